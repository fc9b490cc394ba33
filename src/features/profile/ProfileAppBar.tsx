import { LeftOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { TarnNavigatorManager } from '../../core/nav/TarnNavigatorManager';
import { h, r, sp, w } from '../../core/ui/scale';
import { AssetModule, TarnAppImage } from '../../core/ui/TarnAppImage';
import { TarnTextStyles } from '../../core/ui/TarnTextStyles';
import styles from './profilePages.module.css';

interface Props {
  title: string;
  /** The login folder's back picture instead of the plain arrow. */
  imageBack?: boolean;
  action?: ReactNode;
  background?: string;
}

/** The bar of the account pages: back, the centred title, an optional action at the right. */
export function ProfileAppBar({ title, imageBack = false, action, background = 'transparent' }: Props) {
  return (
    <header className={styles.appBar} style={{ height: h(48), background, padding: `0 ${w(8)}` }}>
      <button type="button" className={styles.barButton} aria-label="返回" onClick={() => TarnNavigatorManager.pop()}>
        {imageBack ? (
          <TarnAppImage name="login_pop_icon" module={AssetModule.login} width={r(24)} height={r(24)} />
        ) : (
          <LeftOutline color="#FFFFFF" fontSize={sp(22)} />
        )}
      </button>
      <h1 className={styles.barTitle} style={TarnTextStyles.appBarTitle}>
        {title}
      </h1>
      <div className={styles.barAction}>{action}</div>
    </header>
  );
}

/** A text action of the bar ("保存"): blue when enabled, grey when not. */
export function BarTextAction({ text, enabled, onTap }: { text: string; enabled: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.barButton}
      disabled={!enabled}
      style={{ color: enabled ? '#4A90E2' : '#CCCCCC', fontWeight: enabled ? 500 : 400, fontSize: sp(16) }}
      onClick={onTap}
    >
      {text}
    </button>
  );
}
