/*
 * Checks how a launch link is found in a page address and how links that arrive later reach
 * subscribers. The address cases go through launchDeepLink, which yields a link or null. The fake
 * source is then driven by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeDeepLinkSource } from './DeepLinkSource';
import { launchDeepLink } from './WebDeepLinkSource';

describe('launchDeepLink', () => {
  // Trailing slashes are ignored when matching but kept in the result, and the path must match
  // whole, so "/app/inviter" gives null. A `deeplink` value is decoded first and passes only with
  // the app's own scheme.
  it.each([
    ['https://qinglan.example/app/invite?inv=AB12', 'https://qinglan.example/app/invite?inv=AB12'],
    ['https://qinglan.example/app/invite/?inv=AB12', 'https://qinglan.example/app/invite/?inv=AB12'],
    ['https://qinglan.example/', null],
    ['https://qinglan.example/app/inviter', null],
    ['https://qinglan.example/other/app/invite', null],
    [
      `https://qinglan.example/?deeplink=${encodeURIComponent('qinglanapp://invite?inv=AB12')}`,
      'qinglanapp://invite?inv=AB12',
    ],
    ['https://qinglan.example/?deeplink=qinglanapp%3A%2F%2Fcourse%2F3', 'qinglanapp://course/3'],
    [`https://qinglan.example/?deeplink=${encodeURIComponent('javascript:alert(1)')}`, null],
    [`https://qinglan.example/?deeplink=${encodeURIComponent('https://evil.example/')}`, null],
    ['https://qinglan.example/?deeplink=', null],
    ['not a url', null],
  ])('%s launches with %s', (address, link) => {
    expect(launchDeepLink(address)).toBe(link);
  });
});

describe('FakeDeepLinkSource', () => {
  it('answers its launch link and delivers later links until unsubscribed', async () => {
    const source = new FakeDeepLinkSource('qinglanapp://a');
    const listener = vi.fn();
    const off = source.subscribe(listener);
    source.emit('qinglanapp://b');
    off();
    source.emit('qinglanapp://c');
    // The launch link comes from initialLink alone and is not emitted to listeners.
    expect(await source.initialLink()).toBe('qinglanapp://a');
    expect(listener.mock.calls).toEqual([['qinglanapp://b']]);
  });
});
