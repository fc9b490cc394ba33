/*
 * Pins how the lesson chat's side events are recognised and strictly read: which kind an object
 * is, which defaults fill absent or null fields, and which wrong JSON types throw a TypeError.
 * JSON texts go through `parseJson` before the models see them, because an integer field refuses
 * 50.0 and that spelling must survive decoding. Plain object literals serve where the spelling
 * does not matter. A fixed clock makes the default timestamp predictable. The last block feeds
 * generated objects to the models and accepts two outcomes, a TypeError or a model whose fields
 * have their declared types.
 */
import { readFileSync } from 'node:fs';
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../core/http/parseJson';
import type { Clock } from '../../shared/Clock';
import type { JsonMap } from './jsonText';
import {
  GradingInterpretation,
  GradingProgressEvent,
  ImageIntentResult,
  lessonEventKind,
  readLessonSideEvent,
  SuggestedAction,
  WeaknessAnalysis,
} from './lessonEvents';

const NOW = 1_767_000_000_123;
/**
 * The extra 0.6 shows how the default timestamp becomes whole: Math.trunc gives NOW, while
 * rounding would give NOW + 1.
 */
const clock: Clock = { now: () => NOW + 0.6, sleep: () => Promise.resolve() };
/**
 * The cast is unchecked, so callers must pass the text of a JSON object.
 */
const decoded = (text: string) => parseJson(text) as JsonMap;
/**
 * The path starts from this module's own URL and goes three folders up, so the working directory
 * of the test run does not matter; a missing fixture throws.
 */
const fixture = (file: string) =>
  readFileSync(new URL(`../../../server/fixtures/ai-cards/${file}`, import.meta.url), 'utf8');
const progress = (json: JsonMap) => GradingProgressEvent.fromJson(json, clock);

// Rows with two markers fix the precedence: progress beats intent, and intent beats
// interpretation. An empty interpretation text counts as present while null does not. "type" is
// matched with its case, so 'progress' in small letters falls through to the intent.
describe('the kind of an extra-data object', () => {
  it.each([
    ['"type" PROGRESS only', { type: 'PROGRESS' }, 'progress'],
    ['a stage and no type', { stage: 'SUMMARIZING' }, 'progress'],
    ['a stage and an intent', { stage: 'X', intent_type: 'HOMEWORK' }, 'progress'],
    ['a null stage and an intent', { stage: null, intent_type: 'HOMEWORK' }, 'intent'],
    ['another type with an intent', { type: 'progress', intent_type: 'NOTES' }, 'intent'],
    ['an interpretation', { interpretation: '' }, 'interpretation'],
    ['an intent and an interpretation', { intent_type: 'NOTES', interpretation: 'x' }, 'intent'],
    ['a null interpretation', { interpretation: null }, null],
    ['nothing known', { other: 1 }, null],
  ])('%s', (_name, extra, kind) => {
    expect(lessonEventKind(extra)).toBe(kind);
  });
});

describe('grading progress', () => {
  it('takes its defaults, the parsing time as the timestamp in whole milliseconds', () => {
    const event = progress({ type: 'PROGRESS' });
    // The three optional fields are undefined on the model and null in its JSON. `toEqual` tells a
    // null from an undefined value, so the conversion in `toJson` is checked here too.
    expect(event.toJson()).toEqual({
      taskId: '',
      stage: '',
      progress: 0,
      message: '',
      currentQuestion: null,
      totalQuestions: null,
      detail: null,
      timestamp: NOW,
    });
    // An empty stage has no caption, so the getter falls back to the message, which is empty as
    // well.
    expect(event.stageDisplayText).toBe('');
    expect(event.isCompleted).toBe(false);
  });

  it('writes its eight keys in order', () => {
    // The input lists its keys in a different order, so the order checked below can only come from
    // `toJson`.
    const event = progress(
      decoded(
        '{"detail": "d", "timestamp": 5, "stage": "COMPLETED", "progress": 100, "taskId": "t", "message": "好了", "currentQuestion": 3, "totalQuestions": 3}',
      ),
    );
    expect(Object.keys(event.toJson())).toEqual([
      'taskId',
      'stage',
      'progress',
      'message',
      'currentQuestion',
      'totalQuestions',
      'detail',
      'timestamp',
    ]);
    // A given timestamp wins over the clock: 5 stays 5.
    expect(event.toJson()).toMatchObject({ detail: 'd', timestamp: 5, currentQuestion: 3 });
    expect(event.isCompleted).toBe(true);
    expect(event.toString()).toBe('GradingProgressEvent{stage: COMPLETED, progress: 100%, message: 好了}');
  });

  // Only the question numbers 1 to 3 have captions of their own, so QUESTION_4_ANALYZING shows the
  // server's message, as does a stage in small letters. The 'toString' row needs the
  // `Object.hasOwn` guard: a plain lookup would find the inherited function and return it instead
  // of a text.
  it.each([
    ['IMAGE_ANALYZING', '识别图片'],
    ['QUESTION_DETECTED', '发现题目'],
    ['QUESTION_3_ANALYZING', '批改中'],
    ['QUESTION_ANALYZING', '批改中'],
    ['QUESTION_1_COMPLETED', '完成'],
    ['SUMMARIZING', '汇总结果'],
    ['COMPLETED', '批改完成'],
    ['QUESTION_4_ANALYZING', '服务器的说明'],
    ['completed', '服务器的说明'],
    ['', '服务器的说明'],
    ['toString', '服务器的说明'],
  ])('stage %s reads %s', (stage, caption) => {
    expect(progress({ stage, message: '服务器的说明' }).stageDisplayText).toBe(caption);
  });

  // The counter needs both numbers and a total above 0: 2 and 5 give "第 2/5 题", while a total of 0
  // or one missing number leaves the message.
  it.each([
    [{ currentQuestion: 2, totalQuestions: 5 }, '第 2/5 题'],
    [{ currentQuestion: 2, totalQuestions: 0 }, '说明'],
    [{ currentQuestion: 2 }, '说明'],
    [{ totalQuestions: 3 }, '说明'],
  ])('the description of %j is %s', (numbers, description) => {
    expect(progress({ message: '说明', ...numbers }).progressDescription).toBe(description);
  });
});

describe('intent and interpretation', () => {
  it('reads an intent with its actions and drops the checked keys', () => {
    const result = ImageIntentResult.fromJson(decoded(fixture('lesson-intent.json')));
    expect(result.intentType).toBe('HOMEWORK');
    expect(result.warning).toBe('图片右下角有些模糊，可能影响识别');
    expect(result.suggestedActions.map((action) => [action.actionId, action.label, action.description])).toEqual([
      ['grade_homework', '批改这份作业', '逐题判断对错并给出点评'],
      ['explain_question', '讲解其中一道题', '选一道题，一步步讲清楚'],
      ['similar_practice', '出几道类似的题', ''],
    ]);
    // The constructor's parameter properties are the instance's own keys, in declaration order.
    // Subject, question count, topics, confidence and features are checked for their types and
    // then dropped, so none of them may appear here.
    expect(Object.keys(result)).toEqual(['intentType', 'suggestedActions', 'thumbnailDescription', 'warning']);
  });

  it('takes the defaults of an intent and keeps an unknown intent as it is', () => {
    // A null intent reads like an absent one and gives 'UNKNOWN'; a missing warning stays
    // undefined.
    const empty = ImageIntentResult.fromJson({ intent_type: null });
    expect([empty.intentType, empty.suggestedActions, empty.thumbnailDescription, empty.warning]).toEqual([
      'UNKNOWN',
      [],
      '',
      undefined,
    ]);
    // Intents are not limited to a known list, and an empty warning stays an empty text instead of
    // turning into undefined.
    expect(ImageIntentResult.fromJson({ intent_type: 'POSTER', warning: '' })).toMatchObject({
      intentType: 'POSTER',
      warning: '',
    });
  });

  it('reads an interpretation; without an analysis there are no recurring errors', () => {
    const interpretation = GradingInterpretation.fromJson(decoded(fixture('lesson-interpretation.json')));
    expect(interpretation.keyTakeaways).toHaveLength(3);
    expect(interpretation.suggestedActions).toHaveLength(5);
    expect(interpretation.weaknessAnalysis.recurringPatterns).toEqual(['移项时符号没有改变', '检验步骤经常省略']);
    expect(interpretation.weaknessAnalysis.hasRecurringErrors).toBe(true);
    // With no "weakness_analysis" the shared `WeaknessAnalysis.empty` is used; the next check
    // reads an empty object through `fromJson` and must reach the same answer.
    const bare = GradingInterpretation.fromJson({ interpretation: '好' });
    expect(bare.weaknessAnalysis.hasRecurringErrors).toBe(false);
    expect(WeaknessAnalysis.fromJson({}).hasRecurringErrors).toBe(false);
    expect(SuggestedAction.fromJson({})).toMatchObject({ actionId: '', label: '', description: '' });
  });

  it('rejects every event of the rejected fixture, as decoded from its text', () => {
    const events = parseJson(fixture('lesson-events-rejected.json')) as JsonMap[];
    // Without this count an empty list would let the loop below pass without checking a single
    // event.
    expect(events).toHaveLength(6);
    // The event's JSON is the assertion message, so a failure names the event at fault. An event
    // of no known kind would return null instead of throwing and fail here as well.
    for (const event of events)
      expect(() => readLessonSideEvent(event, clock), JSON.stringify(event)).toThrow(TypeError);
  });

  // Each row carries the marker that selects its model (stage, intent_type or interpretation) and
  // one field of the wrong JSON type. Without the marker the reader would return null and never
  // reach the bad field. Nested rows show that a bad feature, action or analysis rejects the whole
  // event.
  it.each([
    ['progress 50.0', '{"stage": "X", "progress": 50.0}'],
    ['progress as text', '{"stage": "X", "progress": "50"}'],
    ['progress 1e400', '{"stage": "X", "progress": 1e400}'],
    ['a decimal question number', '{"stage": "X", "currentQuestion": 1.5}'],
    ['a detail that is a number', '{"stage": "X", "detail": 3}'],
    ['a timestamp as text', '{"stage": "X", "timestamp": "1767000000000"}'],
    ['a subject that is a number', '{"intent_type": "NOTES", "subject": 1}'],
    ['a count as text', '{"intent_type": "NOTES", "question_count": "3"}'],
    ['topics as text', '{"intent_type": "NOTES", "topics": "方程"}'],
    ['a confidence as text', '{"intent_type": "NOTES", "confidence": "0.9"}'],
    ['features as a list', '{"intent_type": "NOTES", "features": []}'],
    ['a feature flag as text', '{"intent_type": "NOTES", "features": {"has_diagrams": "no"}}'],
    ['a clarity that is a number', '{"intent_type": "NOTES", "features": {"clarity": 1}}'],
    ['actions as text', '{"intent_type": "NOTES", "suggested_actions": "批改"}'],
    ['an action that is not an object', '{"intent_type": "NOTES", "suggested_actions": [null]}'],
    ['an action id that is a number', '{"intent_type": "NOTES", "suggested_actions": [{"action_id": 1}]}'],
    ['a warning that is a list', '{"intent_type": "NOTES", "warning": []}'],
    ['takeaways as text', '{"interpretation": "x", "key_takeaways": "a"}'],
    ['an analysis that is a list', '{"interpretation": "x", "weakness_analysis": []}'],
    ['weak points as text', '{"interpretation": "x", "weakness_analysis": {"weak_points": "移项"}}'],
    ['suggestions as an object', '{"interpretation": "x", "weakness_analysis": {"improvement_suggestions": {}}}'],
    ['patterns as text', '{"interpretation": "x", "weakness_analysis": {"recurring_patterns": "a"}}'],
  ])('rejects %s', (_name, text) => {
    expect(() => readLessonSideEvent(decoded(text), clock)).toThrow(TypeError);
  });

  it('accepts an integer progress, integer question numbers and any number as the confidence', () => {
    expect(readLessonSideEvent(decoded('{"stage": "X", "progress": 50, "currentQuestion": 1}'), clock)).toMatchObject({
      kind: 'progress',
    });
    // The confidence may be any number, so 1e400 passes here although it is refused as a progress.
    // The elements of "topics" are not checked, hence the mixed list.
    expect(
      readLessonSideEvent(decoded('{"intent_type": "NOTES", "confidence": 1e400, "topics": [1, {}]}'), clock),
    ).toMatchObject({ kind: 'intent' });
    // An object without a side event is no error: it gives null, so callers can tell it from an
    // unreadable event.
    expect(readLessonSideEvent({ other: 1 }, clock)).toBeNull();
  });
});

const isText = (value: unknown) => typeof value === 'string';
const isInt = (value: unknown) => Number.isInteger(value);
/**
 * Only undefined passes as missing. A null left in a field fails, so the models must have turned a
 * JSON null into undefined.
 */
const optional = (check: (value: unknown) => boolean) => (value: unknown) => value === undefined || check(value);
/**
 * The `instanceof` test makes sure that the elements were built by the model and are not raw JSON
 * objects; an empty list passes.
 */
const actionsOk = (actions: readonly SuggestedAction[]) =>
  actions.every(
    (action) =>
      action instanceof SuggestedAction &&
      isText(action.actionId) &&
      isText(action.label) &&
      isText(action.description),
  );

describe('strict reading of arbitrary objects', () => {
  // Objects whose known keys hold any JSON, decoded from their text as the stream gives them.
  const known = [
    'taskId',
    'stage',
    'progress',
    'message',
    'currentQuestion',
    'totalQuestions',
    'detail',
    'timestamp',
    'intent_type',
    'suggested_actions',
    'thumbnail_description',
    'warning',
    'interpretation',
    'key_takeaways',
    'weakness_analysis',
    'features',
    'question_count',
  ];
  // Integers, texts and null stand beside nested JSON, so a field gets a value of its right type
  // more often than from nested JSON alone.
  const value = fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.integer(), fc.string(), fc.constant(null));
  // Each object holds a random subset of the known keys, and the trip through text gives its
  // numbers the form that `parseJson` produces.
  const object = fc.dictionary(fc.constantFrom(...known), value).map((map) => decoded(JSON.stringify(map)));

  it('each model either throws or holds fields of its declared types', () => {
    // The same object goes to all three models directly, past `lessonEventKind`, so each of them
    // also meets objects that lack its marker key.
    fc.assert(
      fc.property(object, (json) => {
        // Stays undefined when the reading throws, which skips the field checks below for that
        // object.
        let event: GradingProgressEvent | undefined;
        try {
          // The system clock fills a missing timestamp here; the check below asks for an integer
          // and not for a known time.
          event = GradingProgressEvent.fromJson(json, clock);
        } catch (error) {
          // Any other error class fails the property, so a slip such as a RangeError cannot count
          // as a rejection.
          expect(error).toBeInstanceOf(TypeError);
        }
        if (event) {
          expect([event.taskId, event.stage, event.message].every(isText)).toBe(true);
          expect([event.progress, event.timestamp].every(isInt)).toBe(true);
          expect([event.currentQuestion, event.totalQuestions].every(optional(isInt))).toBe(true);
          expect(optional(isText)(event.detail)).toBe(true);
        }
        let intent: ImageIntentResult | undefined;
        try {
          intent = ImageIntentResult.fromJson(json);
        } catch (error) {
          expect(error).toBeInstanceOf(TypeError);
        }
        if (intent) {
          expect(
            [intent.intentType, intent.thumbnailDescription].every(isText) && optional(isText)(intent.warning),
          ).toBe(true);
          expect(actionsOk(intent.suggestedActions)).toBe(true);
        }
        let interpretation: GradingInterpretation | undefined;
        try {
          interpretation = GradingInterpretation.fromJson(json);
        } catch (error) {
          expect(error).toBeInstanceOf(TypeError);
        }
        if (interpretation) {
          // Only the list itself is checked, because the model leaves the elements of the
          // takeaways unchecked; the recurring patterns below are treated alike.
          expect(isText(interpretation.interpretation) && Array.isArray(interpretation.keyTakeaways)).toBe(true);
          expect(actionsOk(interpretation.suggestedActions)).toBe(true);
          expect(Array.isArray(interpretation.weaknessAnalysis.recurringPatterns)).toBe(true);
        }
      }),
      { numRuns: 300 },
    );
  });
});
