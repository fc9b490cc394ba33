/**
 * Turns the build's `VITE_` variables into one frozen configuration object. `readBuildSettings`
 * gathers the raw text, and `createAppConfig` picks the environment, selects its API address,
 * resolves relative addresses against the origin and derives the legal ones. `AppConfig` does both
 * when the module is first loaded, so later changes to the settings have no effect on it. Loading
 * does not run `validate`; a refused production address throws only when a caller invokes it.
 */
export enum AppEnvironment {
  dev = 'dev',
  test = 'test',
  prod = 'prod',
}

/**
 * The names that `createAppConfig` recognises; an environment left out of this list would fall
 * back to dev.
 */
const ENVIRONMENT_ORDER: readonly AppEnvironment[] = [AppEnvironment.dev, AppEnvironment.test, AppEnvironment.prod];

export function appEnvironmentText(env: AppEnvironment): string {
  return `AppEnvironment.${env}`;
}

/** Every value fixed at build time. Missing values fall back to empty text. */
export interface BuildSettings {
  /**
   * Compared exactly with the `AppEnvironment` values; anything else, or nothing, selects dev.
   */
  appEnv?: string;
  devApiBaseUrl: string;
  testApiBaseUrl: string;
  prodApiBaseUrl: string;
  /**
   * Should end with "/", because `privacy` and `terms` are appended to it directly.
   */
  siteBaseUrl: string;
  weChatAppId: string;
  weChatUniversalLink: string;
  aliAuthAndroidKey: string;
  aliAuthIosKey: string;
  /** Recognition and the legacy file synthesiser. */
  speechGatewayUrl: string;
  /** The streaming synthesiser. */
  flowingSpeechGatewayUrl: string;
  speechAppKey: string;
  captchaClientUrl: string;
  supportMail: string;
  vocabularyResourceHost: string;
  dictionaryVoiceBase: string;
  reportRobotImage: string;
  reportChildImage: string;
  reportParentAssistantImage: string;
  /** Origin that relative addresses resolve against (the page's own origin in a browser). */
  origin?: string;
}

export const PRODUCTION_URL_ERROR = '生产环境 API Base URL 配置错误，不能使用 dev 或 test 地址';

/**
 * Resolves just addresses that start with "/"; full addresses and empty text come back unchanged,
 * as does everything when there is no origin.
 */
function absolute(address: string, origin: string | undefined): string {
  if (!address.startsWith('/') || !origin) return address;
  return new URL(address, origin).toString();
}

export function createAppConfig(settings: BuildSettings) {
  // Searching the known values, rather than casting the setting, keeps an unknown name from
  // becoming the current environment.
  const currentEnvironment = ENVIRONMENT_ORDER.find((env) => env === settings.appEnv) ?? AppEnvironment.dev;
  const siteBaseUrl = absolute(settings.siteBaseUrl, settings.origin);
  const privacyPolicyUrl = `${siteBaseUrl}privacy`;
  const apiBaseUrl = absolute(
    currentEnvironment === AppEnvironment.prod
      ? settings.prodApiBaseUrl
      : currentEnvironment === AppEnvironment.test
        ? settings.testApiBaseUrl
        : settings.devApiBaseUrl,
    settings.origin,
  );
  const isProduction = currentEnvironment === AppEnvironment.prod;
  // The speech gateways resolve against the origin with its leading `http` replaced by `ws`, so
  // `http` gives `ws` and `https` gives `wss`. The methods read the local constants instead of
  // `this`, so they also work when passed around on their own.
  return Object.freeze({
    currentEnvironment,
    apiBaseUrl,
    isProduction,
    siteBaseUrl,
    privacyPolicyUrl,
    termsUrl: `${siteBaseUrl}terms`,
    weChatAppId: settings.weChatAppId,
    weChatUniversalLink: absolute(settings.weChatUniversalLink, settings.origin),
    aliAuthAndroidKey: settings.aliAuthAndroidKey,
    aliAuthIosKey: settings.aliAuthIosKey,
    speechGatewayUrl: absolute(settings.speechGatewayUrl, settings.origin?.replace(/^http/, 'ws')),
    flowingSpeechGatewayUrl: absolute(settings.flowingSpeechGatewayUrl, settings.origin?.replace(/^http/, 'ws')),
    speechAppKey: settings.speechAppKey,
    captchaClientUrl: absolute(settings.captchaClientUrl, settings.origin),
    supportMail: settings.supportMail,
    vocabularyResourceHost: absolute(settings.vocabularyResourceHost, settings.origin),
    dictionaryVoiceBase: absolute(settings.dictionaryVoiceBase, settings.origin),
    reportRobotImage: absolute(settings.reportRobotImage, settings.origin),
    reportChildImage: absolute(settings.reportChildImage, settings.origin),
    reportParentAssistantImage: absolute(settings.reportParentAssistantImage, settings.origin),
    aiDataUsageUrl: privacyPolicyUrl.includes('#') ? privacyPolicyUrl : `${privacyPolicyUrl}#section5-ai`,
    validate(): void {
      if (!isProduction) return;
      // Tests the resolved address, so for a relative setting the page's own host is searched too.
      // The match is a case-sensitive substring: "latest" is refused because it contains "test".
      if (apiBaseUrl.includes('dev') || apiBaseUrl.includes('test')) throw new Error(PRODUCTION_URL_ERROR);
    },
    inviteShareUrl(code: string): string {
      // Drops one trailing slash so that the path below does not start with two.
      const site = siteBaseUrl.endsWith('/') ? siteBaseUrl.slice(0, -1) : siteBaseUrl;
      return `${site}/app/invite?inv=${encodeURIComponent(code.trim().toUpperCase())}`;
    },
  });
}

/**
 * Derived from the factory, so a value added there appears in the type without a second
 * declaration.
 */
export type AppConfigValues = ReturnType<typeof createAppConfig>;

/**
 * Fills in unset variables, since nearly all of `BuildSettings` is required text.
 */
const text = (value: string | undefined) => value ?? '';

/**
 * `appEnv` is passed on without the empty-text fallback, as `createAppConfig` handles a missing
 * one itself. An absent or empty origin leaves the key out.
 */
export function readBuildSettings(env: ImportMetaEnv, origin?: string): BuildSettings {
  return {
    appEnv: env.VITE_APP_ENV,
    devApiBaseUrl: text(env.VITE_DEV_API_BASE_URL),
    testApiBaseUrl: text(env.VITE_TEST_API_BASE_URL),
    prodApiBaseUrl: text(env.VITE_PROD_API_BASE_URL),
    siteBaseUrl: text(env.VITE_SITE_BASE_URL),
    weChatAppId: text(env.VITE_WECHAT_APP_ID),
    weChatUniversalLink: text(env.VITE_WECHAT_UNIVERSAL_LINK),
    aliAuthAndroidKey: text(env.VITE_ALI_AUTH_ANDROID_KEY),
    aliAuthIosKey: text(env.VITE_ALI_AUTH_IOS_KEY),
    speechGatewayUrl: text(env.VITE_SPEECH_GATEWAY_URL),
    flowingSpeechGatewayUrl: text(env.VITE_FLOWING_SPEECH_GATEWAY_URL),
    speechAppKey: text(env.VITE_SPEECH_APP_KEY),
    captchaClientUrl: text(env.VITE_CAPTCHA_CLIENT_URL),
    supportMail: text(env.VITE_SUPPORT_MAIL),
    vocabularyResourceHost: text(env.VITE_VOCABULARY_RESOURCE_HOST),
    dictionaryVoiceBase: text(env.VITE_DICTIONARY_VOICE_BASE),
    reportRobotImage: text(env.VITE_REPORT_ROBOT_IMAGE),
    reportChildImage: text(env.VITE_REPORT_CHILD_IMAGE),
    reportParentAssistantImage: text(env.VITE_REPORT_PARENT_ASSISTANT_IMAGE),
    ...(origin ? { origin } : {}),
  };
}

/**
 * `typeof` avoids the ReferenceError that reading `location` would throw where no such global
 * exists; relative addresses then stay relative.
 */
const pageOrigin = typeof location === 'undefined' ? undefined : location.origin;

/** The configuration this build was made with (empty settings where no build ran, as under the benchmarks). */
export const AppConfig: AppConfigValues = createAppConfig(readBuildSettings(import.meta.env ?? {}, pageOrigin));
