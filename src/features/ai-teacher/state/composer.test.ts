import { describe, expect, it } from 'vitest';
import { createStandIn } from '../../../../server/app';
import { AIMessageType } from '../../chat-message/models';
import { pageHarness as harnessOn, HARNESS_CLOCK, START, settle } from '../testing/pageHarness';
import { ManualClock } from '../../../test/ManualClock';
import { aiTeacherInputHintText, emptyInputToast } from './composer';
import { DEFAULT_EXERCISE_SETTINGS } from './exerciseSettings';
import type { PageCore } from './pageCore';

const pageHarness = (options?: Parameters<typeof harnessOn>[2]) =>
  harnessOn(createStandIn(), new ManualClock(START, HARNESS_CLOCK), options);
const STREAM = 'app-api/course/ai-teacher/chat-stream';

/**
 * Supplies just the fields the hint reads, hence the cast through unknown. A hint that starts to
 * read another page field would find undefined here.
 */
const hint = (forcedToolName: string | null, images: number, settings = DEFAULT_EXERCISE_SETTINGS) =>
  aiTeacherInputHintText({
    forcedToolName,
    pendingImageUrls: Array(images).fill('u'),
    ...settings,
  } as unknown as PageCore);

describe('composer hint and empty-input toast by mode', () => {
  it.each([
    [
      'problem_solve',
      '解答模式：输入题干或点左侧添加题目图，再点发送',
      '题干可补；/ 或者顶部闪电快捷操作',
      '请先输入说明或添加图片',
    ],
    [
      'answer_grading',
      '批改模式：输入说明或点左侧添加作业图，再点发送',
      '说明可改；/ 或者顶部闪电快捷操作',
      '请先输入说明或添加图片',
    ],
    [
      'diagram_image',
      '配图讲解：先输入要讲的要点；需要对齐时再点左侧附加参考图',
      '知识点可补；/ 或者顶部闪电快捷操作',
      '请先输入说明或添加图片',
    ],
    [
      'manim_orchestrated',
      '动画讲解：先输入要演示的「知识点」或过程；需要场景对齐时再点左侧附加参考图',
      '演示目标可补；/ 或者顶部闪电快捷操作',
      '请先输入说明或添加图片',
    ],
    [
      'exercise_generator',
      '出题模式：输入考查知识点后点发送（选择题 · 中等 · 1道）',
      '需要就补一句；/ 或者顶部闪电快捷操作',
      '请先输入考查知识点',
    ],
    [
      'hint_ladder',
      '提示模式：输入题目或卡点，再点发送',
      '需要就补一句；/ 或者顶部闪电快捷操作',
      '请先输入题目/卡点，或添加题目图片',
    ],
    [null, '/ 或者顶部闪电快捷操作', '需要就补一句；/ 或者顶部闪电快捷操作', '请输入内容'],
  ])('%s', (tool, empty, withImages, toast) => {
    // In exercise mode the default settings appear inside the hint, so changing
    // DEFAULT_EXERCISE_SETTINGS breaks that row of the table.
    expect(hint(tool, 0)).toBe(empty);
    expect(hint(tool, 2)).toBe(withImages);
    // The duration is part of the contract: 2000 ms for the mode-specific texts, 1200 ms for the
    // general one.
    expect(emptyInputToast(tool)).toEqual([toast, tool ? 2000 : 1200]);
  });

  it('summarises other exercise settings, unknown values by their default label', () => {
    expect(hint('exercise_generator', 0, { exerciseType: 'fill', exerciseDifficulty: 'hard', exerciseCount: 3 })).toBe(
      '出题模式：输入考查知识点后点发送（填空题 · 困难 · 3道）',
    );
    // The type 'x' has no label and falls back to 选择题, while the valid difficulty and count beside
    // it are still used.
    expect(hint('exercise_generator', 0, { exerciseType: 'x', exerciseDifficulty: 'easy', exerciseCount: 2 })).toBe(
      '出题模式：输入考查知识点后点发送（选择题 · 简单 · 2道）',
    );
  });
});

/**
 * The remembered id has to be stored before the history load, because the load reads it to choose
 * the conversation. The request bodies below expect s7-equations for that reason.
 */
async function openPage() {
  const h = await pageHarness();
  await h.preferences.setString('ai_teacher_last_session_id_7', 's7-equations');
  await h.page._loadHistoryMessages();
  // Drops the requests made while opening, so that index 0 of a filtered log is the case's first
  // send.
  h.standIn.state.requestLog = [];
  return h;
}

describe('sending from the composer', () => {
  it('refuses blanks with a toast and keeps the composer', async () => {
    const h = await openPage();
    // Three spaces trim to nothing and no image is pending, so the send stops before the composer
    // is cleared and the raw spaces stay in the field.
    h.page._onAiTeacherTextChanged('   ');
    await h.page._sendMessage();
    expect(h.toasts).toEqual(['请输入内容']);
    expect(h.page.inputText).toBe('   ');
    expect(h.requests('POST', STREAM)).toHaveLength(0);
  });

  it('keeps the text when the session cannot be made', async () => {
    const h = await pageHarness({ userId: 8 });
    // The failure arrives as a code in the reply body with an empty msg, so the wording of the
    // toast has to come from the client.
    await h.scenario({ route: 'POST app-api/course/ai-teacher/session', body: '{"code":1003012006,"msg":""}' });
    h.page._onAiTeacherTextChanged('你好');
    await h.page._sendMessage();
    expect(h.toasts).toEqual(['活跃会话已达上限，请删除不需要的会话后再试']);
    expect(h.page.inputText).toBe('你好');
    // The bubble is added after the session is secured, so a failed creation leaves no orphaned
    // message in the list.
    expect(h.page.messages).toEqual([]);
  });

  it('sends pending images in the grading mode with the image prompt, then leaves the mode', async () => {
    const h = await openPage();
    h.page.forcedToolName = 'answer_grading';
    h.page.pendingImageUrls = ['https://cdn/a.jpg', 'https://cdn/b.jpg'];
    // Both entries reach the bubble unchanged, the empty one included. resolvedImagePath takes
    // only the first, here 'a.jpg'.
    h.page.pendingImageLocalPaths = ['a.jpg', ''];
    await h.page._sendMessage();
    const bubble = h.page.messages.find((m) => !m.isAI && m.messageType === AIMessageType.image);
    expect(bubble).toMatchObject({
      content: '批改作业 · 附图',
      imagePath: 'https://cdn/a.jpg',
      imagePaths: ['https://cdn/a.jpg', 'https://cdn/b.jpg'],
      imageLocalPaths: ['a.jpg', ''],
      resolvedImagePath: 'a.jpg',
    });
    // The exact match also shows that no metadata key is sent, since sendMessage passes settings
    // in exercise mode only. No text was typed, so the message is the image prompt.
    expect(JSON.parse(h.requests('POST', STREAM)[0]?.body ?? '{}')).toEqual({
      sessionId: 's7-equations',
      message: '请结合附图回复。',
      imageUrls: ['https://cdn/a.jpg', 'https://cdn/b.jpg'],
      forcedToolName: 'answer_grading',
    });
    // A mode lasts for one send: it is cleared together with the images it was used for.
    expect([h.page.forcedToolName, h.page.pendingImageUrls, h.page.pendingImageLocalPaths]).toEqual([null, [], []]);
    expect(h.scrolls[0]).toBe('jump');
    expect(h.focusEvents).toContain('blur');
  });

  it('sends the exercise settings with an exercise turn, and a default prompt as its command', async () => {
    const h = await openPage();
    // Sets the mode and its settings directly on the page, without going through the settings
    // sheet.
    Object.assign(h.page, {
      forcedToolName: 'exercise_generator',
      exerciseType: 'fill',
      exerciseDifficulty: 'hard',
      exerciseCount: 3,
    });
    h.page._onAiTeacherTextChanged(' 一元一次方程 ');
    await h.page._sendMessage();
    // The first send cleared the mode, so this one goes out without a tool. Its text matches a
    // default prompt, which changes the bubble alone; the request still carries the whole
    // sentence.
    h.page._onAiTeacherTextChanged('请帮我按附图批改作业');
    await h.page._sendMessage();
    // Two requests appear only if the first turn has stopped streaming when its await returns;
    // otherwise the second send would be refused as busy.
    const [exercise, plain] = h.requests('POST', STREAM).map((r) => JSON.parse(r.body));
    expect(exercise).toMatchObject({
      message: '一元一次方程',
      metadata: { exerciseType: 'fill', exerciseDifficulty: 'hard', exerciseCount: 3 },
    });
    // toMatchObject ignores key order and extra keys, so the exact list of keys is checked
    // separately.
    expect(Object.keys(exercise.metadata)).toEqual(['exerciseType', 'exerciseDifficulty', 'exerciseCount']);
    expect(plain).toEqual({ sessionId: 's7-equations', message: '请帮我按附图批改作业' });
    // The loaded history may hold student messages too, so only the last two are compared.
    expect(
      h.page.messages
        .filter((m) => !m.isAI)
        .slice(-2)
        .map((m) => m.content),
    ).toEqual(['出题练习 · 一元一次方程', '批改作业 · …']);
    expect(h.page.inputText).toBe('');
  });

  it('refuses while a reply streams', async () => {
    const h = await openPage();
    // Setting the flag is enough to stand for a running turn, because the refusal looks at nothing
    // else.
    h.page.isStreaming = true;
    h.page._onAiTeacherTextChanged('再问');
    await h.page._sendMessage();
    await h.page._requestNextHintLevel();
    expect(h.toasts).toEqual(['请等待当前回复完成', '请等待当前回复完成']);
    expect(h.page.inputText).toBe('再问');
  });

  it('sends the card follow-ups without touching the composer or the mode', async () => {
    const h = await openPage();
    h.page.forcedToolName = 'problem_solve';
    h.page._onAiTeacherTextChanged('草稿');
    await h.page._requestNextHintLevel();
    await h.page._requestMoreExercise();
    // Each follow-up names its own tool, although the page is in problem_solve mode, and sends a
    // single flag instead of the exercise settings.
    expect(h.requests('POST', STREAM).map((r) => JSON.parse(r.body))).toEqual([
      {
        sessionId: 's7-equations',
        message: '再给一级提示',
        forcedToolName: 'hint_ladder',
        metadata: { hintAdvance: true },
      },
      {
        sessionId: 's7-equations',
        message: '再来一道同类型',
        forcedToolName: 'exercise_generator',
        metadata: { exerciseMore: true },
      },
    ]);
    expect(
      h.page.messages
        .filter((m) => !m.isAI)
        .slice(-2)
        .map((m) => m.content),
    ).toEqual(['给我提示 · 再给一级', '出题练习 · 再来一道']);
    // The draft and the mode belong to the student's next send, so a card button must not use them
    // up.
    expect([h.page.forcedToolName, h.page.inputText]).toEqual(['problem_solve', '草稿']);
  });

  it('opens the quick menu on a lone "/" after the frame, and not for "/" inside text', async () => {
    const h = await openPage();
    // Only a field equal to "/" triggers the menu. This text merely ends with one, so no task is
    // queued for after the frame.
    h.page._onAiTeacherTextChanged('a/');
    await settle();
    expect(h.page.quickMenuVisible).toBe(false);
    h.page._onAiTeacherTextChanged('/');
    // The slash is still in the field at this point; the task after the frame removes it and opens
    // the menu in one state change.
    expect(h.page.inputText).toBe('/');
    await settle();
    expect([h.page.inputText, h.page.quickMenuVisible]).toEqual(['', true]);
  });
});
