import { useEffect, useState, useSyncExternalStore } from 'react';
import { TarnInviteAttributionStore } from '../../../core/deeplink/TarnInviteAttributionStore';
import { useObservable } from '../../../core/state/useObservable';
import { h, sp, w } from '../../../core/ui/scale';
import { TarnCustomGradientButton } from '../../../core/ui/TarnCustomGradientButton';
import { keyboardInset } from '../../../platform/keyboard-inset';
import { loginOverlay } from '../loginOverlay';
import { TarnBindPhoneFrame } from '../TarnBindPhoneFrame';
import { useIsTablet } from '../useIsTablet';
import { TarnWeChatBindPhoneNumberPageState, type TarnWeChatBindPhoneNumberPageProps } from './TarnWeChatBindPhoneNumberPageState';
import styles from '../TarnLoginPage.module.css';

const formDeps = {
  loadPendingInvite: () => TarnInviteAttributionStore.load(),
  toast: (text: string) => loginOverlay.toast(text),
};

/** Width inside the panel, in design units: the content's width less the panel's padding. */
const PHONE_INNER_WIDTH = 360 - 2 * 16 - 2 * 16;
const TABLET_INNER_WIDTH = 500 - 2 * 16;

/** The bind-phone form (mode 2 of the login page): number, SMS code and an optional referral code. */
export function TarnWeChatBindPhoneNumberPage(props: TarnWeChatBindPhoneNumberPageProps) {
  const [state] = useState(() => new TarnWeChatBindPhoneNumberPageState(props, formDeps));
  state.setProps(props);
  useObservable(state);
  const isTablet = useIsTablet();
  const inset = keyboardInset();
  const keyboard = useSyncExternalStore(inset.subscribe, () => inset.bottom);

  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);

  const rowStyle = { height: h(50), borderRadius: h(25), paddingInline: w(16), gap: w(10) };
  const inputStyle = { fontSize: sp(16) };
  const focusEvents = { onFocus: () => state.focusChanged(true), onBlur: () => state.focusChanged(false) };
  const tabletKeyboardGap = isTablet && keyboard > 0 ? 0.3 * keyboard : 0;

  return (
    <TarnBindPhoneFrame>
      <div className={styles.inputRow} style={rowStyle}>
        <span className={styles.prefix} style={inputStyle}>
          +86
        </span>
        <span className={styles.divider} style={{ height: h(18) }} />
        <input
          className={styles.input}
          style={inputStyle}
          type="tel"
          autoComplete="tel-national"
          placeholder="请输入手机号"
          aria-label="手机号"
          value={state.phone}
          onChange={(event) => state.setPhone(event.target.value)}
          {...focusEvents}
        />
        <button type="button" className={styles.codeButton} style={{ fontSize: sp(14) }} onClick={() => state.tapCodeButton()}>
          {props.codeButtonText}
        </button>
      </div>
      <div className={styles.inputRow} style={{ ...rowStyle, marginTop: h(16) }}>
        <input
          className={styles.input}
          style={inputStyle}
          type="text"
          autoComplete="one-time-code"
          inputMode="numeric"
          placeholder="请输入验证码"
          aria-label="验证码"
          value={state.code}
          onChange={(event) => state.setCode(event.target.value)}
          {...focusEvents}
        />
      </div>
      <button type="button" className={styles.toggle} style={{ marginTop: h(12), fontSize: sp(14) }} onClick={() => state.toggleReferral()}>
        {state.isReferralOpen ? '收起选填项' : '有推荐码？（选填）'}
      </button>
      {state.isReferralOpen && (
        <div className={styles.inputRow} style={{ ...rowStyle, marginTop: h(8) }}>
          <input
            className={styles.input}
            style={inputStyle}
            type="text"
            placeholder="推荐码（选填）"
            aria-label="推荐码"
            value={state.referral}
            onChange={(event) => state.setReferral(event.target.value)}
            {...focusEvents}
          />
        </div>
      )}
      <div style={{ marginTop: `calc(${h(28)} + ${tabletKeyboardGap}px)` }}>
        <TarnCustomGradientButton
          width={isTablet ? TABLET_INNER_WIDTH : PHONE_INNER_WIDTH}
          height={45}
          fontSize={16}
          title="确定"
          onTap={() => state.confirm()}
        />
      </div>
    </TarnBindPhoneFrame>
  );
}
