/*
 * Tests the login page's state without rendering anything. The page helper builds a
 * TarnLoginPageState whose network, overlay, navigation and storage calls are recorded in arrays,
 * while the invitation store and the post-login sync logic are the real ones. A test starts the
 * state, ticks the privacy box where a login should go through, calls an action and then compares
 * the recorded toasts, requests and events. Time moves by hand through a ManualClock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TarnInviteAttributionStore } from '../../core/deeplink/TarnInviteAttributionStore';
import { KxApiExtension } from '../../core/http/KxApiExtension';
import type { JsonObject } from '../../core/http/ReplyBody';
import { FakeKeyboardInset } from '../../platform/keyboard-inset';
import { memoryPreferences, preferencesSlot } from '../../platform/preferences';
import { ManualClock } from '../../test/ManualClock';
import type { PostLoginSyncDeps } from './PostLoginSync';
import {
  BIND_MOBILE_TEXT,
  EMPTY_TOKEN_TEXT,
  PRIVACY_REQUIRED_TEXT,
  SMS_LOGIN_FAILED_TEXT,
  SMS_LOGIN_PATH,
  TarnLoginPageState,
} from './TarnLoginPageState';

const tokens = { code: 0, data: { userId: 7, accessToken: 'at-7', refreshToken: 'rt-7', expiresTime: 1 } };
/**
 * Having a mobile number sends the sync towards the tabs instead of the bind form, and having no
 * referrerUserId lets it go on to bind a pending invitation.
 */
const profile = { code: 0, data: { id: 7, mobile: '13800000007' } };

/**
 * The reply is passed as a function so that a rejected promise comes into being when the request
 * is made, not earlier while nobody handles it.
 */
function page(loginReply: () => Promise<JsonObject> = async () => tokens) {
  const toasts: string[] = [];
  const posts: Array<{ path: string; body: Record<string, unknown> }> = [];
  // One list for token writes, the cached record and navigation, so a single comparison also
  // checks their order.
  const events: string[] = [];
  const clock = new ManualClock();
  const keyboard = new FakeKeyboardInset();
  const sync: PostLoginSyncDeps = {
    http: () => ({
      get: async () => profile,
      post: async (path, body) => {
        // The sync's requests go into the same list as the login request, so after a successful
        // login posts[0] is the login and posts[1] the invitation binding.
        posts.push({ path, body: body ?? {} });
        // Code 0 counts as a successful binding, upon which the sync clears the pending
        // invitation.
        return { code: 0, data: true };
      },
    }),
    setTokenHeaders: async () => undefined,
    tokens: () => ({
      // The void operator drops the number returned by push, so the function fits its
      // Promise<void> type.
      setToken: async (token) => void events.push(`access ${token}`),
      setRefreshToken: async (token) => void events.push(`refresh ${token}`),
    }),
    storedToken: async () => 'at-7',
    saveStudentInfo: async () => void events.push('record cached'),
    userInfo: () => ({
      setStudentInfo: () => undefined,
      hasLoadedStudentInfo: false,
      loadUserDetail: async () => undefined,
    }),
    invites: TarnInviteAttributionStore,
    clock,
    enterTabs: () => void events.push('tabs'),
    showSyncFailedDialog: async () => undefined,
  };
  const state = new TarnLoginPageState({
    post: async (path, body) => {
      // Recorded before the reply is produced, so a login that fails still leaves its request in
      // the list.
      posts.push({ path, body });
      return loginReply();
    },
    invites: TarnInviteAttributionStore,
    overlay: {
      toast: (text) => void toasts.push(text),
      showSuccess: () => undefined,
      showLoading: () => undefined,
      hideLoading: () => undefined,
    },
    keyboard,
    privacyPolicyUrl: 'http://site/privacy',
    openAgreement: async (url, title) => void events.push(`agreement ${url} ${title}`),
    enterAsGuest: async () => void events.push('guest'),
    sync,
  });
  return { state, toasts, posts, events, clock, keyboard };
}

// New in-memory preferences for each test keep stored values from carrying over to the next.
beforeEach(() => {
  preferencesSlot.set(memoryPreferences());
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('login page state', () => {
  // Only the boolean true under bindMobile opens the bind form. The text 'true' and arguments that
  // are not a map end on the landing without a toast.
  it.each<[string, unknown, 0 | 2]>([
    ['{"bindMobile": true}', { bindMobile: true }, 2],
    ['"bindMobile" false', { bindMobile: false }, 0],
    ['"bindMobile" as a text', { bindMobile: 'true' }, 0],
    ['no "bindMobile"', { other: true }, 0],
    ['no map', 'bindMobile', 0],
    ['nothing', undefined, 0],
  ])('route arguments %s open mode %i', (_name, args, mode) => {
    const { state, toasts } = page();
    state.start(args);
    expect(state._loginMode).toBe(mode);
    expect(toasts).toEqual(mode === 2 ? [BIND_MOBILE_TEXT] : []);
  });

  // The empty request list shows that the privacy check comes before any network call, even with a
  // complete number and code.
  it('with the box unchecked every login action only shows the privacy toast', async () => {
    const { state, toasts, posts } = page();
    state.start();
    state.onOneClickTap();
    state.onWeChatTap();
    await state.loginWithPhoneCode('13800000007', '123456');
    expect(toasts).toEqual([PRIVACY_REQUIRED_TEXT, PRIVACY_REQUIRED_TEXT, PRIVACY_REQUIRED_TEXT]);
    expect(posts).toEqual([]);
    expect(state._loginMode).toBe(0);
  });

  it('opens the privacy page without touching the box', () => {
    const { state, events } = page();
    state.start();
    state.openPrivacyPolicy();
    expect(state._isPrivacyChecked).toBe(false);
    // The agreement opens asynchronously and openPrivacyPolicy is not awaited here, so the event
    // is polled for.
    return vi.waitFor(() => expect(events).toEqual(['agreement http://site/privacy 隐私政策']));
  });

  it('goes back from the SMS form to the landing, and lets the landing leave', () => {
    const { state } = page();
    state.start();
    // False means the press was not used, which leaves the route free to close; from the SMS form
    // the same call returns true and switches to mode 0.
    expect(state.handleSystemBack()).toBe(false);
    state.onOtherNumber();
    expect(state._loginMode).toBe(4);
    expect(state.handleSystemBack()).toBe(true);
    expect(state._loginMode).toBe(0);
    state.onOtherNumber();
    state.onBackIcon();
    expect(state._loginMode).toBe(0);
  });

  // A typed referral replaces the pending pair as a whole: ' Zz9 ' is trimmed to Zz9, and the
  // pending channel wx is not sent along with it.
  it.each<[string, { code?: string; channel?: string } | undefined, string | undefined, Record<string, string>]>([
    ['nothing pending, no referral', {}, undefined, {}],
    [
      'the pending code and channel',
      { code: 'AbC', channel: 'wx' },
      undefined,
      { inviteCode: 'AbC', registerChannel: 'wx' },
    ],
    ['a typed referral alone, over a pending pair', { code: 'AbC', channel: 'wx' }, ' Zz9 ', { inviteCode: 'Zz9' }],
  ])('sends %s with the login', async (_name, pending, referral, extras) => {
    const { state, posts } = page();
    // Saving is skipped when neither value is given, so the first case runs with nothing stored.
    if (pending?.code || pending?.channel)
      await TarnInviteAttributionStore.save(pending.code, { registerChannel: pending.channel });
    state.start();
    state._toggleCheck();
    await state.loginWithPhoneCode('13800000007', '123456', referral);
    // Just the first request is compared, because the profile read may add a binding request after
    // it. Note that toEqual treats a key holding undefined like an absent one.
    expect(posts[0]).toEqual({ path: SMS_LOGIN_PATH, body: { mobile: '13800000007', code: '123456', ...extras } });
  });

  it('stores a typed referral as the pending invitation, which the profile read then binds', async () => {
    const { state, posts } = page();
    state.start();
    state._toggleCheck();
    await state.loginWithPhoneCode('13800000007', '123456', 'Zz9');
    // The code takes a detour through the store: the login saves it, the profile read loads and
    // posts it, and the reply's code 0 clears it. That is why the store is empty afterwards.
    expect(posts[1]).toEqual({ path: 'app-api/member/user/bind-invite', body: { inviteCode: 'Zz9' } });
    expect((await TarnInviteAttributionStore.load()).inviteCode).toBeUndefined();
  });

  it('stores the tokens, reads the profile and leaves for the tabs 500 ms later', async () => {
    const { state, events, clock } = page();
    state.start();
    state._toggleCheck();
    await state.loginWithPhoneCode('13800000007', '123456');
    // The sync schedules the move to the tabs before it caches the record, but that move sleeps on
    // the manual clock, so no tabs event exists yet. The access token is written before the
    // refresh token.
    expect(events).toEqual(['access at-7', 'refresh rt-7', 'record cached']);
    // Advancing by 500 ms completes the delay before the tabs and stays below the 3000 ms limit of
    // the token writes.
    await clock.advance(500);
    expect(events.at(-1)).toBe('tabs');
  });

  // A missing token has its own text, while a rejected request and a reply that cannot be parsed
  // share the general failure text. In each case the event list must stay empty, so a usable
  // access token is not stored when the refresh token is empty.
  it.each<[string, () => Promise<JsonObject>, string]>([
    [
      'a reply without refresh token',
      async () => ({ code: 0, data: { accessToken: 'at', refreshToken: '' } }),
      EMPTY_TOKEN_TEXT,
    ],
    ['a wrong code', () => Promise.reject(new KxApiExtension(1002014005, '验证码不正确')), SMS_LOGIN_FAILED_TEXT],
    ['an unreadable reply', async () => ({ code: 0, data: { accessToken: 5 } }), SMS_LOGIN_FAILED_TEXT],
  ])('%s shows one toast and stores nothing', async (_name, reply, toast) => {
    const { state, toasts, events } = page(reply);
    state.start();
    state._toggleCheck();
    await state.loginWithPhoneCode('13800000007', '123456');
    expect(toasts).toEqual([toast]);
    expect(events).toEqual([]);
  });

  it('redraws on keyboard changes and stops listening when disposed', () => {
    const { state, keyboard } = page();
    state.start();
    // Subscribed after start, so notifications sent while starting are not counted. The change to
    // 280 gives the single expected call, and the change to 0 comes after dispose and must not add
    // a second.
    const listener = vi.fn();
    state.subscribe(listener);
    keyboard.set(280);
    expect(state.isKeyboardShown).toBe(true);
    state.dispose();
    keyboard.set(0);
    expect(listener).toHaveBeenCalledOnce();
  });
});
