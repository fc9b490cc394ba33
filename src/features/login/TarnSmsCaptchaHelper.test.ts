/*
 * Tests the road to an SMS code: first how the captcha settings are read from JSON, then how the
 * helper goes from the config request through the dialog to the send request. Each helper case
 * builds its own `harness`, which replaces http, dialog and toast with fakes that record their
 * calls. The cases can therefore check what was returned and also which steps were never reached.
 */
import { describe, expect, it, vi } from 'vitest';
import { KxApiExtension } from '../../core/http/KxApiExtension';
import type { JsonObject } from '../../core/http/ReplyBody';
import { SmsCaptchaConfig, type SmsCaptchaConfig as Config } from './SmsCaptchaConfig';
import { CAPTCHA_NOT_CONFIGURED_TEXT, SEND_SMS_CODE_PATH, TarnSmsCaptchaHelper } from './TarnSmsCaptchaHelper';

describe('SmsCaptchaConfig', () => {
  // Each row gives a name, the JSON and the expected enable, region, prefix and scene id. Only the
  // boolean true switches the captcha on; the text 'true' and the number 1 do not. The region
  // falls back to 'cn' when it is missing or null, while an empty text is kept. Numbers turn into
  // text, so 3.5 becomes '3.5'.
  it.each<[string, JsonObject, [boolean, string, string, string]]>([
    ['all given', { enable: true, region: 'cn-sh', prefix: 'p1', sceneId: 's1' }, [true, 'cn-sh', 'p1', 's1']],
    ['nothing given', {}, [false, 'cn', '', '']],
    ['"enable" as the text true', { enable: 'true' }, [false, 'cn', '', '']],
    ['"enable" as 1', { enable: 1 }, [false, 'cn', '', '']],
    ['nulls count as missing', { enable: null, region: null, prefix: null, sceneId: null }, [false, 'cn', '', '']],
    ['numbers in their text form', { enable: true, region: 7, prefix: 12, sceneId: 3.5 }, [true, '7', '12', '3.5']],
    ['an empty region stays empty', { region: '' }, [false, '', '', '']],
  ])('%s', (_name, json, [enable, region, prefix, sceneId]) => {
    expect(SmsCaptchaConfig.fromJson(json)).toEqual(new SmsCaptchaConfig(enable, region, prefix, sceneId));
  });
});

type ConfigReply = JsonObject | Error;

/**
 * An `Error` given as a reply makes that request reject; anything else is what it resolves with.
 * Leaving out `dialogResult` plays a dialog that was closed without a result, and leaving out
 * `sendReply` plays a successful send.
 */
function harness(
  configReply: ConfigReply,
  dialogResult?: string,
  sendReply: JsonObject | Error = { code: 0, msg: '', data: true },
) {
  const posts: Array<{ path: string; body: Record<string, unknown> }> = [];
  const shown: Config[] = [];
  const toast = vi.fn();
  const helper = new TarnSmsCaptchaHelper({
    http: () => ({
      get: async () => {
        if (configReply instanceof Error) throw configReply;
        return configReply;
      },
      post: async (path, body) => {
        // Recorded before the failure is thrown, so a send request that fails still counts as
        // sent.
        posts.push({ path, body });
        if (sendReply instanceof Error) throw sendReply;
        return sendReply;
      },
    }),
    showDialog: async (config) => {
      shown.push(config);
      return dialogResult;
    },
    toast,
  });
  return { helper, posts, shown, toast };
}

const on = { code: 0, data: { enable: true, region: 'cn', prefix: 'p', sceneId: 's' } };
/**
 * Spelled out here instead of importing the helper's constant, so a change to its code or text
 * fails these tests.
 */
const cancelled = { code: -1, msg: '已取消验证', data: null };
const mounted = { isMounted: () => true };

describe('sendSmsCode', () => {
  // With the captcha off, the config request failing or its data not being an object, the code is
  // still requested, only without `captchaVerifyParam`. With the captcha on, a missing prefix or
  // scene id ends in a toast before the dialog opens, which is why the 'x' in those rows is never
  // used. Closing the dialog gives no toast.
  it.each<[string, ConfigReply, string | undefined, JsonObject | undefined, boolean, string | undefined]>([
    // name, config reply, dialog result, body sent (none: no request), dialog shown, toast
    [
      'captcha off',
      { code: 0, data: { enable: false } },
      undefined,
      { mobile: '13800000001', scene: 1 },
      false,
      undefined,
    ],
    [
      '"enable" as a text counts as off',
      { code: 0, data: { enable: 'true', prefix: 'p', sceneId: 's' } },
      undefined,
      { mobile: '13800000001', scene: 1 },
      false,
      undefined,
    ],
    [
      'config request fails',
      new KxApiExtension(500, '系统异常'),
      undefined,
      { mobile: '13800000001', scene: 1 },
      false,
      undefined,
    ],
    [
      'config "data" is no object',
      { code: 0, data: 'on' },
      undefined,
      { mobile: '13800000001', scene: 1 },
      false,
      undefined,
    ],
    [
      'captcha passed',
      on,
      'verified-1',
      { mobile: '13800000001', scene: 1, captchaVerifyParam: 'verified-1' },
      true,
      undefined,
    ],
    ['dialog closed', on, undefined, undefined, true, undefined],
    ['dialog gave an empty text', on, '', undefined, true, undefined],
    [
      'empty sceneId',
      { code: 0, data: { enable: true, prefix: 'p', sceneId: '' } },
      'x',
      undefined,
      false,
      CAPTCHA_NOT_CONFIGURED_TEXT,
    ],
    [
      'empty prefix',
      { code: 0, data: { enable: true, sceneId: 's' } },
      'x',
      undefined,
      false,
      CAPTCHA_NOT_CONFIGURED_TEXT,
    ],
  ])('%s', async (_name, configReply, dialogResult, body, dialogShown, toastText) => {
    const { helper, posts, shown, toast } = harness(configReply, dialogResult);
    const reply = await helper.sendSmsCode(mounted, '13800000001', 1);
    if (body) {
      expect(posts).toEqual([{ path: SEND_SMS_CODE_PATH, body }]);
      expect(reply).toEqual({ code: 0, msg: '', data: true });
    } else {
      // Without an expected body the helper has to stop before the send request and answer with
      // the cancelled reply instead of throwing.
      expect(posts).toEqual([]);
      expect(reply).toEqual(cancelled);
    }
    expect(shown.length > 0).toBe(dialogShown);
    if (toastText) expect(toast).toHaveBeenCalledWith(toastText);
    else expect(toast).not.toHaveBeenCalled();
  });

  it('gives up without a dialog when the caller is gone', async () => {
    const { helper, posts, shown } = harness(on, 'verified');
    // The captcha is on and the dialog would answer 'verified', so the only thing that can stop
    // this call is the mounted check between config request and dialog.
    expect(await helper.sendSmsCode({ isMounted: () => false }, '13800000001', 2)).toEqual(cancelled);
    expect(shown).toEqual([]);
    expect(posts).toEqual([]);
  });

  it('hands the reply of a refused request to the caller, and its errors unchanged', async () => {
    const refused = { code: 1002014004, msg: '短信发送过于频繁，请稍后再试', data: null };
    // Empty config data means the captcha is off, so the call goes straight to the send request. A
    // reply with a non-zero code is returned as it came, not turned into an error.
    expect(
      await harness({ code: 0, data: {} }, undefined, refused).helper.sendSmsCode(mounted, '13800000001', 5),
    ).toEqual(refused);
    // `toBe` compares identity: the caller must receive this very error object, not a wrapped
    // copy.
    const failure = new KxApiExtension(-1, '连接超时');
    await expect(
      harness({ code: 0, data: {} }, undefined, failure).helper.sendSmsCode(mounted, '13800000001', 5),
    ).rejects.toBe(failure);
  });

  it('passes the region, prefix and scene id to the dialog, "cn" when the region is missing', async () => {
    const { helper, shown } = harness({ code: 0, data: { enable: true, prefix: 'p', sceneId: 's' } }, 'ok');
    await helper.sendSmsCode(mounted, '13800000001', 1);
    expect(shown).toEqual([new SmsCaptchaConfig(true, 'cn', 'p', 's')]);
  });
});
