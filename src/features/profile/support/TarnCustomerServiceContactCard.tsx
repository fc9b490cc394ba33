/*
 * Shows the support mail address and offers two ways to use it, writing a mail or copying the
 * address. The card only draws and forwards taps; supportContact does the work, including the
 * fallback to copying when no mail app opens. The same two actions are also attached to the
 * component as static functions.
 */
import { MailOutline } from 'antd-mobile-icons';
import { appOverlay } from '../../../core/ui/appOverlay';
import { h, r, sp, w } from '../../../core/ui/scale';
import { TarnTextStyles } from '../../../core/ui/TarnTextStyles';
import { clipboard } from '../../../platform/clipboard';
import { externalLinks } from '../../../platform/external-links';
import { AppConfig } from '../../../shared/AppConfig';
import styles from '../profilePages.module.css';
import { supportContact } from './supportContact';

/**
 * Called anew for each tap, so clipboard() and externalLinks() are asked for at that moment and
 * not on import. The toast function is passed without its object, so it has to work without
 * appOverlay as its "this".
 */
const contact = () =>
  supportContact({
    mail: AppConfig.supportMail,
    clipboard: clipboard(),
    links: externalLinks(),
    toast: appOverlay.toast,
  });

/** The support mail address with "发送邮件" and "复制邮箱". */
export function TarnCustomerServiceContactCard() {
  // The address shown and the address used by the actions both come from AppConfig.supportMail, so
  // they agree. The buttons drop the returned promises.
  return (
    <div
      style={{
        padding: r(18),
        border: '1px solid rgba(255, 255, 255, 0.08)',
        borderRadius: r(14),
        display: 'flex',
        flexDirection: 'column',
        gap: h(14),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
        <span
          style={{
            width: r(40),
            height: r(40),
            borderRadius: r(10),
            background: 'rgba(111, 218, 254, 0.15)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <MailOutline color="#6FDAFE" fontSize={r(22)} />
        </span>
        <span style={{ display: 'flex', flexDirection: 'column', gap: h(4) }}>
          <span style={TarnTextStyles.label}>客服邮箱</span>
          <span style={{ color: '#FFFFFF', fontWeight: 600, fontSize: sp(15) }} data-testid="support-mail">
            {AppConfig.supportMail}
          </span>
        </span>
      </div>
      <span style={TarnTextStyles.label}>服务时间：周一至周五 9:00–18:00，24 小时内回复</span>
      <div style={{ display: 'flex', gap: w(12) }}>
        <PrimaryButton onTap={() => void contact().openEmailApp()} />
        <OutlineButton onTap={() => void contact().copyEmail()} />
      </div>
    </div>
  );
}

// Lets code run the action without rendering the card; unlike the button handlers, these return
// the promise, so a caller can wait for it.
TarnCustomerServiceContactCard.copyEmail = () => contact().copyEmail();
TarnCustomerServiceContactCard.openEmailApp = () => contact().openEmailApp();

/**
 * flex: 1 on both buttons splits the row evenly. The scale functions run once here, at module
 * load, while those in the card run on each render.
 */
const buttonBase = { flex: 1, height: h(42), borderRadius: r(21), fontSize: sp(15), fontWeight: 600 } as const;

/**
 * The label is fixed; only the action comes from the caller.
 */
function PrimaryButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.plainButton}
      style={{ ...buttonBase, background: '#6FDAFE', color: '#1A1A1A' }}
      onClick={onTap}
    >
      发送邮件
    </button>
  );
}

/**
 * Takes its size from the same base as the filled button, and stands apart by a border instead of
 * a background.
 */
function OutlineButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.plainButton}
      style={{ ...buttonBase, border: '1px solid rgba(255, 255, 255, 0.25)', color: '#FFFFFF' }}
      onClick={onTap}
    >
      复制邮箱
    </button>
  );
}
