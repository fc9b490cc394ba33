/** The packaged page that runs the captcha client, relative to the app's base. */
export const CAPTCHA_PAGE_ASSET = 'assets/captcha/aliyun_captcha.html';

export interface CaptchaPageValues {
  region: string;
  prefix: string;
  sceneId: string;
  /** Where the captcha client script is loaded from (a build setting). */
  clientUrl: string;
  /** The app's origin, the only target of the page's bridge messages. */
  parentOrigin: string;
}

const PLACEHOLDERS: Record<string, keyof CaptchaPageValues> = {
  __REGION__: 'region',
  __PREFIX__: 'prefix',
  __SCENE_ID__: 'sceneId',
  __CAPTCHA_CLIENT_URL__: 'clientUrl',
  __PARENT_ORIGIN__: 'parentOrigin',
};

const PLACEHOLDER_PATTERN = /__(?:REGION|PREFIX|SCENE_ID|CAPTCHA_CLIENT_URL|PARENT_ORIGIN)__/g;

const SCRIPT_UNSAFE: Record<string, string> = {
  '<': '\\u003c',
  '>': '\\u003e',
  '&': '\\u0026',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
};

/**
 * `value` as the content of a JSON string literal inside an inline script: quotes and backslashes are
 * escaped, and so is every character that could close the script element or break the line.
 */
export function scriptStringContent(value: string): string {
  return JSON.stringify(value)
    .slice(1, -1)
    .replace(/[<>&\u2028\u2029]/g, (ch) => SCRIPT_UNSAFE[ch] ?? ch);
}

/** Replaces every placeholder in one pass, so a value that looks like a placeholder stays as it is. */
export function fillCaptchaPage(template: string, values: CaptchaPageValues): string {
  return template.replace(PLACEHOLDER_PATTERN, (placeholder) => {
    const key = PLACEHOLDERS[placeholder];
    return key ? scriptStringContent(values[key]) : placeholder;
  });
}
