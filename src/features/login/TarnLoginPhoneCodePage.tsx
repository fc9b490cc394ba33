import { useEffect, useRef, useState, type MouseEvent, type RefObject } from 'react';
import { useObservable } from '../../core/state/useObservable';
import { designSize, h, r, sp, w } from '../../core/ui/scale';
import { TarnCustomGradientButton } from '../../core/ui/TarnCustomGradientButton';
import { AssetModule, TarnAppImage } from '../../core/ui/TarnAppImage';
import { keyboardInset } from '../../platform/keyboard-inset';
import {
  TarnLoginPhoneCodePageState,
  type PhoneCodeField,
  type PhoneCodeView,
  type TarnLoginPhoneCodePageProps,
} from './TarnLoginPhoneCodePageState';
import { panelInnerWidth, panelSide } from './loginLayout';
import { useIsTablet } from './useIsTablet';
import styles from './TarnLoginPage.module.css';

/** Marks the scrolling column the confirm button is scrolled within. */
export const LOGIN_SCROLL_ATTRIBUTE = 'data-login-scroll';
/** Where the confirm button ends up in the visible part of the column: 0 top, 1 bottom. */
const BUTTON_ALIGNMENT = 0.95;

type Fields = Record<PhoneCodeField, RefObject<HTMLInputElement | null>>;

function createView(fields: Fields, button: RefObject<HTMLDivElement | null>): PhoneCodeView {
  return {
    focusedField: () =>
      (Object.keys(fields) as PhoneCodeField[]).find((key) => fields[key].current === document.activeElement),
    focus: (field) => fields[field].current?.focus(),
    unfocus: () => {
      const focused = document.activeElement;
      if (focused instanceof HTMLElement) focused.blur();
    },
    scrollToButton: () => {
      const target = button.current;
      const scroller = target?.closest<HTMLElement>(`[${LOGIN_SCROLL_ATTRIBUTE}]`);
      if (!target || !scroller) return;
      const visible = scroller.clientHeight - keyboardInset().bottom;
      const top = target.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      const wanted = top - (visible - target.offsetHeight) * BUTTON_ALIGNMENT;
      scroller.scrollTo({ top: Math.max(0, wanted), behavior: 'smooth' });
    },
  };
}

const TITLE = '短信验证码登录';

const digitsOnly = { inputMode: 'numeric', pattern: '[0-9]*' } as const;

/** The SMS-code form: "+86" and the number with the code button, the code, the optional referral code. */
export function TarnLoginPhoneCodePage(props: TarnLoginPhoneCodePageProps) {
  const [state] = useState(() => new TarnLoginPhoneCodePageState(props));
  state.setProps(props);
  useObservable(state);
  const isTablet = useIsTablet();
  const phone = useRef<HTMLInputElement>(null);
  const code = useRef<HTMLInputElement>(null);
  const referral = useRef<HTMLInputElement>(null);
  const button = useRef<HTMLDivElement>(null);

  useEffect(() => {
    state.start(createView({ phone, code, referral }, button));
    const inset = keyboardInset();
    state.didChangeMetrics(inset.bottom);
    const stopInset = inset.subscribe(() => state.didChangeMetrics(inset.bottom));
    const stopResize = designSize.subscribe(() => state.didChangeDependencies());
    return () => {
      stopInset();
      stopResize();
      state.dispose();
    };
  }, [state]);

  // A tap on the form's background keeps the focus in the form's own fields.
  const keepFieldFocus = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target as HTMLElement;
    if (target.closest('input, button')) return;
    if ([phone, code, referral].some((field) => field.current === document.activeElement)) event.preventDefault();
  };

  const rowHeight = h(isTablet ? 56 : 50);
  const rowStyle = { height: rowHeight, borderRadius: h(isTablet ? 28 : 25), paddingInline: w(16), gap: w(10) };
  const inputStyle = { fontSize: sp(16) };
  const innerWidth = panelInnerWidth(isTablet);
  // The title's seven characters at their full size are wider than a phone's panel: they shrink to fit it.
  const titleFit = `calc(${w(innerWidth)} / ${TITLE.length})`;
  const keyboardPadding = state.isKeyboardShown
    ? `calc(${state.keyboardBottom}px + env(safe-area-inset-bottom, 0px) + ${h(45 + 40)})`
    : '0px';

  return (
    <div
      className={styles.panel}
      data-testid="sms-form"
      onMouseDown={keepFieldFocus}
      onTouchMove={() => {
        const focused = document.activeElement;
        if (focused instanceof HTMLElement && focused.tagName === 'INPUT') focused.blur();
      }}
      style={{
        backgroundImage: `url(${TarnAppImage.url('login_content_back_icon', AssetModule.login)})`,
        borderRadius: r(16),
        padding: `${h(isTablet ? 40 : 32)} ${w(panelSide(isTablet))}`,
        paddingBottom: `calc(${h(isTablet ? 40 : 32)} + ${keyboardPadding})`,
      }}
    >
      <h1 className={styles.formTitle} style={{ fontSize: `min(${sp(isTablet ? 52 : 44)}, ${titleFit})` }}>
        {TITLE}
      </h1>
      <div className={styles.inputRow} style={{ ...rowStyle, marginTop: h(isTablet ? 32 : 24) }}>
        <span className={styles.prefix} style={inputStyle}>
          +86
        </span>
        <span className={styles.divider} style={{ height: h(18) }} />
        <input
          ref={phone}
          className={styles.input}
          style={inputStyle}
          type="tel"
          autoComplete="tel-national"
          {...digitsOnly}
          placeholder="请输入手机号"
          aria-label="手机号"
          value={state.phone}
          onChange={(event) => state.setPhone(event.target.value)}
          onFocus={() => state.onFieldFocused('phone')}
        />
        <button
          type="button"
          className={styles.codeButton}
          style={{ fontSize: sp(14) }}
          disabled={!state.isCodeButtonEnabled}
          onClick={() => state.tapCodeButton()}
        >
          {state.codeButtonLabel}
        </button>
      </div>
      <div className={styles.inputRow} style={{ ...rowStyle, marginTop: h(isTablet ? 20 : 15) }}>
        <input
          ref={code}
          className={styles.input}
          style={inputStyle}
          type="text"
          autoComplete="one-time-code"
          inputMode="numeric"
          placeholder="请输入验证码"
          aria-label="验证码"
          value={state.code}
          onChange={(event) => state.setCode(event.target.value)}
          onFocus={() => state.onFieldFocused('code')}
        />
      </div>
      <button
        type="button"
        className={styles.toggle}
        style={{ marginTop: h(isTablet ? 16 : 12), fontSize: sp(14) }}
        onClick={() => state.toggleReferral()}
      >
        {state.isReferralOpen ? '收起选填项' : '有推荐码？（选填）'}
      </button>
      {state.isReferralOpen && (
        <div className={styles.inputRow} style={{ ...rowStyle, marginTop: h(isTablet ? 12 : 8) }}>
          <input
            ref={referral}
            className={styles.input}
            style={inputStyle}
            type="text"
            placeholder="推荐码（选填）"
            aria-label="推荐码"
            value={state.referral}
            onChange={(event) => state.setReferral(event.target.value)}
          />
        </div>
      )}
      <div ref={button} style={{ marginTop: h(isTablet ? 28 : 20) }}>
        <TarnCustomGradientButton
          width={innerWidth}
          height={isTablet ? 52 : 45}
          fontSize={isTablet ? 18 : 16}
          title="确定"
          onTap={() => state.confirm()}
        />
      </div>
    </div>
  );
}
