/*
 * Exercises the captcha dialog's state without rendering it. The first group passes no host and
 * calls `_initWebView`, `onPageFinished` and `_onBridgeMessage` directly, so no listener is
 * involved. The last group supplies a stand-alone event target as the window and goes through
 * `start`, which covers the resize listener, the check of a message's source and their removal by
 * `dispose`.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AliyunCaptchaDialogState,
  CAPTCHA_CLIENT_FAILED_TEXT,
  CAPTCHA_INIT_FAILED_TEXT,
  captchaDialogHeight,
} from './AliyunCaptchaDialogState';
import { SmsCaptchaConfig } from './SmsCaptchaConfig';

const config = new SmsCaptchaConfig(true, 'cn', 'qlcap', 'scene-1');

/**
 * The default template holds just the placeholders, so the filled HTML shows directly which config
 * value went where. With no host the height is computed from 0 and ends at the 320 minimum.
 */
function dialog(loadAsset: () => Promise<string> = async () => 'r=__REGION__ p=__PREFIX__ s=__SCENE_ID__') {
  const verified = vi.fn();
  const state = new AliyunCaptchaDialogState(config, verified, {
    loadAsset,
    clientUrl: 'http://app/client.js',
    parentOrigin: 'http://app',
  });
  return { state, verified };
}

describe('captcha dialog state', () => {
  it('fills the page, then stops loading when the page has finished', async () => {
    const { state } = dialog();
    expect(state._loading).toBe(true);
    await state._initWebView();
    expect(state._controller?.html).toBe('r=cn p=qlcap s=scene-1');
    // Filling the page does not end the loading; that waits for the frame's load event, which
    // `onPageFinished` stands for.
    expect(state._loading).toBe(true);
    state.onPageFinished();
    expect(state._loading).toBe(false);
  });

  it('shows the set-up failure when the page cannot be read', async () => {
    const { state } = dialog(async () => {
      throw new Error('gone');
    });
    // The read's rejection is caught inside, so this await resolves and the failure is visible
    // only in the fields.
    await state._initWebView();
    expect(state._controller).toBeUndefined();
    expect([state._loading, state._errorText]).toEqual([false, CAPTCHA_INIT_FAILED_TEXT]);
  });

  // A number is passed on as its text, 42 as '42', whereas an empty or absent text closes nothing
  // and shows no error. An already decoded object is dropped too, because the bridge accepts only
  // JSON text.
  it.each<[string, unknown, string | undefined, string | undefined]>([
    // name, message, verification text passed on, error line
    ['success', '{"type":"success","captchaVerifyParam":"v-1"}', 'v-1', undefined],
    ['success with a number', '{"type":"success","captchaVerifyParam":42}', '42', undefined],
    ['success with an empty text', '{"type":"success","captchaVerifyParam":""}', undefined, undefined],
    ['success without a text', '{"type":"success"}', undefined, undefined],
    ['error', '{"type":"error"}', undefined, CAPTCHA_CLIENT_FAILED_TEXT],
    ['another type', '{"type":"ready"}', undefined, undefined],
    ['not JSON', 'success', undefined, undefined],
    ['JSON that is no object', '["success"]', undefined, undefined],
    ['an object, not a text', { type: 'success', captchaVerifyParam: 'v-2' }, undefined, undefined],
  ])('bridge message: %s', (_name, message, passed, errorText) => {
    const { state, verified } = dialog();
    state._onBridgeMessage(message);
    if (passed) expect(verified).toHaveBeenCalledWith(passed);
    else expect(verified).not.toHaveBeenCalled();
    expect(state._errorText).toBe(errorText);
  });

  it('keeps the indicator as it was when the page reports an error', async () => {
    const { state } = dialog();
    await state._initWebView();
    state._onBridgeMessage('{"type":"error"}');
    // `_loading` is still true because `onPageFinished` was never called; the error message sets
    // only the text.
    expect([state._loading, state._errorText]).toEqual([true, CAPTCHA_CLIENT_FAILED_TEXT]);
  });

  it('ignores everything once closed', async () => {
    const { state, verified } = dialog();
    state.dispose();
    // The asset is still read after closing, but `open` is checked again after the await, so the
    // result is dropped.
    await state._initWebView();
    state._onBridgeMessage('{"type":"success","captchaVerifyParam":"late"}');
    expect(state._controller).toBeUndefined();
    expect(verified).not.toHaveBeenCalled();
  });
});

describe('captcha dialog height', () => {
  // 844 × 0.55 = 464.2 lies within the bounds. 500 gives 275 and is raised to 320, 1280 gives 704
  // and is cut to 520. 581.8 (319.99) and 945.5 (520.025) fall just outside either bound.
  it.each([
    [844, 464.2],
    [500, 320],
    [581.8, 320],
    [1280, 520],
    [945.5, 520],
  ])('is 55 %% of a %d px window within 320 to 520 px', (windowHeight, height) => {
    expect(captchaDialogHeight(windowHeight)).toBeCloseTo(height, 6);
  });
});

function inWindow() {
  const host = Object.assign(new EventTarget(), { innerHeight: 844 });
  // A message port is a valid `MessageEventSource`, so it can play the frame's window without a
  // DOM.
  const page = new MessageChannel().port1;
  const verified = vi.fn();
  const state = new AliyunCaptchaDialogState(config, verified, {
    loadAsset: async () => 'page',
    clientUrl: 'http://app/client.js',
    parentOrigin: 'http://app',
    host,
  });
  const post = (data: unknown, source: MessageEventSource) =>
    host.dispatchEvent(new MessageEvent('message', { data, source }));
  const resize = (innerHeight: number) => {
    // Set before the event, since the resize handler reads `innerHeight` from the host when it
    // runs. Dispatching is synchronous, so a test can check the height right after.
    host.innerHeight = innerHeight;
    host.dispatchEvent(new Event('resize'));
  };
  return { state, verified, page, post, resize };
}

describe('captcha dialog in its window', () => {
  it('follows the window height and hears its page until closed', () => {
    const { state, verified, page, post, resize } = inWindow();
    expect(state.height).toBeCloseTo(464.2, 6);
    state.start(() => page);
    resize(1280);
    expect(state.height).toBe(520);
    // Well formed but sent from another port, so it must not count as a verification.
    post('{"type":"success","captchaVerifyParam":"other"}', new MessageChannel().port1);
    post('{"type":"success","captchaVerifyParam":"v-1"}', page);
    expect(verified.mock.calls).toEqual([['v-1']]);

    state.dispose();
    resize(500);
    post('{"type":"success","captchaVerifyParam":"late"}', page);
    // A window of 500 would give 320; staying at 520 shows that the resize listener is gone.
    expect(state.height).toBe(520);
    expect(verified).toHaveBeenCalledOnce();
  });
});
