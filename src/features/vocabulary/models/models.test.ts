/*
 * Checks how the vocabulary models read replies: defaults, strict failures, lenient conversions
 * and the labels derived from the results. Most tables pair an input with the expected field or
 * label and run it through `fromJson`. Inputs whose written number form matters go through the
 * `json` helper, others are plain objects. The study time tests depend on the time zone of the
 * running process.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../core/http/parseJson';
import type { JsonObject } from '../../../core/http/ReplyBody';
import { DeckItemSearchModel } from './DeckItemSearchModel';
import { DeckTodayStudyLogItemModel, DeckTodayStudyLogModel } from './DeckTodayStudyLogModel';
import { DeckTodayTaskModel } from './DeckTodayTaskModel';
import { MemoryDeckModel } from './MemoryDeckModel';
import { VocabularyMeaning, VocabularyMeaningModel } from './VocabularyMeaning';

/**
 * Uses the application's own parser instead of `JSON.parse`, which would turn `3.0` into a plain 3
 * and hide the difference that strict integers check.
 */
const json = (text: string) => parseJson(text) as JsonObject;

describe('MemoryDeckModel', () => {
  // The first two rows show the fallback: 30 wins over a `wordCount` of 99, while null lets 120
  // through. A deck with no count keeps undefined in the field but shows 0 in the label.
  it.each([
    ['{"itemCount": 30, "wordCount": 99, "deckType": 1}', 30, '共 30 词'],
    ['{"itemCount": null, "wordCount": 120, "deckType": 1}', 120, '共 120 词'],
    ['{"deckType": 1}', undefined, '共 0 词'],
    ['{"itemCount": 6, "deckType": 2}', 6, '共 6 张卡片'],
    ['{"itemCount": 6, "deckType": 3}', 6, '共 6 张卡片'],
    ['{"itemCount": 6, "deckType": 9}', 6, '共 6 项'],
    ['{"itemCount": 6}', 6, '共 6 项'],
  ])('%s counts %s items: %s', (text, count, label) => {
    const deck = MemoryDeckModel.fromJson(json(text));
    expect(deck.itemCount).toBe(count);
    expect(deck.itemCountLabel).toBe(label);
  });

  it('reads the defaults and keeps every field through copyWith', () => {
    const empty = MemoryDeckModel.fromJson({});
    expect([empty.id, empty.name, empty.started, empty.dailyNewLimit]).toEqual([0, '', undefined, undefined]);
    const deck = MemoryDeckModel.fromJson(
      json(
        '{"id": 3, "name": "词书", "started": true, "sortOrder": 2, "dailyNewLimit": 10, "todayDueCount": 4, "inMyList": true}',
      ),
    );
    // The other fields must survive the copy; the limit goes from 10 to 25 on the new object.
    const changed = deck.copyWith({ dailyNewLimit: 25 });
    expect(changed).toMatchObject({
      id: 3,
      name: '词书',
      started: true,
      sortOrder: 2,
      todayDueCount: 4,
      inMyList: true,
    });
    expect(changed.dailyNewLimit).toBe(25);
    // An empty argument keeps the limit of 10, which also shows that the earlier copy left `deck`
    // itself unchanged.
    expect(deck.copyWith({}).dailyNewLimit).toBe(10);
  });

  // `3.0` fails although its value is whole, because the parser remembers that it was written as a
  // decimal. The last row reaches `wordCount` since `itemCount` is absent.
  it.each([
    '{"id": "3"}',
    '{"id": 3.0}',
    '{"name": 5}',
    '{"started": 1}',
    '{"todayNewCount": "2"}',
    '{"wordCount": "x"}',
  ])('fails on a strict key of another type: %s', (text) => {
    expect(() => MemoryDeckModel.fromJson(json(text))).toThrow(TypeError);
  });

  // Counterpart to the failing `wordCount` row above: the same bad value is harmless once
  // `itemCount` supplies a number.
  it('does not read "wordCount" when "itemCount" is there', () => {
    expect(MemoryDeckModel.fromJson(json('{"itemCount": 4, "wordCount": "x"}')).itemCount).toBe(4);
  });
});

describe('DeckTodayTaskModel', () => {
  // Rows give the input, the expected front list and the expected back list. The legacy rows show
  // that a single image goes to the front unless its side is exactly "back", and that it is used
  // only if that side has no image yet.
  it.each([
    ['a text', { frontImageUrls: 'a.png' }, ['a.png'], []],
    ['an empty text', { frontImageUrls: '' }, [], []],
    ['nulls and empty texts', { frontImageUrls: [null, ''] }, [], []],
    ['mixed elements', { backImageUrls: ['b.png', 7, null] }, [], ['b.png', '7']],
    ['another kind', { frontImageUrls: { a: 1 } }, [], []],
    ['a legacy back image', { imageUrl: 'l.png', imageSide: 'back' }, [], ['l.png']],
    ['a legacy image without side', { imageUrl: 'l.png' }, ['l.png'], []],
    ['a legacy image of another side', { imageUrl: 'l.png', imageSide: 'BACK' }, ['l.png'], []],
    ['a legacy image beside a front list', { frontImageUrls: ['f.png'], imageUrl: 'l.png' }, ['f.png'], []],
    [
      'a legacy back image beside a front list',
      { frontImageUrls: ['f.png'], imageUrl: 'l.png', imageSide: 'back' },
      ['f.png'],
      ['l.png'],
    ],
  ])('image lists from %s', (_name, fields, front, back) => {
    const task = DeckTodayTaskModel.fromJson(fields);
    expect(task.frontImageUrls).toEqual(front);
    expect(task.backImageUrls).toEqual(back);
  });

  // Truncation goes toward zero, so -3.7 becomes -3 and not -4. Text must be a whole number once
  // trimmed; booleans and null give undefined.
  it.each([
    ['42', 42],
    ['"42"', 42],
    ['" 42 "', 42],
    ['"4x2"', undefined],
    ['42.9', 42],
    ['-3.7', -3],
    ['true', undefined],
    ['null', undefined],
  ])('reads wordId %s leniently as %s', (value, expected) => {
    // The same value is also placed in `intervalDays`, so the read would fail here if that field
    // were strict about these inputs.
    expect(DeckTodayTaskModel.fromJson(json(`{"wordId": ${value}, "intervalDays": ${value}}`)).wordId).toBe(expected);
  });

  it('is a word item and a review by default, with a decimal ease factor', () => {
    // A whole 3 must be accepted for the ease factor, which is read as a number and not as an
    // integer. `nextDueAt` is present to show that a text passes its check.
    const task = DeckTodayTaskModel.fromJson(json('{"easeFactor": 3, "nextDueAt": "2024-05-01"}'));
    expect([task.itemType, task.taskType, task.taskTypeLabel, task.reviewCardId, task.front]).toEqual([
      1,
      2,
      '复习',
      0,
      '',
    ]);
    expect(task.easeFactor).toBe(3);
    expect(DeckTodayTaskModel.fromJson({ taskType: 1 }).taskTypeLabel).toBe('新学');
  });

  // Each row breaks one strict field. `meanings` fails both for an element that is not an object
  // and for a value that is not a list; `nextDueAt` fails even though the model does not keep it.
  it.each([
    '{"front": 1}',
    '{"taskType": "1"}',
    '{"easeFactor": "2.5"}',
    '{"meanings": [1]}',
    '{"meanings": {}}',
    '{"nextDueAt": 5}',
    '{"previewGood": 3}',
  ])('fails on %s', (text) => {
    expect(() => DeckTodayTaskModel.fromJson(json(text))).toThrow(TypeError);
  });
});

describe('meanings', () => {
  it('reads the server form strictly, "id" checked but not kept', () => {
    const model = VocabularyMeaningModel.fromJson({ id: 3, label: 'n.', content: '书', hint: 'a book', frequency: 4 });
    expect(model).toMatchObject({ label: 'n.', content: '书', hint: 'a book', frequency: 4 });
    // The id does not appear on the model, so the thrown error is what shows that it was checked.
    expect(() => VocabularyMeaningModel.fromJson({ id: 'x' })).toThrow(TypeError);
    expect(VocabularyMeaningModel.fromJson({})).toMatchObject({ label: '', content: '' });
  });

  it('reads the full-list form with a checked "difficulty"', () => {
    // The text id passes here, whereas the same kind of value makes `VocabularyMeaningModel`
    // throw.
    expect(VocabularyMeaning.fromJson({ id: 'ignored', content: '书' }).content).toBe('书');
    expect(() => VocabularyMeaning.fromJson({ difficulty: 'hard' })).toThrow(TypeError);
  });
});

/**
 * Builds the expected label from the process's local clock, padded to two digits: 00:05 UTC gives
 * "08:05" at UTC+8 and "00:05" at UTC.
 */
function local(iso: string): string {
  const at = new Date(iso);
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}

describe("today's study log", () => {
  it('reads entries leniently', () => {
    // The counters are proper integers because they are strict, while the entry mixes types on
    // purpose: the text "12" becomes 12, the front 7 becomes "7", and the null `taskType` falls
    // back to a review.
    const log = DeckTodayStudyLogModel.fromJson({
      newCount: 1,
      reviewCount: 2,
      totalCount: 3,
      items: [{ deckItemId: '12', itemType: '2', front: 7, taskType: null, quality: 'x', backSummary: '' }],
    });
    const item = log.items[0];
    expect([log.newCount, log.reviewCount, log.totalCount]).toEqual([1, 2, 3]);
    expect([item?.deckItemId, item?.itemType, item?.front, item?.taskTypeLabel, item?.subtitle]).toEqual([
      12,
      2,
      '7',
      '复习',
      '',
    ]);
    expect(DeckTodayStudyLogModel.fromJson({})).toMatchObject({ totalCount: 0, items: [] });
    expect(() => DeckTodayStudyLogModel.fromJson({ totalCount: '3' })).toThrow(TypeError);
  });

  // A zoned time is shown at the device's clock (the browser tests run in Asia/Shanghai; here it is the process's zone).
  it.each([
    ['2024-05-01 08:05:00', '08:05'],
    ['2024-05-01T08:05:00', '08:05'],
    ['2024-05-01T23:59', '23:59'],
    ['2024-05-01', '00:00'],
    ['not a time', ''],
    ['', ''],
    [undefined, ''],
    ['2024-13-01 08:05:00', ''],
  ])('studied at %s shows %s', (studiedAt, label) => {
    expect(DeckTodayStudyLogItemModel.fromJson({ studiedAt }).studiedTimeLabel).toBe(label);
  });

  it('shows a zoned study time at the clock of China for a student there', () => {
    // The three texts name the same instant, 00:05 UTC, which reads 08:05 eight hours ahead. The
    // fixed expectation therefore needs a process running at that offset; the lowercase "z" must
    // work like "Z".
    for (const studiedAt of ['2024-05-01T08:05:00+08:00', '2024-05-01T00:05:00Z', '2024-05-01T00:05:00.000z']) {
      expect(DeckTodayStudyLogItemModel.fromJson({ studiedAt }).studiedTimeLabel).toBe('08:05');
    }
    // A time without a zone is shown as written, with no shift.
    expect(DeckTodayStudyLogItemModel.fromJson({ studiedAt: '2024-05-01 08:05:00' }).studiedTimeLabel).toBe('08:05');
  });

  it('shows a zoned time in local time', () => {
    // The expected value comes from `local`, so this holds in whatever zone the tests run. The
    // last text covers an offset written without a colon.
    for (const studiedAt of ['2024-05-01T08:05:00+08:00', '2024-05-01T00:05:00Z', '2024-05-01T02:05:00+0200']) {
      expect(DeckTodayStudyLogItemModel.fromJson({ studiedAt }).studiedTimeLabel).toBe(local(studiedAt));
    }
    // Two spellings of one instant must give the same label, independent of the `local` helper.
    expect(DeckTodayStudyLogItemModel.fromJson({ studiedAt: '2024-05-01T08:05:00+08:00' }).studiedTimeLabel).toBe(
      DeckTodayStudyLogItemModel.fromJson({ studiedAt: '2024-05-01T00:05:00Z' }).studiedTimeLabel,
    );
  });
});

describe('DeckItemSearchModel.subtitle', () => {
  // The rows walk down the fallback chain: meaning, back summary, phonetic, then an empty text.
  // Empty texts are skipped just like missing ones.
  it.each([
    [{ meanings: [{ content: '苹果' }], backSummary: 'b', phonetic: 'p' }, '苹果'],
    [{ meanings: [{ content: '' }], backSummary: 'b', phonetic: 'p' }, 'b'],
    [{ meanings: [], backSummary: '', phonetic: 'p' }, 'p'],
    [{}, ''],
  ])('%j gives %s', (fields, subtitle) => {
    expect(DeckItemSearchModel.fromJson(fields).subtitle).toBe(subtitle);
  });

  // "true" and 1 would be truthy in a plain condition, so they guard against loosening the
  // comparison. The text "9" for `refId` is still read as 9, since that field is lenient.
  it('is learned or due only for the boolean true', () => {
    const hit = DeckItemSearchModel.fromJson({ learned: 'true', due: 1, refId: '9' });
    expect([hit.learned, hit.due, hit.refId]).toEqual([false, false, 9]);
    expect(DeckItemSearchModel.fromJson({ learned: true, due: true })).toMatchObject({ learned: true, due: true });
  });
});
