/*
 * Draws the simulated carrier SDK's authorisation page and mounts it in a React root separate from
 * the app's. Layout, texts and colours come mostly from the settings last passed to the
 * simulator's `init`, scaled by the design units, while visibility, the tick and the masked number
 * are read from the simulator itself. The component keeps no state: each tap calls a simulator
 * method, which emits the matching SDK event and, where its state changes, notifies the component
 * to draw again.
 */
import { createRoot } from 'react-dom/client';
import type { DesignUnits } from '../designUnits';
import { useObservable } from '../../shared/useObservable';
import { SIMULATED_AGREEMENT_NAME, SIMULATED_WECHAT_VIEW_ID, type SimulatedCarrierAuth } from './SimulatedCarrierAuth';
import styles from './SimulatedCarrierAuthPage.module.css';

/**
 * Path and base are joined without a separator, so the base has to end with the slash: "/" and
 * "images/a.png" give `url("/images/a.png")`. The quotes keep paths with spaces or brackets valid
 * in CSS.
 */
const assetUrl = (path: string) => `url("${import.meta.env.BASE_URL}${path}")`;

/** Where the simulated page puts the WeChat button (design units from the top). */
const WECHAT_TOP = 520;

/** The simulated SDK's full-screen authorisation page, drawn from the settings the app passed. */
export function SimulatedCarrierAuthPage({ sdk, units }: { sdk: SimulatedCarrierAuth; units: DesignUnits }) {
  const { w, h, sp, r } = units;
  // The simulator is one mutable object whose identity never changes, so React cannot notice new
  // values behind its getters without this subscription. As a hook it must also stay above the
  // early return, so that it runs on every render.
  useObservable(sdk);
  const settings = sdk.settings?.page;
  // A hidden page renders nothing, yet the component stays mounted and subscribed, so the next
  // opening can show it again. The settings are missing until the first `init`.
  if (!sdk.pageVisible || !settings) return null;
  const { logo, slogan, number, loginButton, switchText, agreement } = settings;
  // The setting joins the normal, disabled and pressed images with commas, and only the normal one
  // is drawn: "a.png,b.png,c.png" gives "a.png". An empty setting gives an empty string, which the
  // button's style turns into no image at all.
  const buttonImage = loginButton.backgroundImages.split(',')[0];
  return (
    <div
      className={styles.page}
      role="dialog"
      aria-label="本机号码一键登录授权页"
      data-testid="carrier-auth-page"
      style={{ backgroundImage: assetUrl(settings.backgroundImage) }}
    >
      <button
        type="button"
        className={styles.back}
        aria-label="返回"
        style={{ left: w(16), top: h(12), fontSize: sp(28) }}
        onClick={() => sdk.tapBack()}
      >
        ‹
      </button>
      {!logo.hidden && (
        <div className={styles.placed} style={{ top: h(logo.top) }}>
          <div
            className={styles.logo}
            style={{ width: w(logo.width), height: h(logo.height), backgroundImage: assetUrl(logo.image) }}
          />
        </div>
      )}
      <div className={styles.placed} style={{ top: h(slogan.top), color: slogan.color, fontSize: sp(16) }}>
        {slogan.text}
      </div>
      <div
        className={styles.placed}
        style={{ top: h(number.top), color: number.color, fontSize: sp(24), fontWeight: 700 }}
        data-testid="carrier-auth-number"
      >
        {sdk.maskedNumber}
      </div>
      <button
        type="button"
        className={styles.loginButton}
        style={{
          top: h(loginButton.top),
          left: w(loginButton.sideMargin),
          right: w(loginButton.sideMargin),
          height: h(loginButton.height),
          borderRadius: h(loginButton.height / 2),
          color: loginButton.color,
          fontSize: sp(16),
          backgroundImage: buttonImage ? assetUrl(buttonImage) : undefined,
        }}
        onClick={() => sdk.tapLogin()}
      >
        {loginButton.text}
      </button>
      {!switchText.hidden && (
        <div className={styles.placed} style={{ top: h(switchText.top) }}>
          <button
            type="button"
            className={styles.textButton}
            style={{ color: switchText.color, fontSize: sp(14) }}
            onClick={() => sdk.tapSwitch()}
          >
            {switchText.text}
          </button>
        </div>
      )}
      <div className={styles.placed} style={{ top: h(WECHAT_TOP) }}>
        <button
          type="button"
          className={styles.weChat}
          data-view-id={SIMULATED_WECHAT_VIEW_ID}
          style={{ gap: h(6), fontSize: sp(12) }}
          onClick={() => sdk.tapCustomView(SIMULATED_WECHAT_VIEW_ID)}
        >
          <span
            className={styles.weChatIcon}
            style={{ width: r(40), height: r(40), borderRadius: r(20), fontSize: sp(14) }}
          >
            微
          </span>
          微信登录
        </button>
      </div>
      <div
        className={styles.agreement}
        style={{
          left: w(agreement.margin),
          right: w(agreement.margin),
          bottom: h(agreement.bottom),
          fontSize: sp(agreement.fontSize),
          gap: w(4),
        }}
      >
        {!agreement.checkboxHidden && (
          <button
            type="button"
            role="checkbox"
            aria-checked={sdk.checked}
            aria-label="同意协议"
            className={styles.checkbox}
            style={{
              width: r(agreement.checkboxSize),
              height: r(agreement.checkboxSize),
              borderRadius: r(agreement.checkboxSize / 2),
              fontSize: sp(12),
            }}
            onClick={() => sdk.toggleAgreement()}
          >
            {sdk.checked ? '✓' : ''}
          </button>
        )}
        <span>{agreement.textBefore}</span>
        <button
          type="button"
          className={styles.link}
          style={{ color: agreement.linkColor }}
          onClick={() => sdk.tapAgreement()}
        >
          {`${agreement.nameOpen}${SIMULATED_AGREEMENT_NAME}${agreement.nameClose}`}
        </button>
        {agreement.ownEntries.map((entry) => (
          <span key={entry.url} style={{ color: agreement.linkColor }}>
            {entry.name}
          </span>
        ))}
        {agreement.textAfter && <span>{agreement.textAfter}</span>}
      </div>
    </div>
  );
}

/** Renders the simulated page into its own root above the app. */
export function mountSimulatedCarrierAuthPage(
  sdk: SimulatedCarrierAuth,
  units: DesignUnits,
  doc: Document = document,
): () => void {
  // Every call creates a new host element and root, with no check for an earlier one, so a caller
  // should mount once and keep the returned function for removal.
  const host = doc.createElement('div');
  // Appears in the DOM as `data-simulator="carrier-auth"`, which tells this element apart from the
  // app's own root.
  host.dataset.simulator = 'carrier-auth';
  doc.body.append(host);
  const root = createRoot(host);
  // Rendered a single time with fixed props; later changes reach the screen through the
  // component's subscription to the simulator.
  root.render(<SimulatedCarrierAuthPage sdk={sdk} units={units} />);
  return () => {
    // Unmounting comes first so that React cleans up the tree, including its effects, while the
    // host is still in the document; removing the element alone would leave the root alive.
    root.unmount();
    host.remove();
  };
}
