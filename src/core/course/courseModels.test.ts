/*
 * Pins down how the course models read, default, reject and write JSON, without any request. Small
 * JSON texts are parsed and handed to the `fromJson` methods, and the resulting objects, or the
 * error thrown, are compared. The cases cover the strict fields, the lenient book fields, the
 * enumeration fallbacks and the round trip through `toJson`.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../http/parseJson';
import type { JsonObject } from '../http/ReplyBody';
import { TarnDifficultyLevel, TarnInteractionType } from './courseEnums';
import { TarnLearningPageModel, TarnLearningVideoItem } from './TarnLearningPageModel';
import { TarnLearningItem, TarnLearningResourceModel } from './TarnLearningResourceModel';
import { TarnVideoSubmitResponse } from './TarnVideoSubmitResponse';

/**
 * Goes through the project's `parseJson` because the readers tell 12 from 12.0, a difference that
 * is lost in the number itself once `JSON.parse` has run.
 */
const json = (text: string) => parseJson(text) as JsonObject;
/**
 * `fields` is pasted behind the unit id, so it has to begin with a comma or be empty.
 */
const unitWith = (fields: string) => TarnLearningVideoItem.fromJson(json(`{"unitId": 1${fields}}`));

describe('course models', () => {
  it('reads a page whose list and total are absent, and a reply without data', () => {
    const page = TarnLearningPageModel.fromJson(json('{"code": 0, "data": {"list": null}}'));
    expect(page.data?.list).toEqual([]);
    expect(page.data?.total).toBe(0);
    expect(TarnLearningPageModel.fromJson(json('{"code": 0, "data": null, "msg": "x"}')).data).toBeNull();
  });

  // A whole number or its plain digits in a text count as an id. Anything written with a fraction
  // gives null, even 12.0, whose value is whole; nothing in this table throws.
  it.each([
    ['12', 12],
    ['"12"', 12],
    ['12.5', null],
    ['"12.0"', null],
    ['12.0', null],
    ['true', null],
    ['"x"', null],
  ])('reads bookId %s as %s', (value, expected) => {
    expect(unitWith(`, "bookId": ${value}`).bookId).toBe(expected);
  });

  it('turns knowledge elements and the book name into texts', () => {
    const unit = unitWith(', "knowledge": [1, "a", 2.5], "bookName": 3');
    expect(unit.knowledge).toEqual(['1', 'a', '2.5']);
    expect(unit.bookName).toBe('3');
  });

  // Each row breaks one field that is read strictly. The readable unit 2 stands before the broken
  // one, which shows that no partial list is returned.
  it.each([
    ['a knowledge value that is not a list', '{"unitId": 1, "knowledge": "a"}'],
    ['a unit id given as a text', '{"unitId": "5"}'],
    ['a first item that is not an object', '{"unitId": 1, "firstItem": 3}'],
    ['a play progress that is not a number', '{"unitId": 1, "firstItem": {"playProgress": "0.5"}}'],
  ])('makes the whole page unreadable for %s', (_case, unit) => {
    expect(() =>
      TarnLearningPageModel.fromJson(json(`{"code": 0, "data": {"list": [{"unitId": 2}, ${unit}]}}`)),
    ).toThrow(TypeError);
  });

  it('reads play progress as a decimal and leaves an absent one null; first-item defaults', () => {
    const whole = unitWith(', "firstItem": {"itemId": 9, "playProgress": 1}').firstItem;
    expect(whole?.playProgress).toBe(1);
    // An empty object is still a first item, filled with defaults; only an absent or null one
    // would leave `firstItem` null.
    const bare = unitWith(', "firstItem": {}').firstItem;
    expect(bare).toMatchObject({ itemType: 'VIDEO', playProgress: null, interactionType: null, methodName: '' });
  });

  // `toBe` checks for the very table entry, so the lookup must not return copies. Null takes the
  // reader's default code, while "unknown" finds no match; both end at feynman.
  it.each([
    ['"quiz"', TarnInteractionType.quiz],
    ['"unknown"', TarnInteractionType.feynman],
    ['null', TarnInteractionType.feynman],
    ['"Discussion"', TarnInteractionType.discussion],
  ])('maps interactionType %s', (value, expected) => {
    expect(TarnLearningItem.fromJson(json(`{"interactionType": ${value}}`)).interactionType).toBe(expected);
  });

  it('maps the difficulty of a unit with items case-insensitively', () => {
    // The envelope has no "code" and the unit few fields, which is accepted: absent fields fall
    // back instead of throwing.
    const reply = TarnLearningResourceModel.fromJson(
      json('{"data": {"difficultyLevel": "Hard", "allItems": [{"itemId": 3}]}}'),
    );
    expect(reply.data?.difficultyLevel).toBe(TarnDifficultyLevel.hard);
    expect(TarnDifficultyLevel.fromString('nope')).toBe(TarnDifficultyLevel.easy);
    expect(reply.data?.allItems.map((item) => item.itemId)).toEqual([3]);
  });

  it('writes the keys of each table in order, enumerations as their code', () => {
    const item = TarnLearningItem.fromJson(json('{"itemId": 4, "interactionType": "quiz"}'));
    // `Object.keys` gives string keys such as these in the order they were written, so reordering
    // `toJson` fails here.
    expect(Object.keys(item.toJson())).toEqual([
      'itemId',
      'itemType',
      'itemName',
      'sort',
      'videoUrl',
      'duration',
      'interactionType',
      'methodName',
      'exerciseCount',
      'isComplete',
    ]);
    // Read as "quiz" and written as the table's code.
    expect(item.toJson().interactionType).toBe('QUIZ');
    const unit = unitWith(', "firstItem": {"itemId": 9, "playProgress": 0.5}');
    // Reading the written form again must give an equal unit, which fails if `toJson` and
    // `fromJson` drift apart in a field that is filled here.
    expect(TarnLearningVideoItem.fromJson(unit.toJson())).toEqual(unit);
  });

  it('writes a reply back as read and prints it under its own name', () => {
    const reply = TarnVideoSubmitResponse.fromJson(
      json('{"code": 0, "data": {"videoCompleted": true, "appliedProgress": 0.5}, "msg": ""}'),
    );
    expect(reply.toJson()).toEqual({ code: 0, data: { videoCompleted: true, appliedProgress: 0.5 }, msg: '' });
    // The printed name comes from the subclass's `kind`, and absent data prints as null.
    expect(String(TarnVideoSubmitResponse.fromJson(json('{"code": 7, "msg": "x"}')))).toBe(
      'TarnVideoSubmitResponse(code: 7, msg: x, data: null)',
    );
    // The absent "msg" comes back as an empty text, so the output has one key more than the input.
    expect(TarnLearningPageModel.fromJson(json('{"code": 1, "data": null}')).toJson()).toEqual({
      code: 1,
      data: null,
      msg: '',
    });
  });
});
