/*
 * Pins how the account replies are read and written back. The student record is read leniently, so
 * an odd scalar falls back to a default, while the envelopes, the user detail and the login data
 * throw on a wrong type. The write-back cases check values and key order separately, because
 * toEqual ignores the order of keys. Most inputs are plain objects; the decimal cases start from
 * JSON text, since a plain object cannot tell 15.0 from 15.
 */
import { describe, expect, it } from 'vitest';
import { STUDENT_RECORD_KEYS } from '../../../../server/routes/user';
import { parseJson } from '../../http/parseJson';
import { TarnLoginSuccessDataModel } from './TarnLoginSuccessDataModel';
import { TarnLoginSuccessModel } from './TarnLoginSuccessModel';
import { TarnStudentInfoDataModel } from './TarnStudentInfoDataModel';
import { TarnStudentInfoDatLevelaModel } from './TarnStudentInfoDatLevelaModel';
import { TarnStudentInfoModel } from './TarnStudentInfoModel';
import { TarnUserDetailModel } from './TarnUserDetailModel';

/**
 * Reads a record from just the given keys, leaving the other fields to their defaults.
 */
const read = (json: Record<string, unknown>) => TarnStudentInfoDataModel.fromJson(json);

describe('the student record reads leniently', () => {
  // An unreadable value ends as the field's default: 0 for "sex", undefined for "referrerUserId".
  // The text "2.5" is not a whole number and gives 0, while " 2 " is trimmed and gives 2. For
  // flags the text "yes" is false, yet the number 3 is true because a nonzero integer counts as
  // true.
  it.each([
    ['sex', '2', 2],
    ['sex', ' 2 ', 2],
    ['sex', '2.5', 0],
    ['sex', 'two', 0],
    ['point', 15.5, 0],
    ['point', 15, 15],
    ['point', true, 0],
    ['experience', '-3', -3],
    ['id', null, 0],
    ['referrerUserId', '42', 42],
    ['referrerUserId', 'x', undefined],
    ['isNew', 'TRUE', true],
    ['isNew', '1', true],
    ['isNew', 'yes', false],
    ['isNew', 3, true],
    ['brokerageEnabled', 0, false],
    ['brokerageEnabled', 'yes', false],
    ['brokerageEnabled', 1.5, false],
    ['canBindInvite', 'false', false],
    ['canBindInvite', [], undefined],
    ['nickname', 12, '12'],
    ['nickname', 1.5, '1.5'],
    ['mobile', false, 'false'],
    ['mobile', null, ''],
    ['inviteCode', 777, '777'],
    ['registerChannel', undefined, undefined],
  ])('"%s" %j -> %j', (key, value, expected) => {
    expect(read({ [key]: value })[key as keyof TarnStudentInfoDataModel]).toEqual(expected);
  });

  // These must start as text read by parseJson, which remembers how a number was written.
  // JSON.parse would turn 15.0 into 15, and "point" would then read as 15 instead of 0. The
  // exponent form 2e0 counts as a decimal too.
  it.each([
    ['{"point": 15.0}', 'point', 0],
    ['{"point": 15}', 'point', 15],
    ['{"sex": 2e0}', 'sex', 0],
    ['{"brokerageEnabled": 1.0}', 'brokerageEnabled', false],
    ['{"brokerageEnabled": 1}', 'brokerageEnabled', true],
  ])('a reply %s read through the client parser gives "%s" %j', (text, key, expected) => {
    expect(read(parseJson(text) as Record<string, unknown>)[key as keyof TarnStudentInfoDataModel]).toEqual(expected);
  });

  // The inner text needs the same decimal-aware parsing as the reply; with JSON.parse the id would
  // come out as 3 instead of 0.
  it('reads a decimal inside a level sent as JSON text as no integer', () => {
    expect(read({ level: '{"id": 3.0, "level": 2}' }).level.toJson()).toMatchObject({ id: 0, level: 2 });
  });

  // The scalar rules hold inside the level as well: the id "3" becomes 3 and the icon 5 becomes
  // "5".
  it('decodes a level sent as JSON text and reads it with the same rules', () => {
    const record = read({ level: JSON.stringify({ id: '3', name: '学霸', level: 3, icon: 5 }) });
    expect(record.level.toJson()).toEqual({ id: 3, name: '学霸', level: 3, icon: '5' });
  });

  it.each([undefined, null])('gives the default level for %j', (level) => {
    expect(read({ level }).level.name).toBe('未知等级');
  });

  // A level is stricter than the scalars above: a present value must be an object or text that
  // decodes to one. "[1]" and "\"text\"" are valid JSON but decode to an array and a string, so
  // they throw too.
  it.each([[7], ['not json'], ['[1]'], ['"text"']])('cannot read a record whose level is %j', (level) => {
    expect(() => read({ level })).toThrow();
  });

  it('writes back every key in the order the gateway sends, the level as an object and missing optionals as null', () => {
    const json = read({
      id: 7,
      nickname: '小岚',
      level: { id: 2, name: '勤学者', level: 2 },
      canBindInvite: true,
    }).toJson();
    // The expected order comes from the server route's own list, so a key added or moved on one
    // side alone fails here.
    expect(Object.keys(json)).toEqual(STUDENT_RECORD_KEYS);
    expect(Object.keys(json.level)).toEqual(['id', 'name', 'level', 'icon']);
    expect(json).toMatchObject({ inviteCode: null, referrerUserId: null, registerChannel: null, canBindInvite: true });
    // Going through JSON text shows that the written form reads back unchanged; null survives
    // stringify, where an undefined key would be dropped.
    expect(read(JSON.parse(JSON.stringify(json)) as Record<string, unknown>).toJson()).toEqual(json);
  });

  it('has defaults for an empty record', () => {
    expect(TarnStudentInfoDataModel.defaultData.toJson()).toEqual({
      id: 0,
      nickname: '',
      avatar: '',
      mobile: '',
      sex: 0,
      point: 0,
      experience: 0,
      level: { id: 0, name: '未知等级', level: 0, icon: '' },
      brokerageEnabled: false,
      isNew: false,
      inviteCode: null,
      referrerUserId: null,
      registerChannel: null,
      canBindInvite: null,
    });
    expect(TarnStudentInfoDatLevelaModel.defaultLevel.name).toBe('未知等级');
  });
});

describe('the user-get reply', () => {
  // With no data the model falls back to the shared default record, so callers can read fields
  // without a check.
  it('gives the default record without "data"', () => {
    const reply = TarnStudentInfoModel.fromJson({ code: 0, msg: '' });
    expect(reply.data.id).toBe(0);
    expect(reply.data.mobile).toBe('');
    expect(Object.keys(reply.toJson())).toEqual(['code', 'data', 'msg']);
  });

  // The envelope stays strict although the record inside is lenient, and a level of 1 fails the
  // whole reply because the nested error is not caught on the way out.
  it.each([[{ code: '0' }], [{ code: 0.5 }], [{ msg: 3 }], [{ data: 'x' }], [{ data: { level: 1 } }]])(
    'cannot be read: %j',
    (json) => {
      expect(() => TarnStudentInfoModel.fromJson(json)).toThrow();
    },
  );
});

describe('the user detail reads strictly', () => {
  // Of the counters here, the streak is the one given as text: "5" is read as 5.
  it('reads the counters, the streak as an integer or numeric text, and writes them back in order', () => {
    const reply = TarnUserDetailModel.fromJson({
      code: 0,
      msg: '',
      data: {
        id: 7,
        animationTimes: 1,
        interactionTimes: 2,
        answerTimes: 3,
        learningStreak: '5',
        hasStudiedToday: true,
      },
    });
    expect(reply.data?.toJson()).toEqual({
      id: 7,
      animationTimes: 1,
      interactionTimes: 2,
      answerTimes: 3,
      learningStreak: 5,
      hasStudiedToday: true,
    });
    expect(Object.keys(reply.data?.toJson() ?? {})).toEqual([
      'id',
      'animationTimes',
      'interactionTimes',
      'answerTimes',
      'learningStreak',
      'hasStudiedToday',
    ]);
  });

  // An empty data object still gives a record, with zeros and nulls, whereas a reply without data
  // gives undefined and is written back as null.
  it('takes defaults and none for missing keys and no data', () => {
    expect(TarnUserDetailModel.fromJson({ data: {} }).data?.toJson()).toEqual({
      id: 0,
      animationTimes: 0,
      interactionTimes: 0,
      answerTimes: 0,
      learningStreak: null,
      hasStudiedToday: null,
    });
    const empty = TarnUserDetailModel.fromJson({ code: 0 });
    expect(empty.data).toBeUndefined();
    expect(empty.toJson()).toEqual({ code: 0, data: null, msg: '' });
    expect(Object.keys(empty.toJson())).toEqual(['code', 'data', 'msg']);
  });

  // Nothing is coerced here: "true" and 1 are refused as flags, and "3" is refused for
  // "answerTimes" although the streak accepts numeric text.
  it.each([
    ['hasStudiedToday', 'true'],
    ['hasStudiedToday', 1],
    ['answerTimes', '3'],
    ['id', 1.5],
    ['learningStreak', true],
  ])('cannot be read when "%s" is %j', (key, value) => {
    expect(() => TarnUserDetailModel.fromJson({ code: 0, data: { [key]: value } })).toThrow();
  });
});

describe('the login reply reads strictly', () => {
  it('reads the tokens and keeps "openid" as sent', () => {
    const reply = TarnLoginSuccessModel.fromJson({
      code: 0,
      data: { userId: 7, accessToken: 'a', refreshToken: 'r', expiresTime: 1700000000000, openid: { wx: 1 } },
      msg: '',
    });
    expect(reply.data.toJson()).toEqual({
      userId: 7,
      accessToken: 'a',
      refreshToken: 'r',
      expiresTime: 1700000000000,
      openid: { wx: 1 },
    });
    expect(Object.keys(reply.data.toJson())).toEqual([
      'userId',
      'accessToken',
      'refreshToken',
      'expiresTime',
      'openid',
    ]);
    // Checked by identity: replies without data share one default instance.
    expect(TarnLoginSuccessModel.fromJson({ code: 0 }).data).toBe(TarnLoginSuccessDataModel.defaultData);
    expect(Object.keys(reply.toJson())).toEqual(['code', 'data', 'msg']);
  });

  // Unlike the student record's ids, a "userId" of "7" is refused rather than parsed.
  it.each([
    [{ data: { userId: '7' } }],
    [{ data: { accessToken: 1 } }],
    [{ data: { expiresTime: 1.5 } }],
    [{ code: '0' }],
  ])('cannot be read: %j', (json) => {
    expect(() => TarnLoginSuccessModel.fromJson(json)).toThrow();
  });
});
