/*
 * Drives the picker state without React, through the methods that the sheet's tags and buttons
 * call. setUp gives it a fake http client and overlay that record requests and toasts, while the
 * lists come from the HIERARCHY fixture unless a case passes its own. Nothing loads by itself, as
 * start is not called; a case that needs data awaits getCourseTextbookHierarchy first. The first
 * group covers filtering and selection, the second how loading and confirming end.
 */
import { describe, expect, it, vi } from 'vitest';
import { HIERARCHY } from '../../../../server/routes/courseFixtures';
import { KxApiExtension } from '../../../core/http/KxApiExtension';
import type { JsonObject } from '../../../core/http/ReplyBody';
import { TarnSelectGradePageState, type PickerResult } from './TarnSelectGradePageState';

/**
 * Builds one state with its recorders. By default the load succeeds and a selection is answered
 * with unit 201; a case overrides just the part it is about.
 */
function setUp(
  textbookId: number | undefined,
  hierarchy: unknown = HIERARCHY,
  post: () => Promise<JsonObject> = async () => ({ code: 0, data: { unitId: 201 } }),
) {
  const toasts: string[] = [];
  const closed: Array<PickerResult | undefined> = [];
  const onSelected = vi.fn(async () => {});
  const get = vi.fn(async () => ({ code: 0, msg: '', data: hierarchy }) as JsonObject);
  const posts: unknown[] = [];
  const state = new TarnSelectGradePageState(textbookId, onSelected, (result) => closed.push(result), {
    // The body is recorded before post runs, so a refused selection counts as sent too. The cast
    // lets two methods stand in for the whole client.
    http: () => ({ get, post: async (_path: string, body?: unknown) => (posts.push(body), post()) }) as never,
    overlay: {
      toast: (text) => void toasts.push(text),
      showSuccess: () => {},
      showLoading: () => {},
      hideLoading: () => {},
    },
  });
  return { state, toasts, closed, onSelected, posts, get };
}

/**
 * Resolves the indexes to names and ids, so a case checks what the user would see. An index into
 * an empty list gives undefined.
 */
const shown = (state: TarnSelectGradePageState) => ({
  stage: state._stages[state._selectedStageIndex]?.name,
  grades: state._filteredGrades.map((g) => g.name),
  grade: state._filteredGrades[state._selectedGradeIndex]?.name,
  subjects: state._filteredSubjects.map((s) => s.name),
  subject: state._filteredSubjects[state._selectedSubjectIndex]?.name,
  textbook: state._filteredTextbooks[state._selectedTextbookIndex]?.id,
});

describe('TarnSelectGradePageState filtering and defaults', () => {
  // The expectations are partial, because toMatchObject compares only the keys a row lists. Id 99
  // is in no textbook, so the indexes stay at 0 and textbook 1 is selected, as with no id.
  it.each([
    [
      'no textbook id',
      undefined,
      {
        stage: '小学',
        grades: ['一年级', '二年级'],
        grade: '一年级',
        subjects: ['数学', '英语'],
        subject: '数学',
        textbook: 1,
      },
    ],
    ['an unknown id', 99, { stage: '小学', grade: '一年级', subject: '数学', textbook: 1 }],
    ['a first-stage textbook of a later subject', 3, { stage: '小学', grade: '一年级', subject: '英语', textbook: 3 }],
    ['a grade that names its stage by code', 4, { stage: '小学', grade: '二年级', subjects: ['数学'], textbook: 4 }],
    [
      'a second-stage textbook',
      5,
      { stage: '初中', grades: ['七年级'], grade: '七年级', subjects: ['语文', '数学'], subject: '数学', textbook: 5 },
    ],
  ])('opens with %s', async (_case, textbookId, expected) => {
    const { state } = setUp(textbookId);
    await state.getCourseTextbookHierarchy();
    expect(state._isLoading).toBe(false);
    expect(shown(state)).toMatchObject(expected);
  });

  it('hides grades without textbooks and subjects missing from the list, in the subject list order', async () => {
    const { state } = setUp(undefined);
    await state.getCourseTextbookHierarchy();
    expect(state._filteredGrades.map((g) => g.name)).not.toContain('三年级');
    // Position 1 is 初中, whose subjects come out in the order of the subject list and not of the
    // textbooks.
    state.tapStage(1);
    // "科学" has a textbook of 七年级 but is not a listed subject; "语文" comes before "数学" as listed.
    expect(state._filteredSubjects.map((s) => s.name)).toEqual(['语文', '数学']);
  });

  it('resets the levels below a tap, also on the tag already selected', async () => {
    // Textbook 3 opens on 英语, subject position 1, which gives the taps below something to reset.
    const { state } = setUp(3);
    await state.getCourseTextbookHierarchy();
    state.tapGrade(1);
    expect(shown(state)).toMatchObject({ grade: '二年级', subject: '数学', textbook: 4 });
    // Going back to 一年级 gives 数学 and textbook 1, not the preset textbook 3: the preset counts only
    // in the filtering right after the load.
    state.tapGrade(0);
    expect(shown(state)).toMatchObject({ grade: '一年级', subject: '数学', textbook: 1 });
    state.tapSubject(1);
    // The second tap hits the selected tag and must leave 英语 and textbook 3 in place.
    state.tapSubject(1);
    expect(shown(state)).toMatchObject({ subject: '英语', textbook: 3 });
  });

  it('shows the hint for a stage without grades and refuses to confirm there', async () => {
    const { state, toasts, posts } = setUp(undefined);
    await state.getCourseTextbookHierarchy();
    // No grade passes the filter for 高中, which empties the subjects and textbooks as well.
    state.tapStage(2);
    expect(shown(state)).toMatchObject({ stage: '高中', grades: [], subjects: [] });
    await state._onConfirmButtonTapped();
    expect(toasts).toEqual(['请等待数据加载完成或选择完整信息']);
    expect(posts).toEqual([]);
  });

  it('asks to wait while the hierarchy loads', async () => {
    // No load is started; the state counts as loading from its construction.
    const { state, toasts } = setUp(undefined);
    await state._onConfirmButtonTapped();
    expect(toasts).toEqual(['正在加载课程数据…']);
  });
});

describe('TarnSelectGradePageState loading and confirming', () => {
  // An outcome that is an Error is thrown by the request, others are returned as its reply. The
  // connection error replaces the server text by a hint about the network.
  it.each([
    ['a refusal', new KxApiExtension(500, '服务器开小差'), '获取课程信息失败: 服务器开小差'],
    [
      'a connection error',
      new KxApiExtension(-1, '无法连接服务器，请检查网络', undefined, 'connectionError'),
      '获取课程信息失败，请检查网络或使用正式环境(APP_ENV=prod)',
    ],
    ['an unreadable reply', { code: 0, msg: '', data: { stages: 'x' } }, '获取课程信息失败: 未知错误'],
    [
      'a stage whose code is a number',
      { code: 0, msg: '', data: { stages: [{ code: 1, name: '小学', grades: [] }] } },
      '获取课程信息失败: 未知错误',
    ],
  ])('reports %s of the load with the message, not the debug text', async (_case, outcome, toast) => {
    const { state, toasts, get } = setUp(undefined);
    get.mockImplementationOnce(async () => {
      if (outcome instanceof Error) throw outcome;
      return outcome as JsonObject;
    });
    await state.getCourseTextbookHierarchy();
    expect(toasts).toEqual([toast]);
    // A failed load must end the loading state too, or the sheet would show its spinner for good.
    expect(state._isLoading).toBe(false);
    expect(state._filteredGrades).toEqual([]);
  });

  it('posts the chosen textbook, waits for the callback, then closes with only the reply', async () => {
    // Holds the callback open until the case calls finish, so the time between reply and closing
    // can be checked.
    let finish: (() => void) | undefined;
    const { state, posts, closed, toasts, onSelected } = setUp(undefined);
    onSelected.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    await state.getCourseTextbookHierarchy();
    // Stage 1 offers 语文 and 数学; subject 1 is then 数学 with textbook 5, the id expected in the post.
    state.tapStage(1);
    state.tapSubject(1);
    // Not awaited: the call runs up to its request and has marked the selection as running when
    // the second tap comes.
    const confirming = state._onConfirmButtonTapped();
    // A second tap while the selection runs sends nothing.
    await state._onConfirmButtonTapped();
    // The callback is reached only after the awaited post, so the case waits for it before
    // checking that the sheet is still open.
    await vi.waitFor(() => expect(onSelected).toHaveBeenCalledTimes(1));
    expect(closed).toEqual([]);
    finish?.();
    await confirming;
    expect(posts).toEqual([{ textbookId: 5 }]);
    expect(toasts).toEqual(['教材选择成功']);
    expect(closed).toHaveLength(1);
    expect(Object.keys(closed[0] ?? {})).toEqual(['resourceModel']);
    expect(closed[0]?.resourceModel.data?.unitId).toBe(201);
  });

  it('stays open after a refused selection, with the server message', async () => {
    // The error carries a server code, so the toast shows the server's message and not the network
    // hint.
    const { state, closed, toasts } = setUp(1, HIERARCHY, async () => {
      throw new KxApiExtension(1001003001, '教材不存在');
    });
    await state.getCourseTextbookHierarchy();
    await state._onConfirmButtonTapped();
    expect(toasts).toEqual(['网络请求失败: 教材不存在']);
    expect(closed).toEqual([]);
  });

  it('changes nothing when the reply comes after the sheet went away', async () => {
    const { state, closed, toasts, onSelected } = setUp(1);
    await state.getCourseTextbookHierarchy();
    const confirming = state._onConfirmButtonTapped();
    // The post is still awaited here, so dispose comes before the code that handles the reply.
    state.dispose();
    await confirming;
    expect(onSelected).not.toHaveBeenCalled();
    expect(closed).toEqual([]);
    expect(toasts).toEqual([]);
  });
});
