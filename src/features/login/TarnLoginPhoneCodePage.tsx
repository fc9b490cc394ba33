/*
 * Draws the SMS-code form and lends its state object access to the DOM. One state object lives as
 * long as the component and receives the newest props on each render; after mounting, an effect
 * starts it with a small view built over the input and button refs, and the effect's cleanup
 * disposes it. Typing and taps flow into the state, whose notifications redraw the form, while
 * focus moves and scrolling come back through the view.
 */
import { useEffect, useRef, useState, type MouseEvent, type RefObject } from 'react';
import { useObservable } from '../../shared/useObservable';
import { h, r, sp, w } from '../../core/ui/scale';
import { TarnCustomGradientButton } from '../../core/ui/TarnCustomGradientButton';
import { AssetModule, TarnAppImage } from '../../core/ui/TarnAppImage';
import {
  TarnLoginPhoneCodePageState,
  type PhoneCodeField,
  type PhoneCodeView,
  type TarnLoginPhoneCodePageProps,
} from './TarnLoginPhoneCodePageState';
import { LOGIN_SCROLL_ATTRIBUTE, panelInnerWidth, panelSide } from './loginLayout';
import { TarnLoginCodeFields, type LoginCodeFieldsSizes } from './TarnLoginCodeFields';
import { useIsTablet } from './useIsTablet';
import styles from './TarnLoginPage.module.css';

/** Where the confirm button ends up in the visible part of the column: 0 top, 1 bottom. */
const BUTTON_ALIGNMENT = 0.95;

type Fields = Record<PhoneCodeField, RefObject<HTMLInputElement | null>>;

function createView(
  fields: Fields,
  button: RefObject<HTMLDivElement | null>,
  keyboardBottom: () => number,
): PhoneCodeView {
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
      const visible = scroller.clientHeight - keyboardBottom();
      // Both rectangles are relative to the viewport, so their difference plus scrollTop is the
      // button's offset inside the scrolled content, whatever the current scroll position.
      const top = target.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      // With an 800 px scroller and a 300 px keyboard, 500 px stay visible; a 45 px button at
      // offset 600 gives 600 - 455 * 0.95 = 167.75, which puts it just above the keyboard. A
      // negative result means the button is high enough without scrolling and becomes 0.
      const wanted = top - (visible - target.offsetHeight) * BUTTON_ALIGNMENT;
      scroller.scrollTo({ top: Math.max(0, wanted), behavior: 'smooth' });
    },
  };
}

const TITLE = '短信验证码登录';

const PHONE_FIELD_SIZES: LoginCodeFieldsSizes = { top: 24, rowHeight: 50, codeGap: 15, toggleGap: 12, referralGap: 8 };
const TABLET_FIELD_SIZES: LoginCodeFieldsSizes = {
  top: 32,
  rowHeight: 56,
  codeGap: 20,
  toggleGap: 16,
  referralGap: 12,
};

/** The SMS-code form: "+86" and the number with the code button, the code, the optional referral code. */
export function TarnLoginPhoneCodePage(props: TarnLoginPhoneCodePageProps) {
  const [state] = useState(() => new TarnLoginPhoneCodePageState(props));
  // Can run during render because setProps does not notify, so it causes no render loop; without
  // it the state would keep calling the first render's callbacks.
  state.setProps(props);
  useObservable(state);
  const isTablet = useIsTablet();
  const phone = useRef<HTMLInputElement>(null);
  const code = useRef<HTMLInputElement>(null);
  const referral = useRef<HTMLInputElement>(null);
  const button = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // The keyboard height goes in as a getter because the view is built once while the height
    // keeps changing.
    state.start(createView({ phone, code, referral }, button, () => state.keyboardBottom));
    return () => state.dispose();
  }, [state]);

  // A tap on the form's background keeps the focus in the form's own fields.
  const keepFieldFocus = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target as HTMLElement;
    if (target.closest('input, button')) return;
    // Preventing the mousedown default stops the browser from blurring the focused field; inputs
    // and buttons have returned above and keep their normal behaviour.
    if ([phone, code, referral].some((field) => field.current === document.activeElement)) event.preventDefault();
  };

  const innerWidth = panelInnerWidth(isTablet);
  // The title's seven characters at their full size are wider than a phone's panel: they shrink to fit it.
  const titleFit = `calc(${w(innerWidth)} / ${TITLE.length})`;
  // Room below the button lets the column scroll far enough to lift it over the keyboard. The
  // closed case needs the unit in 0px, since calc() cannot add a bare 0 to a length.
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
        backgroundImage: TarnAppImage.background('login_content_back_icon', AssetModule.login),
        borderRadius: r(16),
        padding: `${h(isTablet ? 40 : 32)} ${w(panelSide(isTablet))}`,
        paddingBottom: `calc(${h(isTablet ? 40 : 32)} + ${keyboardPadding})`,
      }}
    >
      <h1 className={styles.formTitle} style={{ fontSize: `min(${sp(isTablet ? 52 : 44)}, ${titleFit})` }}>
        {TITLE}
      </h1>
      <TarnLoginCodeFields
        state={state}
        sizes={isTablet ? TABLET_FIELD_SIZES : PHONE_FIELD_SIZES}
        codeButtonLabel={state.codeButtonLabel}
        codeButtonDisabled={!state.isCodeButtonEnabled}
        digitsOnlyPhone
        refs={{ phone, code, referral }}
        onFieldFocus={(field, focused) => {
          // Blurs and the referral field are left out: the delayed scroll to the button serves the
          // phone and code fields.
          if (focused && field !== 'referral') state.onFieldFocused(field);
        }}
      />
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
