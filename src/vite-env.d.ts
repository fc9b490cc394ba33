/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Left unset, it counts as non-production, since the checks compare it with 'prod'.
   */
  readonly VITE_APP_ENV?: string;
  readonly VITE_DEV_API_BASE_URL?: string;
  readonly VITE_TEST_API_BASE_URL?: string;
  readonly VITE_PROD_API_BASE_URL?: string;
  readonly VITE_SITE_BASE_URL?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string;
  readonly VITE_ALI_AUTH_ANDROID_KEY?: string;
  readonly VITE_ALI_AUTH_IOS_KEY?: string;
  readonly VITE_SPEECH_GATEWAY_URL?: string;
  readonly VITE_FLOWING_SPEECH_GATEWAY_URL?: string;
  readonly VITE_SPEECH_APP_KEY?: string;
  readonly VITE_CAPTCHA_CLIENT_URL?: string;
  readonly VITE_SUPPORT_MAIL?: string;
  readonly VITE_VOCABULARY_RESOURCE_HOST?: string;
  readonly VITE_DICTIONARY_VOICE_BASE?: string;
  readonly VITE_REPORT_ROBOT_IMAGE?: string;
  readonly VITE_REPORT_CHILD_IMAGE?: string;
  readonly VITE_REPORT_PARENT_ASSISTANT_IMAGE?: string;
}

/**
 * With no top-level import or export here, these interfaces are global and merge with Vite's own;
 * adding one would make them local to a module and end the merge.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
