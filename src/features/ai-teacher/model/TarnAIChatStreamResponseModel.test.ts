/*
 * Covers how one stream event is read from JSON text, written back, and turned into a progress
 * caption. Events go through `parseJson` and `fromJson` with a fixed clock, so a defaulted time
 * can be compared exactly. The cases separate fields that quietly fall back to a default from
 * those that make the whole event unreadable.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../core/http/parseJson';
import {
  _mapAiTeacherPhaseToHint,
  NextActionRecommendation,
  TarnAIChatStreamResponseModel,
  UnreadableEventError,
} from './TarnAIChatStreamResponseModel';

const NOW = 1_772_000_000_000;
/**
 * `parseJson` is needed here: after a plain `JSON.parse`, 3.0 and 3 would be the same number and
 * the decimal case couldn't be told apart.
 */
const read = (text: string) =>
  TarnAIChatStreamResponseModel.fromJson(parseJson(text) as Record<string, unknown>, () => NOW);

describe('stream event reading', () => {
  it.each([
    ['code as text reads 0', '{"code":"500"}', { code: 0 }],
    ['code written as a decimal is no integer', '{"code":3.0}', { code: 0 }],
    ['integer code kept', '{"code":500,"msg":null}', { code: 500, msg: '' }],
    ['msg of another kind is its text form', '{"msg":12}', { msg: '12' }],
    ['timestamp as text is now', '{"timestamp":"1700000000000"}', { timestamp: NOW }],
    ['integer timestamp kept', '{"timestamp":1700000000000}', { timestamp: 1700000000000 }],
    ['absent texts are empty', '{}', { eventType: '', phaseName: '', message: '', msg: '' }],
  ])('%s', (_name, text, expected) => {
    expect(read(text)).toMatchObject(expected);
  });

  it('keeps a non-object data only as raw data, and content falls back to message', () => {
    // An array isn't a data object, so `data` is null and the text has to come from `message`.
    const event = read('{"eventType":"ERROR","message":"出错了","data":[1,2]}');
    expect(event.data).toBeNull();
    expect(event.rawData).toEqual([1, 2]);
    expect(event.content).toBe('出错了');
    // Empty content counts as no content, so "m" is used.
    expect(read('{"message":"m","data":{"content":""}}').content).toBe('m');
    expect(read('{"message":"m","data":{"content":"正文"}}').content).toBe('正文');
  });

  it('reads the data object leniently where allowed and rejects wrong kinds', () => {
    expect(read('{"data":{"id":null,"timestamp":null,"content":null}}').data).toMatchObject({
      id: 0,
      timestamp: NOW,
      content: '',
    });
    // The same kinds of mistake at the top level of an event only give defaults; inside `data`
    // each one throws.
    for (const bad of [
      '{"data":{"content":5}}',
      '{"data":{"id":"7"}}',
      '{"data":{"id":1.5}}',
      '{"data":{"timestamp":"1"}}',
    ]) {
      expect(() => read(bad), bad).toThrow(UnreadableEventError);
    }
  });

  // The null `actionLabel` gives way to `action_label`, the bare 3 is dropped from the list, and
  // the priority "1" becomes the default 2 because it is text. A numeric `toolName`, in contrast,
  // throws.
  it('reads recommendations by either key form, drops non-objects, rejects non-text values', () => {
    const event = read(
      '{"next_recommendations":[{"action_id":"a","actionLabel":null,"action_label":"再来","priority":"1"},3]}',
    );
    expect(event.nextRecommendations).toHaveLength(1);
    expect(event.nextRecommendations[0]?.toJson()).toEqual({
      actionId: 'a',
      actionLabel: '再来',
      actionReason: '',
      priority: 2,
      toolName: '',
      scene: '',
      prompt: '',
      icon: '⭐',
    });
    expect(() => NextActionRecommendation.fromJson({ toolName: 3 })).toThrow(UnreadableEventError);
  });

  // The outer timestamp 5 is kept, while the one missing inside `data` is filled from the clock
  // with NOW.
  it('writes camelCase keys, with the data object or null', () => {
    expect(
      read('{"eventType":"MESSAGE","data":{"id":2,"type":"assistant","content":"你"},"timestamp":5}').toJson(),
    ).toEqual({
      code: 0,
      msg: '',
      eventType: 'MESSAGE',
      phaseName: '',
      message: '',
      timestamp: 5,
      data: { id: 2, conversationId: '', sessionId: '', content: '你', type: 'assistant', timestamp: NOW },
    });
    expect(read('{}').toJson().data).toBeNull();
  });
});

describe('progress captions', () => {
  // Rows in mixed case show that event and phase names match in any case. An unlisted phase of a
  // progress update is shown by its upper-case name, but an unlisted phase of a started event
  // gives an empty caption.
  it.each([
    ['progress_update', 'pre_think', '即将开始推理…'],
    ['PROGRESS_UPDATE', 'THINK_KEEPALIVE', 'AI 深度推理中（可能需较长时间，请稍候）…'],
    ['PROGRESS_UPDATE', 'SESSION_END', '即将完成…'],
    ['PROGRESS_UPDATE', 'retrieve', '处理中：RETRIEVE'],
    ['PROGRESS_UPDATE', '', '处理中…'],
    ['PHASE_STARTED', 'THINK', 'AI 深度思考中（可能需数十秒，请稍候）…'],
    ['PHASE_STARTED', 'PLAN', ''],
    ['PHASE_COMPLETED', 'think', '思考完成，正在生成回复…'],
    ['THINKING', 'x', '模型编排与工具调用中…'],
    ['TOOL_CALLING', '', '正在调用学习工具…'],
    ['TOOL_COMPLETED', '', '工具已完成，继续生成…'],
    ['ITERATION_STARTED', '', '开始本轮处理…'],
    ['MESSAGE', 'THINK', ''],
    ['COMPLETED', '', ''],
    ['', 'THINK', ''],
    ['CONSTRUCTOR', '', ''],
  ])('%s / %s → %s', (eventType, phaseName, caption) => {
    expect(_mapAiTeacherPhaseToHint(read(JSON.stringify({ eventType, phaseName })))).toBe(caption);
  });
});
