/*
 * Pins the order inside the WeChat start-up step, with a fake configuration and a fake register
 * function in place of the app's own.
 */
import { describe, expect, it, vi } from 'vitest';
import { PRODUCTION_URL_ERROR } from '../../shared/AppConfig';
import { initWeChat } from './initWeChat';

const config = (valid: boolean) => ({
  weChatAppId: 'wx123',
  weChatUniversalLink: 'https://qinglan.example/ios/',
  validate: () => {
    if (!valid) throw new Error(PRODUCTION_URL_ERROR);
  },
});

describe('initWeChat', () => {
  it('registers on both platforms with the configured id and universal link', async () => {
    const register = vi.fn(async () => {});
    await initWeChat(config(true), register);
    expect(register).toHaveBeenCalledExactlyOnceWith({
      appId: 'wx123',
      universalLink: 'https://qinglan.example/ios/',
      doOnAndroid: true,
      doOnIOS: true,
    });
  });

  // The check throws before register is reached, and since the function is async the caller sees a
  // rejected promise carrying the same error.
  it('skips the registration when the configuration check fails', async () => {
    const register = vi.fn(async () => {});
    await expect(initWeChat(config(false), register)).rejects.toThrow(PRODUCTION_URL_ERROR);
    expect(register).not.toHaveBeenCalled();
  });
});
