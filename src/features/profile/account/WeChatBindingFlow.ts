/*
 * Runs a WeChat binding in two halves joined by a random state. The first half subscribes to the
 * SDK, stores the state and opens WeChat; the second starts when an answer carries that same state
 * and posts its code to the server. The state is cleared before the post, so a repeated answer
 * finds nothing to match. The provider's request flag is raised around the post, and the provider
 * reads the binding again after a success.
 */
import { replyMessageOr } from '../../../core/http/lenientFields';
import { errorMessageOf } from '../../../core/errors/errorMessageOf';
import { KxApiExtension } from '../../../core/http/KxApiExtension';
import type { JsonObject } from '../../../core/http/ReplyBody';
import type { AppOverlay } from '../../../core/ui/appOverlay';
import type { WeChatResponse, WeChatSdk } from '../../../platform/wechat/WeChatSdk';
import { WECHAT_SOCIAL_TYPE, type TarnAccountSafetyProvider } from './TarnAccountSafetyProvider';

export const SOCIAL_USER_BIND_PATH = 'app-api/member/social-user/bind';
const BIND_FAILED = '绑定失败，请稍后重试';

export interface WeChatBindingDeps {
  sdk: WeChatSdk;
  post: (path: string, params: Record<string, unknown>) => Promise<JsonObject>;
  overlay: AppOverlay;
  /** A fresh unguessable value for each authorisation request. */
  randomState: () => string;
  log: (line: string) => void;
}

/**
 * Binding and unbinding WeChat on the account page. Each authorisation request carries a fresh state, and only
 * the one answer to the request in flight is taken, once.
 */
export class WeChatBindingFlow {
  private subscription: (() => void) | undefined;
  private pendingState: string | undefined;
  /**
   * Lets bindWeChatAccount skip a second overlay when onResponse has already shown one.
   */
  private overlayShown = false;

  constructor(
    private readonly provider: TarnAccountSafetyProvider,
    private readonly deps: WeChatBindingDeps,
  ) {}

  dispose(): void {
    this.subscription?.();
    this.subscription = undefined;
    this.pendingState = undefined;
  }

  async _bindWechatAction(): Promise<void> {
    // The old subscription goes first: both use the same function, so an SDK that keeps listeners
    // by identity would lose the new one if the order were swapped.
    this.subscription?.();
    this.subscription = this.deps.sdk.onResponse(this.onResponse);
    await this.authWechatAction();
  }

  async authWechatAction(): Promise<void> {
    const state = this.deps.randomState();
    // Stored before sendAuth is awaited, so an answer has something to match as soon as it comes.
    this.pendingState = state;
    this.showLoading('正在跳转到微信...');
    try {
      const sent = await this.deps.sdk.sendAuth({ scope: 'snsapi_userinfo', state, nonAutomatic: false });
      this.hideLoading();
      if (!sent) {
        this.forget(state);
        this.deps.overlay.toast('请先安装微信客户端');
      }
    } catch (error) {
      this.forget(state);
      this.hideLoading();
      this.deps.overlay.toast(`微信授权失败: ${errorMessageOf(error)}`);
    }
  }

  /**
   * An arrow field keeps `this` bound when the SDK calls it.
   */
  private readonly onResponse = (response: WeChatResponse): void => {
    if (response.kind !== 'auth') return;
    if (this.pendingState === undefined || response.state !== this.pendingState) {
      this.deps.log('忽略了不属于当前请求的微信回调');
      return;
    }
    const code = response.code ?? '';
    if (!code) {
      this.pendingState = undefined;
      this.hideLoading();
      this.deps.overlay.toast('绑定微信失败: 未获取到授权码');
      return;
    }
    if (this.provider.isRequesting) return;
    this.pendingState = undefined;
    // Raised here and lowered by bindWeChatAccount on both its reply and its error path.
    this.provider.updateRequestAction(true);
    this.showLoading('正在绑定微信...');
    void this.bindWeChatAccount(code, response.state ?? '');
  };

  async bindWeChatAccount(code: string, state: string): Promise<boolean> {
    if (!this.overlayShown) this.showLoading('正在绑定微信...');
    try {
      const reply = await this.deps.post(SOCIAL_USER_BIND_PATH, { type: WECHAT_SOCIAL_TYPE, code, state });
      this.provider.updateRequestAction(false);
      this.hideLoading();
      // Success needs the number 0; a reply such as { msg: '' } has no code and ends in the
      // failure text.
      if (reply.code === 0) {
        void this.provider.requestSocialUserInfo();
        this.deps.overlay.toast('微信绑定成功');
        return true;
      }
      this.deps.overlay.toast(replyMessageOr(reply, BIND_FAILED));
      return false;
    } catch (error) {
      this.provider.updateRequestAction(false);
      this.hideLoading();
      this.deps.overlay.toast(error instanceof KxApiExtension && error.msg ? error.msg : BIND_FAILED);
      return false;
    }
  }

  /** No overlay; the pop-up waits for the answer. */
  async unbindAction(): Promise<void> {
    const done = await this.provider.unbindSocialAccount(this.provider.openid);
    this.deps.overlay.toast(done ? '微信账号解绑成功' : '解绑失败，请稍后重试');
  }

  /**
   * Clears only its own state: if the request for state-1 fails after state-2 was issued, state-2
   * stays pending.
   */
  private forget(state: string): void {
    if (this.pendingState === state) this.pendingState = undefined;
  }

  private showLoading(text: string): void {
    this.overlayShown = true;
    this.deps.overlay.showLoading(text);
  }

  private hideLoading(): void {
    this.overlayShown = false;
    this.deps.overlay.hideLoading();
  }
}
