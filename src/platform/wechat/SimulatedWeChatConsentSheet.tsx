/*
 * Shows a dialog while the simulated SDK holds an authorisation request, and turns its buttons
 * into the SDK's answers. The SDK owns the state: the sheet reads the request and the selected
 * account from it, and writes back through `configure`, `approve`, `approveWithoutCode` and
 * `cancel`. Each answer clears the request, which closes the sheet. The mount function puts it in
 * a React root of its own, apart from the app's tree.
 */
import { createRoot } from 'react-dom/client';
import type { DesignUnits } from '../designUnits';
import { useObservable } from '../../shared/useObservable';
import { SIMULATED_WECHAT_ACCOUNTS, type SimulatedWeChatAccount, type SimulatedWeChatSdk } from './SimulatedWeChatSdk';
import styles from './SimulatedWeChatConsentSheet.module.css';

/**
 * `Object.entries` types its keys as plain strings; the cast restores the account names that
 * `configure` accepts.
 */
const ACCOUNTS = Object.entries(SIMULATED_WECHAT_ACCOUNTS) as [SimulatedWeChatAccount, string][];

/** The simulated WeChat app's consent sheet for an authorisation request. */
export function SimulatedWeChatConsentSheet({ sdk, units }: { sdk: SimulatedWeChatSdk; units: DesignUnits }) {
  const { w, h, sp, r } = units;
  // Stays above the early return because React needs the same hooks to run on every render, with
  // or without a request.
  useObservable(sdk);
  if (!sdk.request) return null;
  // The choice lives in the SDK's script, so `approve()` without an argument uses it, and it is
  // still selected when the next request opens the sheet.
  const selected = sdk.script.account;
  return (
    <div className={styles.mask} data-testid="wechat-consent-sheet">
      <div
        className={styles.sheet}
        role="dialog"
        aria-label="微信授权"
        style={{
          padding: `${h(20)} ${w(20)} ${h(28)}`,
          borderRadius: `${r(12)} ${r(12)} 0 0`,
          display: 'grid',
          gap: h(14),
        }}
      >
        <h2 className={styles.title} style={{ fontSize: sp(17) }}>
          微信授权
        </h2>
        <p className={styles.note} style={{ fontSize: sp(14) }}>
          晴岚 申请获得你的公开信息（昵称、头像）
        </p>
        <div
          className={styles.accounts}
          role="radiogroup"
          aria-label="模拟账号"
          style={{ gap: h(8), fontSize: sp(14) }}
        >
          {ACCOUNTS.map(([account, label]) => (
            <label key={account} className={styles.account} style={{ gap: w(8) }}>
              <input
                type="radio"
                name="simulated-wechat-account"
                checked={selected === account}
                onChange={() => sdk.configure({ account })}
              />
              {label}
            </label>
          ))}
        </div>
        <div className={styles.actions} style={{ gap: w(12) }}>
          <button
            type="button"
            className={`${styles.action} ${styles.deny}`}
            style={{ height: h(44), borderRadius: r(6), fontSize: sp(16) }}
            onClick={() => sdk.cancel()}
          >
            拒绝
          </button>
          <button
            type="button"
            className={`${styles.action} ${styles.allow}`}
            style={{ height: h(44), borderRadius: r(6), fontSize: sp(16) }}
            onClick={() => sdk.approve()}
          >
            允许
          </button>
        </div>
        <button
          type="button"
          className={styles.empty}
          style={{ fontSize: sp(13) }}
          onClick={() => sdk.approveWithoutCode()}
        >
          模拟：返回空授权码
        </button>
      </div>
    </div>
  );
}

/** Renders the sheet into its own root above the app. */
export function mountSimulatedWeChatConsentSheet(
  sdk: SimulatedWeChatSdk,
  units: DesignUnits,
  doc: Document = document,
): () => void {
  const host = doc.createElement('div');
  host.dataset.simulator = 'wechat';
  doc.body.append(host);
  const root = createRoot(host);
  root.render(<SimulatedWeChatConsentSheet sdk={sdk} units={units} />);
  // The caller must run this to take the sheet away. Unmounting comes first, so React cleans up
  // while its container is still in the document.
  return () => {
    root.unmount();
    host.remove();
  };
}
