/*
 * Tests the nickname rules and the editor state built on them, with mocked services and no page.
 * The first group checks when saving is enabled, how length is counted and when the limit warning
 * appears. The second follows a save through success, refusal, a blank name and a page closed too
 * early.
 */
import { describe, expect, it, vi } from 'vitest';
import { KxApiExtension } from '../../../core/http/KxApiExtension';
import type { JsonObject } from '../../../core/http/ReplyBody';
import { canSaveNickname } from './nicknameRules';
import { NICKNAME_LIMIT_TEXT, TarnEditNicknamePageState } from './TarnEditNicknamePageState';

/**
 * Starts the editor with the given name; put succeeds unless a test passes its own.
 */
function page(nickname: string, put: () => Promise<JsonObject> = async () => ({ code: 0, data: true, msg: '' })) {
  const deps = {
    put: vi.fn(put),
    saveEditStudentInfoStatus: vi.fn(async () => undefined),
    toast: vi.fn(),
    pop: vi.fn(),
  };
  const onSaved = vi.fn();
  return { state: new TarnEditNicknamePageState(nickname, onSaved, deps), deps, onSaved };
}

describe('nickname rules', () => {
  // Only the typed text is trimmed, not the original. That is why ' 小岚' against ' 小岚' enables
  // saving: the trimmed '小岚' differs from the original with its space. Spaces inside a name are
  // kept and count as a difference.
  it.each([
    ['', '', false],
    ['   ', '', false],
    ['小岚', '小岚', false],
    ['  小岚  ', '小岚', false],
    ['  小溪 ', '小岚', true],
    ['小 岚', '小岚', true],
    [' 小岚', ' 小岚', true],
  ])('text %j against %j enables saving: %s', (text, original, enabled) => {
    expect(canSaveNickname(text, original)).toBe(enabled);
  });

  it('counts UTF-16 units and starts from the name handed in', () => {
    const { state } = page(' 小岚');
    expect(state.currentLength).toBe(3);
    expect(state.canSave).toBe(true);
    // One character plus an emoji of two units gives 3.
    state._onNicknameChanged('学😀');
    expect(state.currentLength).toBe(3);
    state.clear();
    expect([state.currentLength, state.canSave, state.text]).toEqual([0, false, '']);
  });

  it('warns at 30 units on every notification while it stays there', () => {
    const { state, deps } = page('');
    state._onNicknameChanged('a'.repeat(29));
    expect(deps.toast).not.toHaveBeenCalled();
    // 28 letters plus a two-unit emoji make exactly 30. The same text is sent twice, because the
    // warning depends on the length and not on whether the text changed.
    state._onNicknameChanged('a'.repeat(28) + '😀');
    state._onNicknameChanged('a'.repeat(28) + '😀');
    expect(deps.toast.mock.calls).toEqual([[NICKNAME_LIMIT_TEXT], [NICKNAME_LIMIT_TEXT]]);
  });
});

describe('saving a nickname', () => {
  it('sends the trimmed name, marks the record edited, hands it back and closes', async () => {
    const { state, deps, onSaved } = page('小岚');
    // The outer spaces go, while the one inside the name must survive.
    state._onNicknameChanged('  新 名字 ');
    await state._onSave();
    expect(deps.put).toHaveBeenCalledWith('app-api/member/user/update', { nickname: '新 名字' });
    expect(deps.saveEditStudentInfoStatus).toHaveBeenCalledWith(2);
    expect(onSaved).toHaveBeenCalledWith('新 名字');
    expect(deps.pop).toHaveBeenCalledOnce();
  });

  it('shows the refusal message, not the error debug text, and stays open with the text', async () => {
    // A refusal arrives as a thrown error here, so this exercises the catch branch and not the
    // check of the reply code.
    const { state, deps, onSaved } = page('小岚', async () => {
      throw new KxApiExtension(1004001014, '昵称包含敏感词');
    });
    state._onNicknameChanged('违规名');
    await state._onSave();
    expect(deps.toast).toHaveBeenCalledWith('更新失败: 昵称包含敏感词');
    expect([onSaved.mock.calls.length, deps.pop.mock.calls.length, state.text]).toEqual([0, 0, '违规名']);
  });

  it('refuses a blank name without a request, and drops a reply that comes after closing', async () => {
    const blank = page('小岚');
    blank.state._onNicknameChanged('   ');
    await blank.state._onSave();
    expect(blank.deps.toast).toHaveBeenCalledWith('昵称不能为空');
    expect(blank.deps.put).not.toHaveBeenCalled();

    const late = page('小岚');
    late.state._onNicknameChanged('新名');
    // Not awaited yet: the request has to be under way when dispose runs, so that the reply finds
    // the page closed.
    const saving = late.state._onSave();
    late.state.dispose();
    await saving;
    expect([late.onSaved.mock.calls.length, late.deps.pop.mock.calls.length]).toEqual([0, 0]);
  });
});
