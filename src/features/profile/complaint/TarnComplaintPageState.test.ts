/*
 * Tests the complaint page's state object: when a complaint may be sent, what is sent, and how the
 * page closes or stays open afterwards. The post is replaced per test, and the delay before
 * closing runs on a manual clock. Submits are therefore started without await, the clock is
 * advanced, and only then is the promise awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import { KxApiExtension } from '../../../core/http/KxApiExtension';
import type { JsonObject } from '../../../core/http/ReplyBody';
import { deferred } from '../../../test/deferred';
import { ManualClock } from '../../../test/ManualClock';
import { TarnComplaintPageState } from './TarnComplaintPageState';

function page(post: () => Promise<JsonObject> = async () => ({ code: 0, data: true, msg: '' })) {
  const clock = new ManualClock();
  const deps = {
    post: vi.fn(post),
    overlay: { toast: vi.fn(), showSuccess: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() },
    clock,
    pop: vi.fn(),
  };
  return { state: new TarnComplaintPageState(deps), deps, clock };
}

describe('complaint', () => {
  // Both a type and some visible text are needed; spaces, tabs and line breaks alone do not count.
  it.each([
    [undefined, '问题', false],
    [2, ' \n \t ', false],
    [2, '\n卡住了', true],
  ])('type %s with %j can be sent: %s', (type, text, enabled) => {
    const { state } = page();
    if (type !== undefined) state.select(type);
    state._onTextChanged(text);
    expect(state.canSubmit).toBe(enabled);
  });

  it('sends the trimmed text with inner line breaks, then closes about a second later', async () => {
    const { state, deps, clock } = page();
    state.select(3);
    state._onTextChanged('  登录不了\n一直转圈 \n');
    const submitting = state._submitComplaint();
    // Lets the post finish, so that the submit reaches its one-second wait before the clock is
    // moved.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(deps.post).toHaveBeenCalledWith('app-api/member/user/complaint', { type: 3, content: '登录不了\n一直转圈' });
    expect(deps.overlay.toast).toHaveBeenCalledWith('提交成功，我们会尽快处理！');
    expect(deps.pop).not.toHaveBeenCalled();
    // The success message gets one second on screen before the page goes.
    expect(clock.requested).toEqual([1_000]);
    await clock.advance(1_000);
    await submitting;
    expect(deps.pop).toHaveBeenCalledOnce();
  });

  it('sends one complaint per press: a press while one runs or after it was accepted does nothing', async () => {
    // Holds the reply back, so the second press falls while the first is still being sent.
    const reply = deferred<JsonObject>();
    const { state, deps, clock } = page(() => reply.promise);
    state.select(2);
    state._onTextChanged('卡住了');
    const first = state._submitComplaint();
    // Locked before the first await, so even a press in the same turn is stopped.
    expect(state.submitLocked).toBe(true);
    await state._submitComplaint();
    reply.resolve({ code: 0, data: true, msg: '' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The lock outlasts the accepted reply; otherwise a press during the closing second would send
    // the complaint twice.
    expect(state.submitLocked).toBe(true);
    await state._submitComplaint();
    await clock.advance(1_000);
    await first;
    expect([
      deps.post.mock.calls.length,
      deps.overlay.showLoading.mock.calls.length,
      deps.pop.mock.calls.length,
    ]).toEqual([1, 1, 1]);
  });

  it('does not close a page the student already left', async () => {
    const { state, deps, clock } = page();
    state.select(1);
    state._onTextChanged('x');
    const submitting = state._submitComplaint();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Leaves during the closing second; a pop after this would close whatever page is on top by
    // then.
    state.dispose();
    await clock.advance(1_000);
    await submitting;
    expect(deps.pop).not.toHaveBeenCalled();
  });

  // A message from the server is shown, whether in a reply or a thrown refusal; a local error's
  // own text, here "boom", is replaced by the fixed one.
  it.each([
    ['a reply with its message', async () => ({ code: 1, msg: '内容过短' }), '内容过短'],
    ['a reply without one', async () => ({ code: 1 }), '提交失败，请稍后重试'],
    ['a refusal', async () => Promise.reject(new KxApiExtension(1004003002, '问题描述不能为空')), '问题描述不能为空'],
    ['a local failure', async () => Promise.reject(new Error('boom')), '提交失败，请稍后重试'],
  ])('%s keeps the form and says why', async (_case, post, text) => {
    const { state, deps } = page(post as () => Promise<JsonObject>);
    state.select(4);
    state._onTextChanged('说明');
    await state._submitComplaint();
    expect(deps.overlay.hideLoading).toHaveBeenCalled();
    expect(deps.overlay.toast).toHaveBeenLastCalledWith(text);
    expect([state.selectedType, state.content, deps.pop.mock.calls.length, state.submitLocked]).toEqual([
      4,
      '说明',
      0,
      false,
    ]);
    // A second post proves that the failure released the lock and that the kept form can be sent
    // again as it is.
    await state._submitComplaint();
    expect(deps.post).toHaveBeenCalledTimes(2);
  });
});
