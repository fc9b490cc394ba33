/*
 * Checks how invitation codes and channels are cleaned, taken from links, stored, and turned into
 * login fields. Every test starts with empty in-memory preferences, so an `undefined` result means
 * nothing was saved. The link tests read the two keys directly through `stored`, which keeps them
 * independent of `load`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPreferences, preferences, preferencesSlot } from '../../platform/preferences';
import {
  PENDING_INVITE_CODE_KEY,
  PENDING_REGISTER_CHANNEL_KEY,
  TarnInviteAttributionStore as Store,
} from './TarnInviteAttributionStore';

beforeEach(() => preferencesSlot.set(memoryPreferences()));

async function stored() {
  return [
    await preferences().getString(PENDING_INVITE_CODE_KEY),
    await preferences().getString(PENDING_REGISTER_CHANNEL_KEY),
  ];
}

describe('_normalizeInvite', () => {
  // The last row fixes the order of trimming and cutting: 69 units trim to 65 and cut to 64,
  // whereas cutting first would keep two leading spaces and end with only 62 characters.
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['  \t\n ', undefined],
    ['  AbC9 ', 'AbC9'],
    ['x'.repeat(64), 'x'.repeat(64)],
    ['y'.repeat(70), 'y'.repeat(64)],
    [`  ${'邀'.repeat(65)}  `, '邀'.repeat(64)],
  ])('%j -> %j', (input, output) => {
    expect(Store._normalizeInvite(input)).toBe(output);
  });
});

describe('saveFromUri', () => {
  // Rank among the parameter names decides, not position in the link: `inviteCode=two` beats the
  // earlier `inv=one`. `%20Q%2BR%20` decodes to ` Q+R ` before trimming; a bare `+` would have
  // been read as a space.
  it.each([
    ['https://site.example/app/invite?inv=AbC&ch=wx', 'AbC', 'wx'],
    ['https://site.example/app/invite?inv=one&inviteCode=two', 'two', undefined],
    ['https://site.example/app/invite?invite=three&channel=poster', 'three', 'poster'],
    ['https://site.example/app/invite?registerChannel=a&ch=b&inv=%20Q%2BR%20', 'Q+R', 'a'],
    [`qinglanapp://invite?inv=${'z'.repeat(70)}`, 'z'.repeat(64), undefined],
    ['qinglanapp://invite?inv=%20%20', undefined, undefined],
  ])('%s stores %j and %j', async (link, code, channel) => {
    await Store.saveFromUri(link);
    expect(await stored()).toEqual([code, channel]);
  });

  it('keeps an earlier code when a later link carries only a channel', async () => {
    await Store.saveFromUri('https://site.example/app/invite?inv=FIRST');
    await Store.saveFromUri('qinglanapp://invite?ch=qq');
    expect(await stored()).toEqual(['FIRST', 'qq']);
  });

  // The empty `inviteCode` ends the search, so `LATER` is never looked at; the empty value then
  // normalises to none and `EARLIER` stays stored.
  it('takes the first present name even when it is empty', async () => {
    await Store.save('EARLIER');
    await Store.saveFromUri('qinglanapp://invite?inviteCode=&inv=LATER');
    expect(await stored()).toEqual(['EARLIER', undefined]);
  });
});

describe('load and clear', () => {
  it('reads back what was saved and removes both keys', async () => {
    await Store.save(' code ', { registerChannel: ' ch ' });
    expect(await Store.load()).toEqual({ inviteCode: 'code', registerChannel: 'ch' });
    await Store.clear();
    expect(await Store.load()).toEqual({ inviteCode: undefined, registerChannel: undefined });
  });
});

describe('loginExtras', () => {
  // Each row gives the stored code and channel, the overrides, and the expected fields. A stored
  // channel is used only when no override code survives normalising, which is why `O` alone drops
  // `sch` but a blank override keeps it.
  it.each([
    ['nothing stored, no overrides', [undefined, undefined], {}, {}],
    ['the stored pair', ['S', 'sch'], {}, { inviteCode: 'S', registerChannel: 'sch' }],
    ['an override code ignores the stored channel', ['S', 'sch'], { overrideInvite: 'O' }, { inviteCode: 'O' }],
    [
      'both overrides',
      ['S', 'sch'],
      { overrideInvite: 'O', overrideChannel: 'och' },
      { inviteCode: 'O', registerChannel: 'och' },
    ],
    [
      'a blank override code counts as none',
      ['S', 'sch'],
      { overrideInvite: '  ' },
      { inviteCode: 'S', registerChannel: 'sch' },
    ],
    [
      'an override channel with the stored code',
      ['S', 'sch'],
      { overrideChannel: ' och ' },
      { inviteCode: 'S', registerChannel: 'och' },
    ],
    ['only a stored channel', [undefined, 'sch'], {}, { registerChannel: 'sch' }],
  ] as const)('%s', async (_name, [code, channel], overrides, extras) => {
    // `save` skips undefined values, so those rows really leave the key unset.
    await Store.save(code, { registerChannel: channel });
    expect(await Store.loginExtras(overrides)).toEqual(extras);
  });
});
