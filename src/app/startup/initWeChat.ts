/*
 * Registers the app with WeChat from the build configuration, with both the configuration and the
 * register call replaceable by the caller.
 */
import { weChatSdk, type WeChatRegistration } from '../../platform/wechat';
import { AppConfig } from '../../shared/AppConfig';

interface WeChatConfig {
  validate(): void;
  readonly weChatAppId: string;
  readonly weChatUniversalLink: string;
}

/**
 * The SDK is looked up when the registration runs, not when the module loads, so an adapter set in
 * between is used.
 */
const registerWithSdk = async (registration: WeChatRegistration): Promise<void> => {
  await weChatSdk().register(registration);
};

/** Validates the build configuration, then registers with WeChat; a failed check skips the registration. */
export async function initWeChat(
  config: WeChatConfig = AppConfig,
  register: (registration: WeChatRegistration) => Promise<void> = registerWithSdk,
): Promise<void> {
  config.validate();
  await register({
    appId: config.weChatAppId,
    universalLink: config.weChatUniversalLink,
    doOnAndroid: true,
    doOnIOS: true,
  });
}
