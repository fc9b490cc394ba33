/*
 * Checks how invitation links are recognised, stored and turned into a visit to the login page.
 * The tests put in-memory preferences, secure storage and link sources into the platform slots and
 * drive frame callbacks with fake timers. A link goes through recognition, then saving, then the
 * token check, and a guest ends in a navigation that waits for navigatorKey. The deep link module
 * keeps its subscription and its opening flag between tests, so pending work has to be drained
 * after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../nav/navigatorKey';
import { FakeDeepLinkSource, deepLinkSourceSlot } from '../../platform/deep-links';
import { memoryPreferences, preferencesSlot } from '../../platform/preferences';
import { MemorySecureStore, secureStoreSlot } from '../../platform/secure-store';
import { TarnInviteAttributionStore } from './TarnInviteAttributionStore';
import { TarnInviteDeepLink } from './TarnInviteDeepLink';
import { fakeNavigator } from '../../test/fakeNavigator';

let secure: MemorySecureStore;
beforeEach(() => {
  vi.useFakeTimers();
  preferencesSlot.set(memoryPreferences());
  secure = new MemorySecureStore();
  secureStoreSlot.set(secure);
  navigatorKey.current = null;
});
afterEach(async () => {
  // Lets a navigation still waiting for the navigator finish, so none carries over to the next test.
  navigatorKey.current = fakeNavigator().navigator;
  // The navigator is looked up every second frame, about 32 ms apart at 16 ms a frame, so 100 ms
  // covers at least one lookup. Restoring real timers first would discard the waiting callback and
  // leave _isOpening true, and later tests would then see no navigation.
  await vi.advanceTimersByTimeAsync(100);
  vi.useRealTimers();
});

describe('_looksLikeInvite', () => {
  // The first parameter present decides: in "?inv=&inviteCode=A" the empty inv ends the search, so
  // inviteCode is not read and the path "/" gives no match. An empty inv on /app/invite still
  // passes through its path. The upper-case INVITE host matters because URL keeps the case of a
  // host under a custom scheme.
  it.each([
    ['https://site.example/?inv=A', true],
    ['https://site.example/?invite=A', true],
    ['https://site.example/?inviteCode=A', true],
    ['https://site.example/app/invite?inv=', true],
    ['https://site.example/app/Invite', true],
    ['https://site.example/?inv=&inviteCode=A', false],
    ['qinglanapp://invite?ch=wx', true],
    ['qinglanapp://INVITE', true],
    ['qinglanapp://course/3', false],
    ['otherapp://invite', false],
    ['https://site.example/home?ch=wx', false],
    ['not a link', false],
  ])('%s -> %s', (link, expected) => {
    expect(TarnInviteDeepLink._looksLikeInvite(link)).toBe(expected);
  });
});

describe('handleUri', () => {
  it('stores the values and sends a guest to the login page once, after the navigator appears', async () => {
    const { navigator, pushNamedAndRemoveAll } = fakeNavigator();
    await TarnInviteDeepLink.handleUri('https://site.example/app/invite?inv=AbC&ch=wx');
    await TarnInviteDeepLink.handleUri('qinglanapp://invite?inv=Second');
    // Several lookups pass with no navigator, which shows that waiting neither throws nor gives
    // up.
    await vi.advanceTimersByTimeAsync(200);
    expect(pushNamedAndRemoveAll).not.toHaveBeenCalled();
    navigatorKey.current = navigator;
    await vi.advanceTimersByTimeAsync(100);
    // Two links give one call because the second finds _isOpening already set.
    expect(pushNamedAndRemoveAll.mock.calls).toEqual([['/login']]);
    // The second link has no ch, so the channel from the first one stays while the code is
    // replaced.
    expect(await TarnInviteAttributionStore.load()).toEqual({ inviteCode: 'Second', registerChannel: 'wx' });
  });

  it('leaves a signed-in user where he is and still stores the code', async () => {
    // handleUri saves before it asks for the token, so a signed-in user skips the login page but
    // not the storing.
    await secure.write('access_token', 'at-7');
    const { navigator, pushNamedAndRemoveAll } = fakeNavigator();
    navigatorKey.current = navigator;
    await TarnInviteDeepLink.handleUri('https://site.example/app/invite?inv=AbC');
    await vi.advanceTimersByTimeAsync(100);
    expect(pushNamedAndRemoveAll).not.toHaveBeenCalled();
    expect((await TarnInviteAttributionStore.load()).inviteCode).toBe('AbC');
  });

  // Parameter names must match exactly: inv2 is none of them and "/home" does not contain
  // "invite", so handleUri returns before saving.
  it.each([null, undefined, 'https://site.example/home?inv2=x'])('ignores %s', async (link) => {
    const { navigator, pushNamedAndRemoveAll } = fakeNavigator();
    navigatorKey.current = navigator;
    await TarnInviteDeepLink.handleUri(link);
    await vi.advanceTimersByTimeAsync(100);
    expect(pushNamedAndRemoveAll).not.toHaveBeenCalled();
    expect(await TarnInviteAttributionStore.load()).toEqual({ inviteCode: undefined, registerChannel: undefined });
  });
});

describe('init', () => {
  it('handles the launch link, then later links, with one subscription across repeated starts', async () => {
    const source = new FakeDeepLinkSource('https://site.example/app/invite?inv=LAUNCH');
    deepLinkSourceSlot.set(source);
    await TarnInviteDeepLink.init();
    await TarnInviteDeepLink.init();
    expect((await TarnInviteAttributionStore.load()).inviteCode).toBe('LAUNCH');
    // Spying starts after both init calls, so the count covers the emitted link alone; a
    // subscription left over from the first init would raise it to two.
    const save = vi.spyOn(TarnInviteAttributionStore, 'saveFromUri');
    source.emit('qinglanapp://invite?inv=LATER');
    // The subscriber does not hand back its promise, so advancing by 0 ms lets the pending save
    // settle before the store is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(save).toHaveBeenCalledTimes(1);
    expect((await TarnInviteAttributionStore.load()).inviteCode).toBe('LATER');
    save.mockRestore();
  });

  it('survives a launch link source that fails', async () => {
    const source = new FakeDeepLinkSource();
    // init catches this rejection and subscribes after the try block, so later links still arrive.
    vi.spyOn(source, 'initialLink').mockRejectedValue(new Error('no link'));
    deepLinkSourceSlot.set(source);
    await expect(TarnInviteDeepLink.init()).resolves.toBeUndefined();
    source.emit('qinglanapp://invite?inv=AFTER');
    await vi.advanceTimersByTimeAsync(0);
    expect((await TarnInviteAttributionStore.load()).inviteCode).toBe('AFTER');
  });
});
