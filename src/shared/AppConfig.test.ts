/*
 * Checks how build settings become the app's configuration: which environment is selected, which
 * production addresses `validate` refuses, and how the site, legal, invitation and speech
 * addresses are derived. The tests spread `base` and override just the settings they are about.
 */
import { describe, expect, it } from 'vitest';
import {
  AppEnvironment,
  appEnvironmentText,
  createAppConfig,
  PRODUCTION_URL_ERROR,
  type BuildSettings,
} from './AppConfig';

/**
 * Leaves out `appEnv` and `origin`, so a configuration made from it alone selects dev and keeps
 * its addresses as written.
 */
const base: BuildSettings = {
  devApiBaseUrl: 'https://dev-gw.example/',
  testApiBaseUrl: 'https://test-gw.example/',
  prodApiBaseUrl: 'https://api.example/',
  siteBaseUrl: 'https://www.example/',
  weChatAppId: 'wx1',
  weChatUniversalLink: 'https://www.example/ios/',
  aliAuthAndroidKey: 'a',
  aliAuthIosKey: 'i',
  speechGatewayUrl: 'wss://speech.example/ws/v1',
  flowingSpeechGatewayUrl: 'wss://speech2.example/ws/v1',
  speechAppKey: 'k',
  captchaClientUrl: 'https://captcha.example/client.js',
  supportMail: 'help@example',
  vocabularyResourceHost: 'https://res.example/',
  dictionaryVoiceBase: 'https://dict.example/voice',
  reportRobotImage: 'https://res.example/robot.png',
  reportChildImage: 'https://res.example/child.png',
  reportParentAssistantImage: 'https://res.example/parent.png',
};

describe('AppConfig', () => {
  // The name must match exactly, case included: "production" and "PROD" select dev just as a
  // missing value does.
  it.each([
    [undefined, AppEnvironment.dev, 'https://dev-gw.example/'],
    ['', AppEnvironment.dev, 'https://dev-gw.example/'],
    ['production', AppEnvironment.dev, 'https://dev-gw.example/'],
    ['PROD', AppEnvironment.dev, 'https://dev-gw.example/'],
    ['dev', AppEnvironment.dev, 'https://dev-gw.example/'],
    ['test', AppEnvironment.test, 'https://test-gw.example/'],
    ['prod', AppEnvironment.prod, 'https://api.example/'],
  ])('APP_ENV %j selects %s', (appEnv, env, url) => {
    const config = createAppConfig({ ...base, appEnv });
    expect(config.currentEnvironment).toBe(env);
    expect(config.apiBaseUrl).toBe(url);
    expect(config.isProduction).toBe(env === AppEnvironment.prod);
  });

  it.each([undefined, 'nope', 'dev', 'test'])(
    'APP_ENV %j: validate() does nothing, whatever the addresses',
    (appEnv) => {
      // Both addresses contain "dev" and "test", so they would be refused as a production address;
      // the environment alone lets them pass.
      const config = createAppConfig({
        ...base,
        appEnv,
        devApiBaseUrl: 'https://test.dev/',
        testApiBaseUrl: 'https://test.dev/',
      });
      expect(() => config.validate()).not.toThrow();
    },
  );

  // The words are matched as plain substrings anywhere in the address: "latest" contains "test",
  // "devices" contains "dev", and a path counts as much as a host. Case matters, so "DEV" is
  // accepted.
  it.each([
    ['https://api-dev.example/', true],
    ['https://latest.example/', true],
    ['https://devices.example/', true],
    ['https://api.example/test/', true],
    ['https://api.example/', false],
    ['https://DEV.example/', false],
  ])('production address %s refused: %s', (prodApiBaseUrl, refused) => {
    const validate = () => createAppConfig({ ...base, appEnv: 'prod', prodApiBaseUrl }).validate();
    // The anchors demand the whole message, since `toThrow` with a plain string would accept it as
    // part of a longer one.
    if (refused) expect(validate).toThrow(new RegExp(`^${PRODUCTION_URL_ERROR}$`));
    else expect(validate).not.toThrow();
  });

  it('refuses with exactly the configuration message', () => {
    expect(PRODUCTION_URL_ERROR).toBe('生产环境 API Base URL 配置错误，不能使用 dev 或 test 地址');
  });

  // The second code goes from "a&b c" to "A&B C" and then to "A%26B%20C"; unencoded, the "&" would
  // end the `inv` parameter early.
  it('builds the invitation link from a trimmed, upper-cased, encoded code', () => {
    const config = createAppConfig(base);
    expect(config.inviteShareUrl(' ab ')).toBe('https://www.example/app/invite?inv=AB');
    expect(config.inviteShareUrl('a&b c')).toBe('https://www.example/app/invite?inv=A%26B%20C');
  });

  it('derives the legal addresses from the site address', () => {
    const config = createAppConfig(base);
    expect(config.privacyPolicyUrl).toBe('https://www.example/privacy');
    expect(config.termsUrl).toBe('https://www.example/terms');
    expect(config.aiDataUsageUrl).toBe('https://www.example/privacy#section5-ai');
    // This site address already carries a "#", so the privacy address is used as it is and no
    // second fragment is added.
    expect(createAppConfig({ ...base, siteBaseUrl: 'https://www.example/#x/' }).aiDataUsageUrl).toBe(
      'https://www.example/#x/privacy',
    );
  });

  // Ordinary addresses take the origin's own scheme, while the two speech gateways swap `http` for
  // `ws`.
  it('resolves relative development addresses against the page origin', () => {
    const config = createAppConfig({
      ...base,
      devApiBaseUrl: '/',
      speechGatewayUrl: '/speech/ws/v1',
      flowingSpeechGatewayUrl: '/speech/flowing/ws/v1',
      origin: 'http://127.0.0.1:4173',
    });
    expect(config.apiBaseUrl).toBe('http://127.0.0.1:4173/');
    expect(config.speechGatewayUrl).toBe('ws://127.0.0.1:4173/speech/ws/v1');
    expect(config.flowingSpeechGatewayUrl).toBe('ws://127.0.0.1:4173/speech/flowing/ws/v1');
    // An address that does not start with "/" stays unchanged even when an origin is given.
    expect(createAppConfig({ ...base, origin: 'https://app.example' }).flowingSpeechGatewayUrl).toBe(
      'wss://speech2.example/ws/v1',
    );
  });

  it('names environments as "AppEnvironment.<name>"', () => {
    expect(appEnvironmentText(AppEnvironment.prod)).toBe('AppEnvironment.prod');
  });
});
