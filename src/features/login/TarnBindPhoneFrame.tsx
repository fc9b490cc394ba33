import type { ReactNode } from 'react';
import { h, r, sp, w } from '../../core/ui/scale';
import { AssetModule, TarnAppImage } from '../../core/ui/TarnAppImage';
import styles from './TarnLoginPage.module.css';

export const BIND_TITLE = '绑定手机号';
export const BIND_HINT = '为了保护您的账户安全，并能在不同设备上同步学习进度，请绑定您的手机号!';
/** The panel's side padding, the same on phones and tablets. */
export const BIND_PANEL_SIDE = 16;

/** The bind-phone form's panel with its title and hint; the form's fields are its children. */
export function TarnBindPhoneFrame({ children }: { children?: ReactNode }) {
  return (
    <div
      className={styles.panel}
      data-testid="bind-phone-form"
      style={{
        backgroundImage: TarnAppImage.background('login_content_back_icon', AssetModule.login),
        borderRadius: r(16),
        padding: `${h(32)} ${w(BIND_PANEL_SIDE)}`,
      }}
    >
      <h1 className={styles.formTitle} style={{ fontSize: sp(22) }}>
        {BIND_TITLE}
      </h1>
      <p
        className={styles.bindText}
        style={{ marginTop: h(7), marginBottom: h(16), fontSize: sp(14), lineHeight: 1.5 }}
      >
        {BIND_HINT}
      </p>
      {children}
    </div>
  );
}
