/*
 * Checks the settings logic against mocked collaborators: which opener each row reaches, and the
 * order of steps in a logout. The order is read from one shared event list, because separate call
 * counts could not show that the local sign-out follows the request.
 */
import { describe, expect, it, vi } from 'vitest';
import { KxApiExtension } from '../../../core/http/KxApiExtension';
import { OFFLINE_LOGOUT_NOTICE, TarnSettingsPageState } from './TarnSettingsPageState';

/**
 * Builds a fresh state, mocks and event list per call, so cases do not affect each other. The
 * argument decides how the logout request ends; by default it succeeds.
 */
function settings(post: () => Promise<unknown> = async () => ({ code: 0 })) {
  const events: string[] = [];
  const deps = {
    openAccount: vi.fn(),
    openSupport: vi.fn(),
    openComplaint: vi.fn(),
    openDocument: vi.fn(),
    urls: {
      privacyPolicyUrl: 'https://s/privacy',
      termsUrl: 'https://s/terms',
      aiDataUsageUrl: 'https://s/privacy#section5-ai',
    },
    confirmLogout: vi.fn(async () => true),
    post: vi.fn(async () => {
      // Recorded before the outcome is known, so a rejected request still appears in the list.
      events.push('post');
      return post();
    }),
    clearAuthSession: vi.fn(async () => void events.push('clear')),
    overlay: {
      toast: vi.fn((text: string) => void events.push(`toast ${text}`)),
      showSuccess: vi.fn(),
      showLoading: vi.fn((text?: string) => void events.push(`loading ${text}`)),
      hideLoading: vi.fn(() => void events.push('hide')),
    },
  };
  return { state: new TarnSettingsPageState(deps), deps, events };
}

describe('settings rows', () => {
  it('opens each row in order, the documents under their titles', () => {
    const { state, deps } = settings();
    // Six rows have indexes 0 to 5; index 6 lies past the end and must open nothing, which the
    // exact counts below confirm.
    for (let index = 0; index < 7; index++) state._openSettingPage(index);
    expect([deps.openAccount, deps.openSupport, deps.openComplaint].map((fn) => fn.mock.calls.length)).toEqual([
      1, 1, 1,
    ]);
    expect(deps.openDocument.mock.calls).toEqual([
      ['https://s/privacy', '隐私政策'],
      ['https://s/terms', '服务条款'],
      ['https://s/privacy#section5-ai', 'AI数据使用说明'],
    ]);
  });
});

describe('logout', () => {
  it('signs out locally after the request, with nothing more to say when it went through', async () => {
    const { state, events } = settings();
    await state._showLogoutDialog();
    // "clear" is the last event: a successful request brings no toast.
    expect(events).toEqual(['loading 退出中...', 'post', 'hide', 'clear']);
  });

  // Two kinds of rejection, an API error and a plain Error, must lead to the same steps.
  it.each([
    ['a refusal', async () => Promise.reject(new KxApiExtension(500, '服务器内部错误'))],
    [
      'a client that is not set up',
      async () => Promise.reject(new Error('KxHttpRequest is not initialized. Call init() first.')),
    ],
  ])('after %s still signs out, then says only the local sign-out happened', async (_case, post) => {
    const { state, events } = settings(post);
    await state._showLogoutDialog();
    // The notice comes after "clear", since it tells the user that local data is already gone.
    expect(events).toEqual(['loading 退出中...', 'post', 'hide', 'clear', `toast ${OFFLINE_LOGOUT_NOTICE}`]);
  });

  it('"取消" leaves everything as it was', async () => {
    const { state, deps } = settings();
    // Overrides the default "yes" for a single call.
    deps.confirmLogout.mockResolvedValueOnce(false);
    await state._showLogoutDialog();
    expect([deps.post.mock.calls.length, deps.clearAuthSession.mock.calls.length]).toEqual([0, 0]);
  });
});
