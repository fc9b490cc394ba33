/*
 * Checks the parts of the wrong-question book that need no screen: JSON text turned into models,
 * parameters into a query string, time filters into ranges, and errors into texts. Most cases are
 * table rows of an input and its expected result. Times are built from local date parts, so the
 * expected strings hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { KxApiExtension } from '../../../core/http/KxApiExtension';
import { KxClientFailure } from '../../../core/http/KxClientFailure';
import { encodeQuery } from '../../../core/http/baseClient';
import { parseJson } from '../../../core/http/parseJson';
import type { JsonObject } from '../../../core/http/ReplyBody';
import { ManualClock } from '../../../test/ManualClock';
import { _formatTime } from './TarnWrongQuestionDetailPageState';
import {
  TarnWrongQuestionDataModel,
  TarnWrongQuestionModel,
  TarnWrongQuestionSubjectsModel,
} from './TarnWrongQuestionModel';
import { deleteErrorMessage, listErrorMessage } from './wrongBookErrors';
import { _getLastWrongTime, getTimeFilterText } from './wrongBookRequests';

const json = (text: string) => parseJson(text) as JsonObject;

/** A clock standing at a local date and time. */
function clockAt(year: number, month: number, day: number, h = 0, m = 0, s = 0) {
  // The date's epoch milliseconds serve as the distance to advance, which relies on a new
  // ManualClock reading 0. Callers count months from 1 and Date counts from 0, hence month - 1.
  const clock = new ManualClock();
  void clock.advance(new Date(year, month - 1, day, h, m, s).getTime());
  return clock;
}

describe('reading the book', () => {
  // A number sent as text is accepted, but 12.0 with its decimal point counts as 0, just like
  // unreadable text or a missing key.
  it.each([
    ['{"wrongCount":"3"}', 3],
    ['{"wrongCount":12.0}', 0],
    ['{"wrongCount":"abc"}', 0],
    ['{}', 0],
  ])('an entry %s has wrongCount %d', (text, count) =>
    expect(TarnWrongQuestionDataModel.fromJson(json(text)).wrongCount).toBe(count),
  );

  // A numeric name turns into text, and toJson writes its full set of keys even though the input
  // held only one.
  it('reads an entry without id as 0 and writes the twelve keys', () => {
    const entry = TarnWrongQuestionDataModel.fromJson(json('{"questionName":5}'));
    expect([entry.id, entry.questionName]).toEqual([0, '5']);
    expect(Object.keys(entry.toJson())).toHaveLength(12);
  });

  // The list may sit under data.list or be data itself, and id/name are read as well as
  // subjectName; a data of another kind gives no subjects. toEqual ignores undefined keys, so the
  // second row does not tell a left-out subjectId from an undefined one.
  it.each([
    ['{"code":0,"data":{"list":[{"id":"7","name":"数学"}]}}', [{ subjectId: 7, subjectName: '数学' }]],
    ['{"code":0,"data":[{"subjectName":"全部"}]}', [{ subjectName: '全部' }]],
    ['{"code":0,"data":5}', []],
  ])('subjects %s read as %j', (text, subjects) =>
    expect(TarnWrongQuestionSubjectsModel.fromJson(json(text)).toJson().data).toEqual(subjects),
  );

  // Missing data is tolerated, but total is stricter than wrongCount: the text "5" throws here,
  // where the text "3" was read as a count.
  it('a page without data is empty; a text total fails', () => {
    const empty = TarnWrongQuestionModel.fromJson(json('{"code":0,"msg":""}'));
    expect([empty.data.list.length, empty.data.total]).toEqual([0, 0]);
    expect(() => TarnWrongQuestionModel.fromJson(json('{"code":0,"msg":"","data":{"list":[],"total":"5"}}'))).toThrow();
  });
});

describe('the query', () => {
  // An undefined value drops its key, while an empty string keeps it. Spaces become + and colons
  // %3A, in keys as well as values.
  it('writes components, repeats a list key in order and keeps an empty keyword', () => {
    expect(
      encodeQuery({
        pageNo: 1,
        searchKeyword: '',
        lastWrongTime: ['2024-05-01 00:00:00', '2024-05-20 15:30:12'],
        skip: undefined,
      }),
    ).toBe('pageNo=1&searchKeyword=&lastWrongTime=2024-05-01+00%3A00%3A00&lastWrongTime=2024-05-20+15%3A30%3A12');
    expect(encodeQuery({ 'a b': '$,:' })).toBe('a+b=%24%2C%3A');
  });
});

describe('time ranges', () => {
  // 2024-05-26 is a Sunday, which counts as day 7 of its week, so the range starts 6 days back on
  // Monday the 20th. On that Monday itself the start is the same day. The last two rows set no
  // limit and give an empty list.
  it.each([
    ['本月', clockAt(2024, 5, 20, 15, 30, 12), ['2024-05-01 00:00:00', '2024-05-20 15:30:12']],
    ['本周', clockAt(2024, 5, 26, 9, 0, 0), ['2024-05-20 00:00:00', '2024-05-26 09:00:00']],
    ['本周', clockAt(2024, 5, 20, 9, 0, 0), ['2024-05-20 00:00:00', '2024-05-20 09:00:00']],
    ['今天', clockAt(2024, 5, 20, 9, 1, 2), ['2024-05-20 00:00:00', '2024-05-20 09:01:02']],
    ['2024-03-05', clockAt(2024, 5, 20, 9, 1, 2), ['2024-03-05 00:00:00', '2024-05-20 09:01:02']],
    ['全部', clockAt(2024, 5, 20), []],
    ['时间', clockAt(2024, 5, 20), []],
  ])('%s gives %j', async (filter, clock, range) => {
    // clockAt does not await its advance, so the clock is awaited here before it is read.
    await clock.advance(0);
    expect(_getLastWrongTime(filter, clock)).toEqual(range);
  });

  it.each([
    ['2024-03-05', '2024年3月5日'],
    ['本周', '本周'],
  ])('the time text of %s is %s', (filter, text) => expect(getTimeFilterText(filter)).toBe(text));

  // The seconds are cut off, not rounded: 09:05:59 shows as 09:05. 9e15 lies beyond the largest
  // time a Date can hold, 8.64e15 ms, and so gets the error text.
  it.each([
    [0, '暂无'],
    [new Date(2024, 4, 20, 9, 5, 59).getTime(), '2024-05-20 09:05'],
    [9e15, '时间格式错误'],
  ])('the detail shows %d as %s', (ms, text) => expect(_formatTime(ms)).toBe(text));
});

describe('error texts', () => {
  // A non-empty server message wins in both functions. With an empty one the code decides, and
  // 418, found in neither table, falls to the general text of each.
  it.each([
    [new KxApiExtension(500, '服务器说不行'), '服务器说不行', '服务器说不行'],
    [new KxApiExtension(400, ''), '请求参数错误', '删除失败，请稍后重试'],
    [new KxApiExtension(403, ''), '没有权限访问', '没有权限删除'],
    [new KxApiExtension(404, ''), '请求的资源不存在', '错题不存在'],
    [new KxApiExtension(503, ''), '服务器暂时不可用，请稍后重试', '删除失败，请稍后重试'],
    [new KxApiExtension(418, ''), '请求失败，请稍后重试', '删除失败，请稍后重试'],
    [new KxClientFailure('receiveTimeout', 'x'), '网络请求超时，请检查网络连接', '网络请求超时，请检查网络连接'],
    [new KxClientFailure('badResponse', 'x'), '服务器响应错误，请稍后重试', '删除失败，请稍后重试'],
    [new KxClientFailure('connectionError', 'x'), '网络连接失败，请检查网络设置', '网络连接失败，请检查网络设置'],
    [new SyntaxError('bad'), '数据格式错误，请稍后重试', '删除失败，请稍后重试'],
    [new TypeError('type'), '加载失败，请稍后重试', '删除失败，请稍后重试'],
  ])('%s: list %s, delete %s', (error, list, remove) => {
    expect(listErrorMessage(error)).toBe(list);
    expect(deleteErrorMessage(error)).toBe(remove);
  });
});
