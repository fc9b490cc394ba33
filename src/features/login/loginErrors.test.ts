/*
 * Pins down how three functions classify a login failure: a refused one-click token, a WeChat
 * account already bound, and a number used by another account. Each table pairs errors with the
 * expected verdict and ends with an ordinary failure that must not match.
 */
import { describe, expect, it } from 'vitest';
import { KxApiExtension } from '../../core/http/KxApiExtension';
import { isTokenLoginRefused } from './one-click/OneClickLoginFlow';
import { _isMobileUsedError, isWeChatAlreadyBound } from './wechat/WeChatLoginFlow';

describe('login error classification', () => {
  // Code and message count separately: the second row carries code 500 and matches by its message
  // alone, and the third is a plain `Error` whose text merely contains the number.
  it.each<[string, unknown, boolean]>([
    ['the refusal code', new KxApiExtension(1004003008, 'token 无效'), true],
    ['the refusal message', new KxApiExtension(500, '手机号一键登录失败'), true],
    ['a plain error naming the code', new Error('gateway said 1004003008'), true],
    ['another failure', new KxApiExtension(500, '服务器繁忙'), false],
  ])('one-click token refused: %s', (_case, error, refused) => {
    expect(isTokenLoginRefused(error)).toBe(refused);
  });

  it.each<[string, unknown, boolean]>([
    ['the bound code', new KxApiExtension(1002018002, '其他'), true],
    ['a message naming the binding, any code', new KxApiExtension(400, '该微信已绑定账号'), true],
    ['an error without code and message, by its text', new Error('已绑定'), true],
    ['another failure', new KxApiExtension(400, '授权码无效'), false],
  ])('WeChat already bound: %s', (_case, error, bound) => {
    expect(isWeChatAlreadyBound(error)).toBe(bound);
  });

  // The optional code and message take precedence over the error's own. In the second row the
  // given 400 hides the in-use code 1004001002, so the verdict is false; in the fourth the given
  // message decides, as the error's text is only 'x'.
  it.each<[string, unknown, number | undefined, string | undefined, boolean]>([
    ['the in-use code', new KxApiExtension(1004001002, '失败'), undefined, undefined, true],
    ['a given code wins over the error', new KxApiExtension(1004001002, '失败'), 400, undefined, false],
    ['"已经被使用" in the message', new KxApiExtension(400, '手机号已经被使用'), undefined, undefined, true],
    ['"已被占用" given as the message', new Error('x'), 400, '号码已被占用', true],
    ['"已被使用" in the text of a plain error', new Error('手机号已被使用'), undefined, undefined, true],
    ['another failure', new KxApiExtension(400, '验证码错误'), undefined, undefined, false],
  ])('number used by another account: %s', (_case, error, code, msg, used) => {
    expect(_isMobileUsedError(error, code, msg)).toBe(used);
  });
});
