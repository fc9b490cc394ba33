/*
 * Checks how a token reply becomes text or nothing, that a rejected request is swallowed, and that
 * the address escapes the token.
 */
import { describe, expect, it } from 'vitest';
import { KxApiExtension } from '../../core/http/KxApiExtension';
import { SPEECH_TOKEN_PATH, speechAddress, speechTokenFetcher } from './speechToken';

describe('speechTokenFetcher', () => {
  // A code other than 0, or no code at all, yields no token even when data is present; a number
  // comes back as its JSON text.
  it.each([
    [{ code: 0, data: 'abc' }, 'abc'],
    [{ code: 0, data: 12345 }, '12345'],
    [{ code: 0, data: null }, undefined],
    [{ code: 0 }, undefined],
    [{ data: 'no-code' }, undefined],
    [{ code: 500, data: 'abc' }, undefined],
  ])('reads %j as %j', async (reply, token) => {
    const paths: string[] = [];
    // The comma expression records the path and then yields the reply, so this one arrow is the
    // whole client.
    const fetch = speechTokenFetcher(() => ({ get: (path) => (paths.push(path), Promise.resolve(reply)) }));
    expect(await fetch()).toBe(token);
    expect(paths).toEqual([SPEECH_TOKEN_PATH]);
  });

  it('turns a failed request into no token', async () => {
    const fetch = speechTokenFetcher(() => ({ get: () => Promise.reject(new KxApiExtension(-1, '网络连接失败')) }));
    expect(await fetch()).toBeUndefined();
  });

  it('puts the token into the address as one query value', () => {
    expect(speechAddress('wss://s.example/ws/v1', 'a&b=c')).toBe('wss://s.example/ws/v1?token=a%26b%3Dc');
    expect(SPEECH_TOKEN_PATH).toBe('app-api/ai/chat/ali-pb-token');
  });
});
