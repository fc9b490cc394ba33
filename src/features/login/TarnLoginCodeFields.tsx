/*
 * Draws the input rows shared by the two code forms and keeps no state of its own. Each input
 * shows a text from the state object and hands every edit back through the matching setter, so a
 * keystroke becomes visible once the owner changes its state and renders again. Sizes arrive as
 * design units and are scaled here, which lets each form choose its own spacing. The owner may
 * also pass refs and a focus callback, both optional.
 */
import type { Ref } from 'react';
import { h, sp, w } from '../../core/ui/scale';
import styles from './TarnLoginPage.module.css';

export type LoginCodeField = 'phone' | 'code' | 'referral';

/** What both code forms (the SMS-code login and the bind-phone form) hold for these fields. */
export interface LoginCodeFieldsState {
  readonly phone: string;
  readonly code: string;
  readonly referral: string;
  /**
   * While this is false the referral input is not in the DOM at all. Its text lives in the state
   * object rather than in the input, so removing the row does not by itself lose what was typed.
   */
  readonly isReferralOpen: boolean;
  setPhone(text: string): void;
  setCode(text: string): void;
  setReferral(text: string): void;
  toggleReferral(): void;
  /**
   * Runs on a click of the code button, which the browser does not deliver while
   * codeButtonDisabled is true. The phone number is not passed along, so the implementation takes
   * it from its own state.
   */
  tapCodeButton(): void;
}

/** Design units: the rows' height and the gaps above the phone row, the code row, the toggle and the referral row. */
export interface LoginCodeFieldsSizes {
  readonly top: number;
  readonly rowHeight: number;
  readonly codeGap: number;
  readonly toggleGap: number;
  readonly referralGap: number;
}

export interface TarnLoginCodeFieldsProps {
  state: LoginCodeFieldsState;
  sizes: LoginCodeFieldsSizes;
  codeButtonLabel: string;
  codeButtonDisabled?: boolean;
  /** Only digits can be typed into the phone field. */
  digitsOnlyPhone?: boolean;
  /**
   * A field left out simply gets no ref. The referral ref is empty while that row is closed, so
   * check it before focusing.
   */
  refs?: Partial<Record<LoginCodeField, Ref<HTMLInputElement>>>;
  /** A field gained (true) or lost (false) the focus. */
  onFieldFocus?: (field: LoginCodeField, focused: boolean) => void;
}

/**
 * The const assertion keeps 'numeric' as a literal type; widened to string it would not fit the
 * input's inputMode property.
 */
const digitsOnly = { inputMode: 'numeric', pattern: '[0-9]*' } as const;

/** The phone row with "+86" and the code button, the code row, and the optional referral code behind its toggle. */
export function TarnLoginCodeFields({
  state,
  sizes,
  codeButtonLabel,
  codeButtonDisabled = false,
  digitsOnlyPhone = false,
  refs = {},
  onFieldFocus,
}: TarnLoginCodeFieldsProps) {
  // The radius is half the height under the same scale, which gives fully round ends: a row height
  // of 48 yields a radius of 24. The top margin is left out because each row adds its own after
  // spreading this.
  const rowStyle = {
    height: h(sizes.rowHeight),
    borderRadius: h(sizes.rowHeight / 2),
    paddingInline: w(16),
    gap: w(10),
  };
  const inputStyle = { fontSize: sp(16) };
  // Without a callback this gives undefined, and spreading undefined adds no handlers to the
  // input.
  const focusEvents = (field: LoginCodeField) =>
    onFieldFocus && { onFocus: () => onFieldFocus(field, true), onBlur: () => onFieldFocus(field, false) };

  return (
    <>
      <div className={styles.inputRow} style={{ ...rowStyle, marginTop: h(sizes.top) }}>
        <span className={styles.prefix} style={inputStyle}>
          +86
        </span>
        <span className={styles.divider} style={{ height: h(18) }} />
        <input
          ref={refs.phone}
          className={styles.input}
          style={inputStyle}
          type="tel"
          autoComplete="tel-national"
          {...(digitsOnlyPhone ? digitsOnly : {})}
          placeholder="请输入手机号"
          aria-label="手机号"
          value={state.phone}
          onChange={(event) => state.setPhone(event.target.value)}
          {...focusEvents('phone')}
        />
        <button
          type="button"
          className={styles.codeButton}
          style={{ fontSize: sp(14) }}
          disabled={codeButtonDisabled}
          onClick={() => state.tapCodeButton()}
        >
          {codeButtonLabel}
        </button>
      </div>
      <div className={styles.inputRow} style={{ ...rowStyle, marginTop: h(sizes.codeGap) }}>
        <input
          ref={refs.code}
          className={styles.input}
          style={inputStyle}
          type="text"
          autoComplete="one-time-code"
          inputMode="numeric"
          placeholder="请输入验证码"
          aria-label="验证码"
          value={state.code}
          onChange={(event) => state.setCode(event.target.value)}
          {...focusEvents('code')}
        />
      </div>
      <button
        type="button"
        className={styles.toggle}
        style={{ marginTop: h(sizes.toggleGap), fontSize: sp(14) }}
        onClick={() => state.toggleReferral()}
      >
        {state.isReferralOpen ? '收起选填项' : '有推荐码？（选填）'}
      </button>
      {state.isReferralOpen && (
        <div className={styles.inputRow} style={{ ...rowStyle, marginTop: h(sizes.referralGap) }}>
          <input
            ref={refs.referral}
            className={styles.input}
            style={inputStyle}
            type="text"
            placeholder="推荐码（选填）"
            aria-label="推荐码"
            value={state.referral}
            onChange={(event) => state.setReferral(event.target.value)}
            {...focusEvents('referral')}
          />
        </div>
      )}
    </>
  );
}
