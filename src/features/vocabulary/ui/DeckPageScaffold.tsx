/*
 * Supplies the shared look of the memory deck pages: a frame with bar, body and optional bottom,
 * plus the small pieces placed inside it. The components hold no state; text, handlers and content
 * come from the page using them. Sizes given as numbers pass through the scale helpers, while
 * colours are plain hex strings that `Badge` extends with an alpha.
 */
import { SpinLoading } from 'antd-mobile';
import type { ReactNode } from 'react';
import { BackArrow, PageAppBar, PageFrame } from '../../../core/ui/PageFrame';
import { h, r, w } from '../../../core/ui/scale';
import { TarnTextStyles } from '../../../core/ui/TarnTextStyles';
import styles from './DeckPageScaffold.module.css';

export const ACCENT = '#6FDAFE';
export const GREEN = '#4ADE80';
export const MUTED = '#8A8A9A';

/** A page of the memory decks: the app's page frame with the decks' raised bar, its title and actions over the body. */
export function DeckPageScaffold({
  title,
  actions,
  children,
  bottom,
  testId,
}: {
  title: string;
  actions?: ReactNode;
  children: ReactNode;
  /**
   * Rendered after the body rather than inside it, so it stays apart from the body's own layout.
   */
  bottom?: ReactNode;
  testId?: string;
}) {
  return (
    <PageFrame background="#28253A" {...(testId ? { testId } : {})}>
      <PageAppBar
        className={styles.appBar}
        title={title}
        backIcon={<BackArrow />}
        inset={4}
        action={<div className={styles.actions}>{actions}</div>}
      />
      <div className={styles.body}>{children}</div>
      {bottom}
    </PageFrame>
  );
}

export function IconAction({
  label,
  onTap,
  disabled,
  children,
}: {
  /**
   * Serves as both tooltip and accessible name, since the children may be a bare icon.
   */
  label: string;
  onTap: () => void;
  disabled?: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={styles.iconAction}
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onTap}
      style={{ fontSize: r(20) }}
    >
      {children}
    </button>
  );
}

export function CenteredSpinner() {
  return (
    <div className={styles.centered} role="progressbar" aria-label="加载中">
      <SpinLoading color={ACCENT} />
    </div>
  );
}

/** A message in the middle of the body, its parts stacked: an empty list, a failed load, a finished task. */
export function CenteredPanel({
  testId,
  gap,
  padding,
  children,
}: {
  testId: string;
  /**
   * An unscaled number, put through `h` here; `padding` is used as given, so callers scale it
   * themselves.
   */
  gap: number;
  padding?: string;
  children: ReactNode;
}) {
  return (
    <div data-testid={testId} className={styles.panel} style={{ gap: h(gap), padding }}>
      {children}
    </div>
  );
}

/**
 * `color` must be a six-digit hex: the tint is made by appending the alpha 1F, about 12%, as in
 * #6FDAFE1F. A name or a short hex would give an invalid background.
 */
export function Badge({ text, color }: { text: string; color: string }) {
  return (
    <span
      data-testid="badge"
      style={{
        ...TarnTextStyles.caption,
        color,
        fontWeight: 600,
        background: `${color}1F`,
        borderRadius: r(6),
        padding: `${h(2)} ${w(8)}`,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}

/**
 * Only type 1 is shown as new; every other value gets the review badge.
 */
export const taskBadge = (taskType: number) =>
  taskType === 1 ? <Badge text="新学" color={ACCENT} /> : <Badge text="复习" color={GREEN} />;

/** A filled full-width button of the bottom of a page. */
export function FilledButton({ text, onTap, testId }: { text: string; onTap: () => void; testId?: string }) {
  return (
    <button
      type="button"
      className={styles.filled}
      data-testid={testId}
      onClick={onTap}
      style={{ ...TarnTextStyles.button, color: '#1A1A1A', height: h(46), borderRadius: r(23) }}
    >
      {text}
    </button>
  );
}
