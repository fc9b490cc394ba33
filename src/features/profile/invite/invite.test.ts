/*
 * Checks the invite rules as plain functions, then the page state against mocked dependencies. The
 * rule tests cover who may bind, which line is shown and how the link is formed. The page tests
 * build their state through page(), whose events list records save, post and clear in one
 * sequence, so that their order can be asserted as well as their number.
 */
import { describe, expect, it, vi } from 'vitest';
import { KxApiExtension } from '../../../core/http/KxApiExtension';
import type { JsonObject } from '../../../core/http/ReplyBody';
import { TarnStudentInfoDataModel } from '../../../core/session/models/TarnStudentInfoDataModel';
import { createAppConfig, readBuildSettings } from '../../../shared/AppConfig';
import { bindingLine, canBindInviteOf, shareText, shareUrlOf } from './inviteRules';
import { TarnInviteFriendsPageState } from './TarnInviteFriendsPageState';

const record = (fields: Partial<TarnStudentInfoDataModel>) => new TarnStudentInfoDataModel(fields);

describe('who may still bind an inviter', () => {
  // The first two rows show that a defined flag overrides the rest: true wins although referrer 7
  // and channel 'wx' would otherwise refuse. Without the flag, a new account is refused only when
  // it has both.
  it.each([
    ['the server says no, even for a new account', { canBindInvite: false, isNew: true }, false],
    ['the server says yes', { canBindInvite: true, referrerUserId: 7, registerChannel: 'wx' }, true],
    ['new, referrer, no channel', { isNew: true, referrerUserId: 7, registerChannel: '' }, true],
    ['new, channel, no referrer', { isNew: true, registerChannel: 'wx' }, true],
    ['new, both', { isNew: true, referrerUserId: 7, registerChannel: 'wx' }, false],
    ['not new', { isNew: false }, false],
  ])('%s', (_case, fields, allowed) => {
    expect(canBindInviteOf(record(fields))).toBe(allowed);
  });

  // An empty channel counts as none, so 7 with '' gives the same line as 7 with undefined.
  it.each([
    [7, 'wx', '已绑定邀请关系与渠道'],
    [7, undefined, '已绑定邀请关系'],
    [7, '', '已绑定邀请关系'],
    [undefined, 'teacher-li', '已绑定渠道：teacher-li'],
    [undefined, '', undefined],
  ])('referrer %s and channel %j give the line %j', (referrer, channel, line) => {
    expect(bindingLine(referrer, channel)).toBe(line);
  });
});

describe('the share link', () => {
  // Uses the real config builder, so the expected links include its work: ' ql7777 ' is trimmed
  // and upper-cased to QL7777, 'a/b c' is percent-encoded, and the base address's trailing slash
  // is not doubled.
  const config = createAppConfig({
    ...readBuildSettings({} as ImportMetaEnv),
    siteBaseUrl: 'https://qinglan.example/',
  });
  it.each([
    [' ql7777 ', 'https://qinglan.example/app/invite?inv=QL7777'],
    ['a/b c', 'https://qinglan.example/app/invite?inv=A%2FB%20C'],
    ['', undefined],
    [undefined, undefined],
  ])('%j links to %j', (code, url) => {
    expect(shareUrlOf(code, config.inviteShareUrl)).toBe(url);
  });

  it('copies the greeting followed directly by the link', () => {
    expect(shareText('https://x/app/invite?inv=QL7')).toBe('我在用晴岚，邀你一起来学！https://x/app/invite?inv=QL7');
  });
});

/**
 * Builds a page state over mocks that succeed by default; options replace the server's record, the
 * pending invite or the reply to the post.
 */
function page(
  options: {
    server?: Record<string, unknown>;
    pending?: { inviteCode?: string; registerChannel?: string };
    post?: () => Promise<JsonObject>;
  } = {},
) {
  // Read at each get call, so setServer changes what the next load receives.
  let server = options.server ?? { inviteCode: 'QL7777', isNew: true };
  const events: string[] = [];
  const deps = {
    users: { studentInfo: null as TarnStudentInfoDataModel | null, setStudentInfo: vi.fn() },
    invites: {
      load: vi.fn(async () => ({
        inviteCode: options.pending?.inviteCode,
        registerChannel: options.pending?.registerChannel,
      })),
      save: vi.fn(async (code: string) => void events.push(`save ${code}`)),
      clear: vi.fn(async () => void events.push('clear')),
    },
    get: vi.fn(async () => ({ code: 0, data: server, msg: '' })),
    post: vi.fn(async (_path: string, params: Record<string, unknown>) => {
      // Recorded before the reply is made, so a post that rejects still appears in events.
      events.push(`post ${String(params.inviteCode)}`);
      return (options.post ?? (async () => ({ code: 0, data: true, msg: '' })))();
    }),
    copy: vi.fn(async () => undefined),
    inviteShareUrl: (code: string) => `https://s/app/invite?inv=${code.trim().toUpperCase()}`,
    overlay: { toast: vi.fn(), showSuccess: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() },
  };
  return {
    state: new TarnInviteFriendsPageState(deps),
    deps,
    events,
    setServer: (next: Record<string, unknown>) => void (server = next),
  };
}

describe('the invite page', () => {
  // The invite code wins over the channel, and with neither the field stays empty.
  it.each([
    [{ inviteCode: 'ZK3', registerChannel: 'wx' }, 'ZK3'],
    [{ registerChannel: 'teacher-li' }, 'teacher-li'],
    [{}, ''],
  ])('prefills the code field from the pending attribution %o', async (pending, shown) => {
    const { state } = page({ pending });
    await state._load();
    expect(state.codeText).toBe(shown);
  });

  // The text is set before the load, so the pending 'ZK3' finds the field occupied.
  it('keeps a code the student already typed', async () => {
    const { state } = page({ pending: { inviteCode: 'ZK3' } });
    state.setCodeText('mine');
    await state._load();
    expect(state.codeText).toBe('mine');
  });

  it('sends one request on a double tap, trimmed but in its own case, then shows the binding line', async () => {
    const { state, deps, events, setServer } = page();
    await state._load();
    expect(state.canBindInvite).toBe(true);
    state.setCodeText('  zk3 ');
    // Swapped between load and submit, so only the reload after binding can bring in referrer 9
    // and the refusing flag.
    setServer({ inviteCode: 'QL7777', referrerUserId: 9, canBindInvite: false });
    // The first call sets its submitting flag before its first await, so the second returns at
    // once; hence one save, one post and one clear.
    await Promise.all([state._submitBindInvite(), state._submitBindInvite()]);
    // Trimmed but not upper-cased: unlike the share link, the code is sent as typed.
    expect(events).toEqual(['save zk3', 'post zk3', 'clear']);
    expect(deps.overlay.toast).toHaveBeenCalledWith('绑定成功');
    expect([state.canBindInvite, state.bindingLine, state.isSubmitting]).toEqual([false, '已绑定邀请关系', false]);
  });

  // The three rows take different paths: a KxApiExtension shows its msg, a reply without a code is
  // not 0 and falls to the default text, and a plain Error is appended to the prefix.
  it.each([
    [
      'a refusal',
      async () => Promise.reject(new KxApiExtension(1004001015, '推荐码不存在，请核对后重试')),
      '推荐码不存在，请核对后重试',
    ],
    ['a reply without a code', async () => ({ msg: '' }), '绑定失败'],
    ['a local failure', async () => Promise.reject(new Error('断网')), '绑定失败: 断网'],
  ])('%s keeps the code pending and says why', async (_case, post, text) => {
    const { state, deps, events } = page({ post: post as () => Promise<JsonObject> });
    await state._load();
    state.setCodeText('Z999');
    await state._submitBindInvite();
    expect(deps.overlay.toast).toHaveBeenLastCalledWith(text);
    // The code was saved before the post, so the absence of clear is what keeps it pending.
    expect(events).not.toContain('clear');
    expect(state.isSubmitting).toBe(false);
  });

  it('copies the link, or says it is still loading without one', async () => {
    const { state, deps } = page({ server: { inviteCode: '' } });
    // No load has run on this page, so there is no invite code and the toast replaces the copy.
    await state._copyShareLink();
    expect(deps.overlay.toast).toHaveBeenCalledWith('邀请链接加载中，请稍后重试');
    const loaded = page();
    await loaded.state._load();
    await loaded.state._copyShareLink();
    expect(loaded.deps.copy).toHaveBeenCalledWith('我在用晴岚，邀你一起来学！https://s/app/invite?inv=QL7777');
    expect(loaded.deps.overlay.toast).toHaveBeenCalledWith('邀请链接已复制，发给好友即可');
  });
});
