/*
 * Renders the form for changing the bound number; the input text, the button label and the rules
 * live in a state object created once per mount. Each keystroke goes to that object, which
 * notifies, and the page draws again from its getters. Requests, toasts and navigation are handed
 * to it as functions, so the component does nothing but wire and draw. Unmounting disposes the
 * state.
 */
import { useEffect, useState } from 'react';
import { KxHttpRequest } from '../../../core/http/KxHttpRequest';
import { TarnNavigatorManager } from '../../../core/nav/TarnNavigatorManager';
import { smsCodeService } from '../../../core/sms/SmsCodeService';
import { appOverlay } from '../../../core/ui/appOverlay';
import { h, r, sp, w } from '../../../core/ui/scale';
import { systemClock } from '../../../shared/Clock';
import { useObservable } from '../../../shared/useObservable';
import { BackArrow, PageAppBar, PageFrame } from '../../../core/ui/PageFrame';
import styles from '../profilePages.module.css';
import { TarnNewPhoneNumberPageState } from './TarnNewPhoneNumberPageState';

interface Props {
  /**
   * Shown exactly as received; the account page passes the number already masked.
   */
  currentPhone: string;
  /**
   * Receives the full, trimmed number once the server has answered with code 0, and before the
   * page is popped.
   */
  onPhoneUpdated: (phone: string) => void;
}

/** "新手机号". */
export function TarnNewPhoneNumberPage({ currentPhone, onPhoneUpdated }: Props) {
  // The initializer runs for the first render only, so the state keeps the onPhoneUpdated it was
  // given then; a different callback passed later is not picked up.
  const [state] = useState(
    () =>
      new TarnNewPhoneNumberPageState(onPhoneUpdated, {
        sendSmsCode: (caller, mobile, scene) => smsCodeService().sendSmsCode(caller, mobile, scene),
        put: (path, params) => KxHttpRequest.instance.put(path, params),
        // Wrapped in a closure because the state passes toast on as a bare function, which would
        // otherwise lose appOverlay as its `this`.
        toast: (text) => appOverlay.toast(text),
        pop: () => TarnNavigatorManager.pop(),
        clock: systemClock,
      }),
  );
  useObservable(state);
  // The effect does nothing on mount and only returns the cleanup. After it, a late reply neither
  // starts the countdown nor pops a page.
  useEffect(() => () => state.dispose(), [state]);
  // Worked out anew at each render: 11 characters of number with a 3-character code leave the
  // button disabled, and the fourth character enables it.
  const enabled = state.canConfirm;
  // Shared by the number line and the code line, so both keep the same height and spacing.
  const line = { height: h(55), display: 'flex', alignItems: 'center', gap: w(10) } as const;
  // Both inputs are controlled: they show state.phone and state.code, so a setter that did not
  // notify would leave the typed character off the screen.
  return (
    <PageFrame background="#1A1A1A" testId="new-phone-page">
      <PageAppBar title="新手机号" backIcon={<BackArrow />} />
      <div className={styles.body} style={{ padding: `${h(16)} ${w(20)}`, display: 'flex', flexDirection: 'column' }}>
        <p style={{ margin: 0, fontSize: sp(18), fontWeight: 600, color: '#FFFFFF' }}>
          更换手机号，下次登录使用新的手机号码
        </p>
        <p style={{ margin: `${h(10)} 0 ${h(24)}`, color: '#B0B0BE', fontSize: sp(14) }}>
          当前绑定的手机号为{currentPhone}
        </p>
        <div className={styles.divider} />
        <div style={line}>
          <span style={{ color: '#FFFFFF', fontSize: sp(16) }}>+86</span>
          <input
            className={styles.input}
            style={{ fontSize: sp(16) }}
            type="tel"
            placeholder="请输入手机号"
            aria-label="新手机号"
            value={state.phone}
            onChange={(event) => state.setPhone(event.target.value)}
          />
          <button
            type="button"
            className={styles.plainButton}
            style={{ color: '#D0AFFE', fontSize: sp(15) }}
            data-testid="phone-code-button"
            onClick={() => void state.onCodeButton()}
          >
            {state.codeButtonText}
          </button>
        </div>
        <div className={styles.divider} />
        <div style={line}>
          <input
            className={styles.input}
            style={{ fontSize: sp(16) }}
            inputMode="numeric"
            placeholder="请输入验证码"
            aria-label="验证码"
            value={state.code}
            onChange={(event) => state.setCode(event.target.value)}
          />
        </div>
        <div className={styles.divider} />
        <div style={{ flex: 1 }} />
        <button
          type="button"
          className={styles.gradientButton}
          disabled={!enabled}
          style={{
            height: h(40),
            marginBottom: h(32),
            borderRadius: r(20),
            background: enabled ? 'linear-gradient(to right, #C8F8FF, #E6DEF9)' : '#333333',
            color: enabled ? '#1A1A1A' : '#FFFFFF',
            fontSize: sp(16),
            fontWeight: 600,
          }}
          onClick={() => void state._onConfirm()}
        >
          确定
        </button>
      </div>
    </PageFrame>
  );
}
