import { describe, expect, it } from 'vitest';
import { createStandIn } from '../../../../server/app';
import { QuickCommands } from '../quick-commands/QuickCommands';
import { pageHarness as harnessOn, HARNESS_CLOCK, START, settle, until } from '../testing/pageHarness';
import { ManualClock } from '../../../test/ManualClock';
import { forcedToolModeBarText } from './modes';
import type { PageCore } from './pageCore';
import { _composeHintForPendingImageBar, _pendingImageUploadSuccessToast, cacheNameFor } from './pendingImages';

const pageHarness = (options?: Parameters<typeof harnessOn>[2]) =>
  harnessOn(createStandIn(), new ManualClock(START, HARNESS_CLOCK), options);
const UPLOAD = 'app-api/infra/file/upload';
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
const picture = (name: string) => new File([PNG], name, { type: 'image/png' });
const pictures = (count: number) => Array.from({ length: count }, (_, i) => picture(`p${i}.png`));
/**
 * Just the fields that the text functions read, cast to the page's type, so no page has to be
 * built. The second argument is the number of pending pictures.
 */
const mode = (forcedToolName: string | null, pending = 0) =>
  ({
    forcedToolName,
    pendingImageUrls: Array(pending).fill('u'),
    exerciseType: 'fill',
    exerciseDifficulty: 'hard',
    exerciseCount: 3,
  }) as unknown as PageCore;

describe('texts by mode', () => {
  // Columns: the toast for one picture, the toast for three, the hint beside pending pictures, and
  // the mode bar. Hints and exercises have no picture texts of their own and share those of no
  // mode at all.
  it.each([
    [
      'answer_grading',
      '作业图已添加，可补说明后点发送',
      '已添加 3 张作业图，可补说明后点发送',
      '批改作业 · 可补说明后点发送',
      '已进入批改模式：先写说明或添加作业图，再点发送',
    ],
    [
      'problem_solve',
      '题目图已添加，可补题干后点发送',
      '已添加 3 张题目图，可补题干后点发送',
      '解答题目 · 可补题干后点发送',
      '已进入解答模式，补充题目后点发送',
    ],
    [
      'diagram_image',
      '参考图已添加，可补知识点后点发送',
      '已添加 3 张参考图，可补知识点后点发送',
      '配图讲解 · 可补讲解要点后点发送',
      '已进入配图讲解：先写清要讲的内容，需要时再加参考图后点发送',
    ],
    [
      'manim_orchestrated',
      '参考图已添加，可补说明后点发送',
      '已添加 3 张参考图，可补说明后点发送',
      '动画讲解 · 可补说明后点发送',
      '已进入动画讲解：先写清要演示的知识点或过程，需要时再加参考图后点发送',
    ],
    [
      'hint_ladder',
      '图片已添加，输入说明后点发送',
      '已添加 3 张图片，输入说明后点发送',
      '输入说明后点发送',
      '已进入提示模式：输入题目或卡点，再点发送',
    ],
    [
      'exercise_generator',
      '图片已添加，输入说明后点发送',
      '已添加 3 张图片，输入说明后点发送',
      '输入说明后点发送',
      '已进入出题模式（填空题 · 困难 · 3道）：输入考查知识点后点发送',
    ],
    [null, '图片已添加，输入说明后点发送', '已添加 3 张图片，输入说明后点发送', '输入说明后点发送', null],
  ])('%s', (tool, one, three, barHint, modeBar) => {
    expect(_pendingImageUploadSuccessToast(mode(tool), 1)).toBe(one);
    expect(_pendingImageUploadSuccessToast(mode(tool), 3)).toBe(three);
    expect(_composeHintForPendingImageBar(mode(tool))).toBe(barHint);
    expect(forcedToolModeBarText(mode(tool))).toBe(modeBar);
    // One pending picture hides the mode bar whatever the mode, since the picture bar's hint takes
    // over.
    expect(forcedToolModeBarText(mode(tool, 1))).toBeNull();
  });

  // The extension is kept as written, capitals included. A missing, empty or overlong one becomes
  // jpg: the seven characters of "seven77" pass, the nine of "verylongx" do not.
  it.each([
    ['scan.jpeg', 'ai_teacher_5.jpeg'],
    ['scan.PNG', 'ai_teacher_5.PNG'],
    ['noextension', 'ai_teacher_5.jpg'],
    ['a.verylongx', 'ai_teacher_5.jpg'],
    ['a.seven77', 'ai_teacher_5.seven77'],
    ['trailing.', 'ai_teacher_5.jpg'],
  ])('cache name of %s is %s', (name, cached) => {
    expect(cacheNameFor(name, 5)).toBe(cached);
  });
});

describe('uploading a picked picture', () => {
  // The first two replies do carry an address, so an address alone is not enough: the code must be
  // present and report success.
  it.each([
    ['a refused upload', '{"code":500,"msg":"失败","data":"https://x/1"}'],
    ['a reply without "code"', '{"data":"https://x/1"}'],
    ['an empty address', '{"code":0,"data":""}'],
    ['no address', '{"code":0,"data":null}'],
  ])('counts %s as not added', async (_name, body) => {
    const h = await pageHarness();
    await h.scenario({ route: `POST ${UPLOAD}`, body, once: true });
    expect(await h.page._uploadAndAppendPendingInner(picture('a.png'))).toBe(false);
    expect(h.page.pendingImageUrls).toEqual([]);
  });

  it('adds each address once, with its cache copy, and stops at 10', async () => {
    const h = await pageHarness();
    expect(await h.page._uploadAndAppendPendingInner(picture('a.jpeg'))).toBe(true);
    const [address] = h.page.pendingImageUrls;
    expect(h.page.pendingImageLocalPaths[0]).toMatch(/^ai_teacher_\d+\.jpeg$/);
    expect(await h.imageCache.exists(h.page.pendingImageLocalPaths[0] ?? '')).toBe(true);
    // The server now gives the second picture the address of the first. The upload itself works,
    // but a repeated address is not added again.
    await h.scenario({ route: `POST ${UPLOAD}`, body: JSON.stringify({ code: 0, data: address }), once: true });
    expect(await h.page._uploadAndAppendPendingInner(picture('b.png'))).toBe(false);
    h.page.pendingImageUrls = Array.from({ length: 10 }, (_, i) => `u${i}`);
    h.standIn.state.requestLog = [];
    expect(await h.page._uploadAndAppendPendingInner(picture('c.png'))).toBe(false);
    // At ten pictures the refusal comes before the upload, so no request is spent on a picture
    // that could not be kept.
    expect(h.requests('POST', UPLOAD)).toHaveLength(0);
  });

  it('keeps the first free pictures of an album pick and reports what was added', async () => {
    const h = await pageHarness();
    // Eight of ten places are taken, so two of the five picked pictures fit and three are left
    // out.
    h.page.pendingImageUrls = Array.from({ length: 8 }, (_, i) => `https://cdn/${i}`);
    h.page.pendingImageLocalPaths = Array(8).fill('');
    h.picker.queueMulti(pictures(5));
    const { deps } = h.page;
    const screen: string[] = [];
    const toast = deps.toast;
    // Toasts and the busy overlay go into one list, which shows their order relative to each
    // other. The former toast still runs, so the harness keeps its own record for the check at the
    // end.
    deps.toast = (text, ms) => void (screen.push(text), toast(text, ms));
    deps.images.showBusy = (text) => void screen.push(`show:${text}`);
    deps.images.hideBusy = () => void screen.push('hide');
    const picking = h.page._pickMultiImagesFromGallery();
    // The over-limit notice waits for the overlay to go, and stays readable for its 2.2 s before the result.
    await until(() => screen.length === 3);
    expect(screen).toEqual(['show:上传中…', 'hide', '还可添加 2 张，已自动选取前 2 张']);
    // One millisecond short of the 2200 ms, the result must still be waiting; the next step of 1
    // ms lets it through.
    await h.clock.advance(2199);
    expect(screen).toHaveLength(3);
    await h.clock.advance(1);
    await picking;
    expect(screen.slice(3)).toEqual(['已添加 2 张图片，输入说明后点发送']);
    // The three surplus pictures were dropped before uploading, not after.
    expect(h.requests('POST', UPLOAD)).toHaveLength(2);
    expect(h.page.pendingImageUrls).toHaveLength(10);
    expect(h.page.pendingImageLocalPaths).toHaveLength(10);
    // The list is full now, so both ways of picking answer with the limit.
    await h.page._pickSingleImageFromCamera();
    await h.page._pickMultiImagesFromGallery();
    expect(h.toasts.slice(-2)).toEqual(['最多添加 10 张图片', '最多添加 10 张图片']);
  });

  it('reports one failure of two as the success of one, and two failures as the error', async () => {
    const h = await pageHarness();
    // Fails the first upload only. The other picture succeeds, and the toast speaks of one added
    // picture without mentioning the failure.
    await h.scenario({ route: `POST ${UPLOAD}`, status: 500, body: '', once: true });
    h.picker.queueMulti(pictures(2));
    await h.page._pickMultiImagesFromGallery();
    expect(h.toasts).toEqual(['图片已添加，输入说明后点发送']);
    // Without "once" the failure stays, so both album pictures and the later camera picture are
    // refused.
    await h.scenario({ route: `POST ${UPLOAD}`, status: 500, body: '' });
    h.picker.queueMulti(pictures(2));
    h.picker.queue(picture('cam.png'));
    await h.page._pickMultiImagesFromGallery();
    await h.page._pickSingleImageFromCamera();
    expect(h.toasts.slice(1)).toEqual(['图片上传失败，请重试', '图片上传失败，请重试']);
    // One for each of the three picks so far, which shows that the overlay is also taken down when
    // uploads fail.
    expect(h.busy.filter((b) => b === 'hide')).toHaveLength(3);
    // Here the picker itself fails, before there is anything to upload, and the student is pointed
    // to the permissions instead.
    h.picker.queueMulti(new Error('no access'));
    await h.page._pickMultiImagesFromGallery();
    expect(h.toasts.at(-1)).toBe('无法使用相册或相机，请在设置中开启权限');
  });

  it('stops silently without the permission, and while a reply streams', async () => {
    const h = await pageHarness();
    h.imageEvents.permission = false;
    h.picker.queue(picture('a.png'));
    await h.page._pickSingleImageFromCamera();
    h.page.isStreaming = true;
    await h.page._openImageAttachMenu('grade_homework');
    // The single toast comes from the attach menu during the reply; the missing permission added
    // none.
    expect(h.toasts).toEqual(['请等待当前回复完成']);
    expect(h.picker.picks).toEqual([]);
    // The refusal comes before the mode is switched, so the tap leaves no mode behind.
    expect(h.page.forcedToolName).toBeNull();
  });
});

describe('the attach menu and the pending list', () => {
  it('switches the mode before the sheet, keeps it on cancel, and empties a stale default prompt', async () => {
    const h = await pageHarness();
    // The default prompt of another command, which no longer fits once the student turns to
    // solving a problem.
    h.page._onAiTeacherTextChanged(QuickCommands.getById('hint_ladder')?.prompt ?? '');
    await h.page._openImageAttachMenu('solve_problem');
    expect(h.sheetCalls).toEqual(['attach:添加题目配图']);
    expect([h.page.forcedToolName, h.page.inputText]).toEqual(['problem_solve', '']);
    await h.page._openImageAttachMenu('diagram_explain');
    // Without a command the sheet has its general title and the mode set just before,
    // diagram_image, stays.
    await h.page._openImageAttachMenu(null);
    expect(h.sheetCalls.slice(1)).toEqual(['attach:附加参考图（可选）', 'attach:添加图片']);
    expect(h.page.forcedToolName).toBe('diagram_image');
  });

  it('empties the field holding a default prompt only when the last picture goes', async () => {
    const h = await pageHarness();
    h.page.pendingImageUrls = ['a', 'b'];
    h.page.pendingImageLocalPaths = ['', ''];
    h.page._onAiTeacherTextChanged('请帮我按附图批改作业');
    // One picture is left, so the prompt that speaks of pictures still makes sense and is kept.
    h.page._removePendingImageAt(0);
    expect([h.page.pendingImageUrls, h.page.inputText]).toEqual([['b'], '请帮我按附图批改作业']);
    // There is no picture at 5, and the call must change neither list.
    h.page._removePendingImageAt(5);
    h.page._removePendingImageAt(0);
    expect([h.page.pendingImageUrls, h.page.pendingImageLocalPaths, h.page.inputText]).toEqual([[], [], '']);
    h.page.pendingImageUrls = ['a'];
    h.page.pendingImageLocalPaths = [''];
    // The student's own words are no default prompt, so they survive even when the last picture
    // goes.
    h.page._onAiTeacherTextChanged('我自己的话');
    h.page._clearPendingImages();
    expect([h.page.pendingImageUrls, h.page.inputText]).toEqual([[], '我自己的话']);
  });

  it('previews the local copy, else the address with its headers, else refuses', async () => {
    const h = await pageHarness();
    await h.page._uploadAndAppendPendingInner(picture('a.png'));
    await h.page._openPendingImagePreview(0);
    const name = h.page.pendingImageLocalPaths[0] ?? '';
    // With the cached copy gone, the same picture must be shown from its address.
    await h.imageCache.delete(name);
    await h.page._openPendingImagePreview(0);
    // Neither source works for this one: it has no local copy, and its address is not one the
    // preview accepts.
    h.page.pendingImageUrls = [...h.page.pendingImageUrls, 'file:///x.png'];
    h.page.pendingImageLocalPaths = [...h.page.pendingImageLocalPaths, ''];
    await h.page._openPendingImagePreview(1);
    expect(h.previews).toEqual(['file', `network:${h.page.pendingImageUrls[0]}:headers`]);
    expect(h.toasts).toEqual(['无法预览该图片']);
  });
});

describe('quick command modes', () => {
  it('writes first in the chosen mode, and focuses the field after the sheet', async () => {
    const h = await pageHarness();
    // Both flags start opposite to the values expected below, so the command itself must have
    // changed them.
    h.page.quickMenuVisible = true;
    h.page.textInputMode = false;
    h.sheetAnswers.entry.push('text');
    await h.page._handleQuickCommand(QuickCommands.getById('hint_ladder')!);
    // The focus is asked for after a frame, which may come later than the end of the command.
    await settle();
    expect([h.page.forcedToolName, h.page.textInputMode, h.page.quickMenuVisible]).toEqual([
      'hint_ladder',
      true,
      false,
    ]);
    expect(h.focusEvents).toEqual(['focus']);
  });

  it('starts the exercise mode with the sheet settings, and drops them when the sheet is dismissed', async () => {
    const h = await pageHarness();
    // Answers for two openings: chosen settings first, then undefined for a sheet that is
    // dismissed.
    h.sheetAnswers.exercise.push({ exerciseType: 'fill', exerciseDifficulty: 'hard', exerciseCount: 3 }, undefined);
    const command = QuickCommands.getById('generate_exercise')!;
    await h.page._handleQuickCommand(command);
    // A different mode, so that a dismissed sheet wrongly entering the exercise mode would be
    // noticed.
    h.page.forcedToolName = 'hint_ladder';
    await h.page._handleQuickCommand(command);
    // The second opening was offered the settings chosen in the first, not the defaults.
    expect(h.sheetCalls[1]).toBe(
      'exercise:generate_exercise:{"exerciseType":"fill","exerciseDifficulty":"hard","exerciseCount":3}',
    );
    expect([h.page.exerciseType, h.page.exerciseDifficulty, h.page.exerciseCount, h.page.forcedToolName]).toEqual([
      'fill',
      'hard',
      3,
      'hint_ladder',
    ]);
    expect(h.page._exerciseModeConfigSummary()).toBe('填空题 · 困难 · 3道');
  });

  it('arms grading after an exercise and opens the attach menu for homework', async () => {
    const h = await pageHarness();
    h.page._startGradingAfterExercise();
    // The call returns before the attach menu opens, since that happens in a later task.
    await settle();
    expect(h.page.forcedToolName).toBe('answer_grading');
    expect(h.toasts).toEqual(['请拍照上传你的作答，再点发送批改']);
    expect(h.sheetCalls).toEqual(['attach:添加图片']);
    h.page.clearForcedToolMode();
    expect(h.page.forcedToolName).toBeNull();
  });
});
