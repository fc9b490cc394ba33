import { LeftOutline } from 'antd-mobile-icons';
import { createContext, useContext, type CSSProperties, type MouseEventHandler, type ReactNode } from 'react';
import styles from './PageFrame.module.css';
import { h, r, sp, w } from './scale';
import { AssetModule, TarnAppImage } from './TarnAppImage';
import { TarnTextStyles } from './TarnTextStyles';

/** A pushed page: a column over the whole route inside the safe area, in the page's colour. */
export function PageFrame({
  background,
  testId,
  onClick,
  children,
}: {
  background: string;
  testId?: string;
  onClick?: MouseEventHandler<HTMLElement>;
  children: ReactNode;
}) {
  return (
    <main className={styles.frame} style={{ background }} data-testid={testId} onClick={onClick}>
      {children}
    </main>
  );
}

/** The back picture of the login folder ("login_pop_icon"), 24 scaled units unless another size is given. */
export function BackPicture({ size = r(24) }: { size?: string }) {
  return <TarnAppImage name="login_pop_icon" module={AssetModule.login} width={size} height={size} />;
}

/** The plain back arrow, in the bar's text colour (white unless the bar says otherwise). */
export function BackArrow() {
  return <LeftOutline fontSize={sp(22)} />;
}

/** What a bar's back button does unless told otherwise: the navigator provides popping the top page. */
export const PageBackContext = createContext<() => void>(() => {});

/** The back button's padding at its sides, in design units. */
const BUTTON_GUTTER = 8;

export interface PageAppBarProps {
  /** Centred, in the app-bar title style. */
  title?: ReactNode;
  /** Takes the place of the title and the action, over the whole width after the back button (a search field). */
  wide?: ReactNode;
  /** Pops the page unless given. */
  onBack?: () => void;
  /** The back picture unless given. */
  backIcon?: ReactNode;
  action?: ReactNode;
  /** Design units. */
  height?: number;
  /** The bar's padding at each side, in design units; the back button's gutter comes on top, at both ends. */
  inset?: number;
  /** The page's colour shows through unless given. */
  background?: string;
  /** Colours and rules of a bar that differs from the page. */
  className?: string;
}

/** The bar of a pushed page: back at the start, the centred title, an optional action at the end. */
export function PageAppBar({
  title,
  wide,
  onBack,
  backIcon = <BackPicture />,
  action,
  height = 48,
  inset = 8,
  background,
  className,
}: PageAppBarProps) {
  const popPage = useContext(PageBackContext);
  const style: CSSProperties = { height: h(height), padding: `0 ${w(inset)}`, ...(background ? { background } : {}) };
  // The end keeps the gutter of the back button's padding, so both sides sit the same distance in.
  const end: CSSProperties = { paddingRight: w(BUTTON_GUTTER) };
  return (
    <header
      className={[styles.bar, wide !== undefined && styles.wide, className].filter(Boolean).join(' ')}
      style={style}
    >
      <button
        type="button"
        className={styles.back}
        aria-label="返回"
        onClick={onBack ?? popPage}
        style={{ padding: `${h(4)} ${w(BUTTON_GUTTER)}` }}
      >
        {backIcon}
      </button>
      {wide !== undefined ? (
        <div className={styles.wideSlot} style={end}>
          {wide}
        </div>
      ) : (
        <>
          <h1 className={styles.title} style={TarnTextStyles.appBarTitle}>
            {title}
          </h1>
          <div className={styles.action} style={end}>
            {action}
          </div>
        </>
      )}
    </header>
  );
}
