/*
 * Covers the conversion of stored history records into chat messages and the reading of their
 * times. `convert` runs the list conversion under a fixed clock and keeps just the fields the
 * cases compare. The record order in each case matters, because an image looks ahead for its
 * caption and a text looks back for its image. The time cases at the end feed one value at a time
 * to the time parser.
 */
import { describe, expect, it } from 'vitest';
import { isWrittenAsDecimal, parseJson } from '../../../core/http/parseJson';
import {
  _chatMessagesFromAiTeacherHistoryList,
  _imageUrlsFromHistoryMessage,
  _metadataMapFromMessage,
  _parseAiTeacherMessageTime,
} from './aiTeacherHistory';
import { AIMessageType } from '../../chat-message/models';

/**
 * About a day later than MOMENT below, so a time that fell back to the clock can't be mistaken for
 * one that was read.
 */
const NOW = Date.UTC(2026, 2, 5, 2, 0, 0);
const now = () => NOW;
const convert = (records: unknown[]) =>
  _chatMessagesFromAiTeacherHistoryList(records as Record<string, unknown>[], now).map((m) => ({
    isAI: m.isAI,
    type: m.messageType,
    content: m.content,
    imagePath: m.imagePath,
    imagePaths: m.imagePaths,
  }));
const student = (fields: Record<string, unknown>) => ({ role: 'student', ...fields });

describe('history conversion', () => {
  // The image takes the text after it as its caption, the tool call vanishes, and four records
  // become two messages. Addresses are trimmed and the empty one is dropped.
  it('joins an image record with its caption of the same iteration', () => {
    expect(
      convert([
        student({ type: 'image', iteration: 3, metadata: { imageUrls: [' a.jpg ', '', 'b.jpg'] } }),
        student({ type: 'text', iteration: 3, content: ' 看看这题 ' }),
        { type: 'tool_call', role: 'assistant', content: 'x' },
        { role: 'assistant', content: '好的' },
      ]),
    ).toEqual([
      {
        isAI: false,
        type: AIMessageType.image,
        content: '看看这题',
        imagePath: 'a.jpg',
        imagePaths: ['a.jpg', 'b.jpg'],
      },
      { isAI: true, type: AIMessageType.text, content: '好的', imagePath: null, imagePaths: null },
    ]);
  });

  // In the second case the search passes over the `tool` record and finds a blank caption, yet
  // still takes the tool name from that caption's metadata. The last two cases check that the
  // search stops at a second image or at an AI record.
  it.each([
    [
      'a tool from the image metadata',
      [student({ type: 'image', content: 'u.jpg', metadata: { forcedToolName: 'answer_grading' } })],
      '批改作业 · 附图',
    ],
    [
      'a tool from the caption metadata',
      [
        student({ type: 'image', content: 'u.jpg' }),
        student({ type: 'tool', content: '' }),
        student({ content: ' ', metadata: '{"forcedToolName":"hint_ladder"}' }),
      ],
      '给我提示 · 附图',
    ],
    ['no tool', [student({ type: 'image', content: 'u.jpg' })], '附图'],
    [
      'another image ends the search',
      [student({ type: 'image', content: 'u.jpg' }), student({ type: 'image', content: 'v.jpg' })],
      '附图',
    ],
    [
      'an AI record ends the search',
      [student({ type: 'image', content: 'u.jpg' }), { role: 'assistant', content: '答' }],
      '附图',
    ],
  ])('caption: %s', (_name, records, caption) => {
    expect(convert(records)[0]?.content).toBe(caption);
  });

  // With a single address `imagePaths` is null and only `imagePath` is set.
  it('keeps a text of another iteration as its own message', () => {
    expect(
      convert([
        student({ type: 'image', iteration: 3, content: 'u.jpg' }),
        student({ type: 'text', iteration: 4, content: '新问题' }),
      ]),
    ).toMatchObject([
      { type: AIMessageType.image, content: '附图', imagePath: 'u.jpg', imagePaths: null },
      { type: AIMessageType.text, content: '新问题' },
    ]);
  });

  // The text shares iteration 1 with the dropped image, so it goes too. A role that isn't known,
  // here "teacher", is shown on the student's side.
  it('drops an image record without addresses and the caption after it', () => {
    expect(
      convert([
        student({ type: 'image', iteration: 1, content: ' ' }),
        student({ type: 'text', iteration: 1, content: '说明' }),
        { role: 'system', content: '系统' },
        { role: 'teacher', content: '其他角色' },
      ]),
    ).toMatchObject([
      { isAI: true, content: '系统' },
      { isAI: false, content: '其他角色' },
    ]);
  });

  // One metadata value is JSON text and another an object; both must still know that 7.0 and 2.0
  // were written as decimals. The list under `hintData` isn't a card, and the broken JSON costs
  // only the cards, not the message.
  it('reads card maps from metadata objects and JSON texts, keeping decimal marks', () => {
    const records = parseJson(
      '[{"role":"assistant","content":"","metadata":"{\\"gradingData\\":{\\"score\\":7.0}}"},' +
        '{"role":"assistant","content":"解","metadata":{"solveData":{"n":2.0},"hintData":[1]}},' +
        '{"role":"assistant","content":"坏","metadata":"{not json"}]',
    ) as Record<string, unknown>[];
    const [graded, solved, broken] = _chatMessagesFromAiTeacherHistoryList(records, now);
    expect(graded?.gradingData).toEqual({ score: 7 });
    expect(isWrittenAsDecimal(graded?.gradingData ?? {}, 'score')).toBe(true);
    expect(solved?.solveData).toEqual({ n: 2 });
    expect(isWrittenAsDecimal(solved?.solveData ?? {}, 'n')).toBe(true);
    expect(solved?.hintData).toBeNull();
    expect(broken?.hasCard).toBe(false);
  });

  it('takes image addresses from metadata first, else an image record content', () => {
    expect(
      _imageUrlsFromHistoryMessage({ type: 'image', content: 'c.jpg', metadata: '{"imageUrls":["m.jpg"]}' }),
    ).toEqual(['m.jpg']);
    // The type is compared without regard to case.
    expect(_imageUrlsFromHistoryMessage({ type: 'IMAGE', content: ' c.jpg ' })).toEqual(['c.jpg']);
    expect(_imageUrlsFromHistoryMessage({ type: 'text', content: 'c.jpg' })).toEqual([]);
    expect(_metadataMapFromMessage('  ')).toBeUndefined();
    expect(_metadataMapFromMessage('[1]')).toBeUndefined();
  });
});

const at = (value: unknown) => _parseAiTeacherMessageTime(value, now).getTime();

describe('message time', () => {
  // 01:07 UTC is 09:07 at UTC+8, so the rows without a zone hold only where the tests run with
  // that local offset.
  const MOMENT = Date.UTC(2026, 2, 3, 1, 7, 0);
  // The added 0.4 seconds is rounded away before the count is scaled. The limit between seconds
  // and milliseconds is strict, so exactly 10^12 is still read as seconds and becomes 10^15
  // milliseconds.
  it.each([
    ['milliseconds', MOMENT, MOMENT],
    ['seconds', MOMENT / 1000, MOMENT],
    ['milliseconds as text', ` ${MOMENT} `, MOMENT],
    ['seconds as text', String(MOMENT / 1000), MOMENT],
    ['a decimal count of seconds', MOMENT / 1000 + 0.4, MOMENT],
    ['ISO without zone is local', '2026-03-03T09:07:00', MOMENT],
    ['ISO with a space and fraction', '2026-03-03 09:07:00.250', MOMENT + 250],
    ['ISO in UTC', '2026-03-03T01:07:00Z', MOMENT],
    ['ISO with an offset', '2026-03-03T10:07:00+09:00', MOMENT],
    ['a small number', 12345, NOW],
    ['a small number as text', '12345', NOW],
    ['empty text', '  ', NOW],
    ['unreadable text', '昨天', NOW],
    ['absent', undefined, NOW],
    ['null', null, NOW],
    ['exactly 10^12 counts as seconds', 1e12, 1e15],
  ])('%s', (_name, value, expected) => {
    expect(at(value)).toBe(expected);
  });
});
