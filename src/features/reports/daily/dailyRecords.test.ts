/*
 * Checks the functions that turn the day's reply into feed rows, counters and AI analysis texts.
 * Tables of inputs and expected results drive most cases, so nothing is rendered and no request is
 * sent. Feed records are held to leniency, where an odd value becomes a text or a default, while
 * the counters are held to strictness and throw on a wrong number form.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../core/http/parseJson';
import type { JsonObject } from '../../../core/http/ReplyBody';
import { readDailyStats } from './dailyStats';
import { analysisBodyText, isPlainAnalysisText, tipsFailureText } from './dayAnalysis';
import { opensDetail, readRecord, recordImageUrls, recordLook } from './dailyRecords';
import { KxApiExtension } from '../../../core/http/KxApiExtension';

describe('feed records', () => {
  it.each([
    [
      ['  http://a.example/x.jpg  ', 'ftp://a.example/y.png', null, '', 'https://b.example/z.png'],
      ['http://a.example/x.jpg', 'https://b.example/z.png'],
    ],
    ['http://a.example/x.jpg', []],
    [null, []],
  ])('keeps the http pictures of %j', (value, urls) => expect(recordImageUrls(value)).toEqual(urls));

  // Tap and icon are decided apart. An empty id blocks the tap but keeps the pencil, and
  // AI_TEACHER_QUIZ is blocked by its AI_TEACHER prefix although it is missing from the robot set
  // and so gets the bookmark.
  it.each([
    ['r1', 'WATCH_VIDEO', false, 'play'],
    ['r1', 'START_INTERACTION', true, 'chat'],
    ['r1', 'COMPLETE_INTERACTION', true, 'chat'],
    ['r1', 'COMPLETE_PRACTICE', true, 'pencil'],
    ['r1', 'AI_TEACHER_SESSION', true, 'robot'],
    ['r1', 'AI_TEACHER_USER', false, 'robot'],
    ['r1', 'AI_TEACHER_QUIZ', false, 'bookmark'],
    ['r1', 'READ_BOOK', true, 'bookmark'],
    ['r1', null, true, 'bookmark'],
    ['', 'COMPLETE_PRACTICE', false, 'pencil'],
  ])('record %j of type %s: tap opens %s, icon %s', (id, type, opens, icon) => {
    expect(opensDetail(id, type)).toBe(opens);
    expect(recordLook(type).icon).toBe(icon);
  });

  // The type 7 is not a string and reads as null; with a non-empty id, a null type still opens the
  // detail.
  it('reads a record leniently', () => {
    expect(
      readRecord({
        id: 42,
        activityTime: 1_797_000_000,
        videoUrl: ' http://v.example/a.mp4 ',
        studyDuration: '90',
        activityType: 7,
      }),
    ).toMatchObject({
      id: '42',
      content: '学习动态',
      activityTime: '1797000000',
      videoUrl: 'http://v.example/a.mp4',
      studyDuration: '90',
      type: null,
      tappable: true,
    });
    expect(readRecord({ recordContent: { text: 'x' } }).content).toBe('{"text":"x"}');
    expect(readRecord({}).studyDuration).toBeNull();
  });

  it('reads the counters strictly: 750 seconds are 12.5 minutes, counts must be integers', () => {
    expect(readDailyStats({ todayAnimationTimes: 750 }).videoMinutes).toBe(12.5);
    expect(readDailyStats({ todayLearningRecords: { list: [{ id: 1 }, 'x', null] } }).records).toEqual([{ id: 1 }]);
    // The value has to come through parseJson: a literal 2.0 in TypeScript is the same number as
    // 2, so only the JSON text can carry the fraction form.
    expect(() => readDailyStats(parseJson('{"todayAiTeacherTimes":2.0}') as JsonObject)).toThrow();
  });
});

describe('day analysis texts', () => {
  // Either sign is enough for the frequency text: code 429 with any message, or a message
  // containing 频率 under another code.
  it.each([
    [new KxApiExtension(429, '请求过多'), '生成频率过高，请稍后再试'],
    [new KxApiExtension(500, '生成频率超限'), '生成频率过高，请稍后再试'],
    [new KxApiExtension(500, '服务器内部错误'), '服务器内部错误'],
    [new Error('"aiAnalysis" is not a text'), '获取AI分析失败'],
  ])('a failure %s reads %s', (error, text) => expect(tipsFailureText(error)).toBe(text));

  it.each([
    ['暂无分析', true],
    ['正在获取AI分析...', true],
    ['正在重新生成AI分析...', true],
    ['正在生成今日的学习分析', true],
    ['今天学得 **很好**', false],
  ])('%s is plain: %s', (text, plain) => expect(isPlainAnalysisText(text)).toBe(plain));

  it.each([
    ['正文', '【提示】x\n正文', '正文'],
    ['', '全文', '全文'],
    ['', '', '暂无分析'],
  ])('shows %j of %j as %j', (body, all, shown) => expect(analysisBodyText(body, all)).toBe(shown));
});
