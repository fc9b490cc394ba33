/*
 * Builds the complete settings for the number-authentication SDK from a delay flag and a few
 * inputs. Between calls only the key, the delay and the debug switch vary; the page description is
 * fixed. Nothing is read from the app's configuration and no state is kept, so the caller decides
 * on platform and keys.
 */
import { AssetModule, TarnAppImage } from '../../../core/ui/TarnAppImage';
import type { CarrierAuthSettings } from '../../../platform/carrier-auth/CarrierAuth';

export type DevicePlatform = 'android' | 'ios';

export interface AuthModelInputs {
  /**
   * Both keys are handed in on every call, and `platform` decides which one is used.
   */
  androidKey: string;
  iosKey: string;
  platform: DevicePlatform;
  /** On only in development builds: the SDK's logs may carry the number or the token. */
  debugLogging: boolean;
}

/**
 * Turns 'login_btn_press' into 'assets/login/login_btn_press.png'. `map` also passes an index,
 * which this one-parameter function drops; giving `TarnAppImage.path` to `map` directly would send
 * the index as the module.
 */
const loginImage = (name: string) => TarnAppImage.path(name, AssetModule.login);

/** The settings passed whole to every initialisation of the number-authentication SDK. */
export function buildFullAuthModel(delay: boolean, inputs: AuthModelInputs): CarrierAuthSettings {
  return {
    sdkKey: inputs.platform === 'ios' ? inputs.iosKey : inputs.androidKey,
    delay,
    debugLogging: inputs.debugLogging,
    page: {
      fullScreenPortrait: true,
      titleBarHidden: true,
      statusBar: { hidden: false, color: '#00000000', lightContent: true, fullScreenLayout: true },
      backgroundImage: loginImage('login_content_back_icon'),
      logo: { image: loginImage('login_logo_icon'), hidden: false, width: 124, height: 176, top: 108 },
      slogan: { text: '本机号码一键登录', color: '#FFFFFF', top: 300 },
      number: { color: '#FFFFFF', top: 330, centred: true },
      loginButton: {
        text: '本机号码一键登录',
        color: '#1A1A1A',
        backgroundImages: ['login_btn_normal', 'login_btn_unable', 'login_btn_press'].map(loginImage).join(','),
        top: 380,
        height: 45,
        sideMargin: 16,
      },
      switchText: { text: '使用其他方式登录', color: '#1A1A1A', top: 441, hidden: false },
      agreement: {
        checkboxHidden: false,
        checkboxSize: 18,
        checkedImage: loginImage('icon_check'),
        uncheckedImage: loginImage('icon_uncheck'),
        checkedAtFirst: false,
        textBefore: '我已阅读并同意',
        textAfter: '',
        nameOpen: '《',
        nameClose: '》',
        ownEntries: [],
        linkColor: '#B0B0BE',
        fontSize: 14,
        margin: 16,
        bottom: 80,
        centred: true,
      },
      confirmationAlertShown: false,
      customViews: [],
      customReturnButtons: [],
      tapOutsideCloses: false,
      closesAfterLogin: false,
      sdkToastsHidden: true,
    },
  };
}
