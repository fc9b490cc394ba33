/*
 * Checks how reply models turn parsed JSON into values, how the answer cache stores and reloads
 * cards, and when the view model notifies. The submit reply tolerates odd types where the detail
 * reply throws, so the two groups pin opposite rules for similar input. The cache tests run on an
 * in-memory store and a manual clock, and advance the shared session epoch to make a save's ticket
 * stale at a chosen point. The notification test counts calls to one subscriber.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../core/http/parseJson';
import type { JsonObject } from '../../../core/http/ReplyBody';
import { memoryPreferences } from '../../../platform/preferences';
import { advanceSessionEpoch, LatestWins } from '../../../shared/LatestWins';
import { ManualClock } from '../../../test/ManualClock';
import { PracticeQuestionViewModel } from '../state/PracticeQuestionViewModel';
import { TarnPracticeAnswerCacheHelper } from '../state/TarnPracticeAnswerCacheHelper';
import { TarnAnswerCardModel } from './TarnAnswerCardModel';
import { TarnPracticeDetailData, TarnPracticeDetailModel } from './TarnPracticeDetailModel';
import { TarnSubmitAnswerModel } from './TarnSubmitAnswerModel';

const submit = (json: string) => TarnSubmitAnswerModel.fromJson(parseJson(json) as JsonObject);

describe('the submit reply, read leniently', () => {
  it.each([
    ['{"code":"0"}', 0],
    ['{"code":0.0}', 0],
    ['{"code":"abc"}', 0],
    ['{"code":true}', 0],
    ['{}', 0],
    ['{"code":"7"}', 7],
    ['{"code":2.9}', 2],
  ])('%s has code %d', (json, code) => expect(submit(json).code).toBe(code));

  it.each([
    ['"0.87"', 0.87],
    ['1', 1],
    ['"abc"', 0],
    ['null', 0],
  ])('confidence %s reads %d', (value, confidence) => {
    // The value is pasted in as raw JSON, so "0.87" with its quotes arrives as a string, while 1
    // arrives as a number.
    expect(submit(`{"code":0,"data":{"confidence":${value}}}`).data?.confidence).toBe(confidence);
  });

  it('reads a numeric msg as its text, an absent verdict as false, and refuses a text verdict', () => {
    expect(submit('{"code":0,"msg":123}').msg).toBe('123');
    expect(submit('{"code":0,"data":{"message":"5"}}').data?.isCorrect).toBe(false);
    // The lenient reading stops at the verdict: an absent one becomes false, but a string is
    // refused even when it spells true.
    expect(() => submit('{"code":0,"data":{"isCorrect":"true"}}')).toThrow();
  });
});

describe('the detail reply, read strictly', () => {
  it.each([
    ['without msg', '{"code":0,"data":null}'],
    ['with a text code', '{"code":"0","msg":"","data":null}'],
    ['with a numeric recordId', '{"code":0,"msg":"","data":{"learningRecords":[{"recordId":5}]}}'],
    ['with a text in the knowledge list', '{"code":0,"msg":"","data":{"knowledge":[1]}}'],
  ])('fails %s', (_case, json) =>
    expect(() => TarnPracticeDetailModel.fromJson(parseJson(json) as JsonObject)).toThrow(),
  );

  it('keeps the integer part of any number and writes every key back', () => {
    const model = TarnPracticeDetailModel.fromJson(
      parseJson(
        '{"code":0,"msg":"","data":{"itemId":11.7,"question":{"difficultyLevel":3},"learningRecords":[{"timeSpent":12}]}}',
      ) as JsonObject,
    );
    expect(model.data?.itemId).toBe(11);
    const written = model.data?.toJson() ?? {};
    // The input held three keys under data, yet nine come back: absent fields are written too. The
    // nested question and record are filled out the same way.
    expect(Object.keys(written)).toHaveLength(9);
    expect(Object.keys(written.question as JsonObject)).toHaveLength(12);
    expect(Object.keys((written.learningRecords as JsonObject[])[0]!)).toHaveLength(8);
  });
});

/**
 * The store function hands out the same instance on each call, so a test can inspect through raw
 * what the helper wrote.
 */
function deps() {
  const store = memoryPreferences();
  const clock = new ManualClock();
  return { store: () => store, clock, raw: store };
}
const card = (itemId: number) => new TarnAnswerCardModel(new TarnPracticeDetailData(itemId), true, null, 12);

describe('the answer cache', () => {
  it('round-trips the cards and stamps the time only after the list was written', async () => {
    const d = deps();
    // Moves the clock off its start so that the stored stamp, 1234, can be told from a default.
    await d.clock.advance(1234);
    expect(await TarnPracticeAnswerCacheHelper.saveAnswerList(7, [card(1), card(2)], d)).toBe(true);
    expect((await TarnPracticeAnswerCacheHelper.loadAnswerList(7, d)).map((c) => c.itemId)).toEqual([1, 2]);
    expect(await d.raw.getInt('practice_answer_cache_timestamp_7')).toBe(1234);

    const failing = {
      ...d,
      // Only the list write rejects; setInt still works. A missing timestamp for practice 8
      // therefore shows that the helper stopped early, not that the store refused it.
      store: () => ({ ...d.raw, setString: () => Promise.reject(new Error('满了')), setInt: d.raw.setInt.bind(d.raw) }),
    };
    expect(await TarnPracticeAnswerCacheHelper.saveAnswerList(8, [card(1)], failing as never)).toBe(false);
    expect(await d.raw.containsKey('practice_answer_cache_timestamp_8')).toBe(false);
  });

  it('writes nothing of a save whose ticket went stale, and stops before the timestamp when it goes stale between', async () => {
    const d = deps();
    const signedIn = new LatestWins();
    // The ticket must be taken before the epoch advances; one joined afterwards would still be
    // current.
    const stale = signedIn.join();
    advanceSessionEpoch();
    expect(await TarnPracticeAnswerCacheHelper.saveAnswerList(7, [card(1)], d, stale)).toBe(false);
    expect(await d.raw.keys()).toEqual([]);

    const ticket = signedIn.join();
    const write = d.raw.setString.bind(d.raw);
    // Advances the epoch after the real write has finished, which lands exactly between the list
    // write and the second ticket check.
    d.raw.setString = async (key, value) => {
      await write(key, value);
      advanceSessionEpoch();
    };
    expect(await TarnPracticeAnswerCacheHelper.saveAnswerList(7, [card(1)], d, ticket)).toBe(false);
    // The result is false although the list is stored: the return value covers both writes, and
    // the first is not rolled back.
    expect(await d.raw.keys()).toEqual(['practice_answer_cache_7']);
  });

  it.each([
    ['not JSON', '{'],
    ['not a list', '{"a":1}'],
    ['a card without questionModel', '[{"questionModel":{"itemId":1}},{"usedTime":3}]'],
    ['a card with usedTime 12.5', '[{"questionModel":{"itemId":1},"usedTime":12.5}]'],
    ['a card with usedTime 12.0', '[{"questionModel":{"itemId":1},"usedTime":12.0}]'],
  ])('loads nothing from %s', async (_case, text) => {
    const d = deps();
    await d.raw.setString('practice_answer_cache_3', text);
    // One bad card discards the whole list, even when a readable card precedes it. A usedTime
    // written as 12.0 is refused like 12.5, so the number's written form matters.
    expect(await TarnPracticeAnswerCacheHelper.loadAnswerList(3, d)).toEqual([]);
  });
});

describe('the view model notifications', () => {
  it('replaces a card in place, notifies only on change, and always on clear', () => {
    const model = new PracticeQuestionViewModel();
    let notified = 0;
    model.subscribe(() => notified++);
    model.updateCurrentAnswer('TEXT', null);
    model.setCurrentIndex(0);
    expect(notified).toBe(0);
    model.addOrUpdateAnswerCard(new TarnAnswerCardModel(new TarnPracticeDetailData(1)));
    model.addOrUpdateAnswerCard(new TarnAnswerCardModel(new TarnPracticeDetailData(2)));
    model.addOrUpdateAnswerCard(new TarnAnswerCardModel(new TarnPracticeDetailData(1), true));
    expect(model.answerCards.map((c) => [c.itemId, c.isAnswerCorrect])).toEqual([
      [1, true],
      [2, null],
    ]);
    model.clearCurrentAnswer();
    // Three card writes plus one clear make four. The clear counts although the answer already
    // held its default values.
    expect(notified).toBe(4);
  });
});
