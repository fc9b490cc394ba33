export const MOBILE_EMPTY_TEXT = '手机号不能为空';
export const CODE_EMPTY_TEXT = '验证码不能为空';

/** What a code form hands on: the trimmed number and code, and the trimmed referral code or none. */
export interface CodeFormEntries {
  readonly mobile: string;
  readonly code: string;
  readonly referralCode: string | undefined;
}

/** The entries of a code form once number and code are filled in; otherwise the toast names what is missing. */
export function codeFormEntries(
  form: { readonly phone: string; readonly code: string; readonly referral: string },
  toast: (text: string) => void,
): CodeFormEntries | undefined {
  const mobile = form.phone.trim();
  const code = form.code.trim();
  if (!mobile) {
    toast(MOBILE_EMPTY_TEXT);
    return undefined;
  }
  if (!code) {
    toast(CODE_EMPTY_TEXT);
    return undefined;
  }
  return { mobile, code, referralCode: form.referral.trim() || undefined };
}
