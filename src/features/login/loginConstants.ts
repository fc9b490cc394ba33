/** The login by SMS code; the one-click login posts its carrier token to the same path. */
export const SMS_LOGIN_PATH = 'app-api/member/auth/sms-login';
/** A login reply that succeeded without the tokens. */
export const EMPTY_TOKEN_TEXT = '登录失败: Token为空';
