/*
 * Turns the JSON replies of the wrong-question book into readonly objects, and entries and
 * subjects back into JSON. The factories nest: a reply's factory passes the next one down to a
 * shared reader, which applies it to "data" or to the elements of a list. They are passed as bare
 * functions, so each names its class and must not use `this`. Missing entry fields end as 0 or an
 * empty string, which spares the pages null checks but makes a missing value look like an empty
 * one.
 */
import { lenientIntOr, textForm } from '../../../core/http/lenientFields';
import { isWrittenAsDecimal } from '../../../core/http/parseJson';
import { isJsonObject, type JsonObject } from '../../../core/http/ReplyBody';
import { intField, readReply, recordList } from '../../../core/http/strictFields';

/** One entry of the wrong-question book. */
export class TarnWrongQuestionDataModel {
  /**
   * The arguments go by position and many neighbours share a type, so swapping two in `fromJson`
   * would still compile. With every field defaulted, `new TarnWrongQuestionDataModel(5)` is a
   * blank entry with id 5.
   */
  constructor(
    readonly id: number = 0,
    readonly questionId: number = 0,
    readonly questionName: string = '',
    readonly questionContent: string = '',
    readonly questionTypeName: string = '',
    readonly wrongAnswer: string = '',
    readonly correctAnswer: string = '',
    readonly wrongCount: number = 0,
    readonly lastWrongTime: number = 0,
    readonly firstWrongTime: number = 0,
    readonly explanation: string = '',
    readonly difficultyName: string = '',
  ) {}

  /**
   * An entry without an id gets 0, which the detail page takes as "nothing to fetch".
   */
  static fromJson(json: JsonObject): TarnWrongQuestionDataModel {
    return new TarnWrongQuestionDataModel(
      lenientIntOr(json, 'id', 0),
      lenientIntOr(json, 'questionId', 0),
      textForm(json.questionName) ?? '',
      textForm(json.questionContent) ?? '',
      textForm(json.questionTypeName) ?? '',
      textForm(json.wrongAnswer) ?? '',
      textForm(json.correctAnswer) ?? '',
      lenientIntOr(json, 'wrongCount', 0),
      lenientIntOr(json, 'lastWrongTime', 0),
      lenientIntOr(json, 'firstWrongTime', 0),
      textForm(json.explanation) ?? '',
      textForm(json.difficultyName) ?? '',
    );
  }

  /**
   * Writes defaults out as well: a blank entry gives zeros and empty strings, not absent keys.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      questionId: this.questionId,
      questionName: this.questionName,
      questionContent: this.questionContent,
      questionTypeName: this.questionTypeName,
      wrongAnswer: this.wrongAnswer,
      correctAnswer: this.correctAnswer,
      wrongCount: this.wrongCount,
      lastWrongTime: this.lastWrongTime,
      firstWrongTime: this.firstWrongTime,
      explanation: this.explanation,
      difficultyName: this.difficultyName,
    };
  }
}

/** A page of the book. */
export class TarnWrongQuestionData {
  /**
   * `total` counts the whole book, not this page: 20 entries with a total of 45 mean that more
   * pages follow.
   */
  constructor(
    readonly list: readonly TarnWrongQuestionDataModel[] = [],
    readonly total: number = 0,
  ) {}

  static fromJson(json: JsonObject): TarnWrongQuestionData {
    return new TarnWrongQuestionData(
      recordList(json, 'list', TarnWrongQuestionDataModel.fromJson),
      intField(json, 'total'),
    );
  }
}

/** The page reply. */
export class TarnWrongQuestionModel {
  constructor(
    readonly code: number,
    readonly data: TarnWrongQuestionData,
    readonly msg: string,
  ) {}

  static fromJson(json: JsonObject): TarnWrongQuestionModel {
    const { code, data, msg } = readReply(json, TarnWrongQuestionData.fromJson);
    // A reply without data becomes an empty page, so callers can read `data.list` whatever the
    // code is.
    return new TarnWrongQuestionModel(code, data ?? new TarnWrongQuestionData(), msg);
  }
}

/** One entry of the subject filter; a null id stands for all subjects. */
export class TarnWrongQuestionSubjectItem {
  constructor(
    readonly subjectId: number | null,
    readonly subjectName: string,
  ) {}

  static fromJson(json: JsonObject): TarnWrongQuestionSubjectItem {
    // Presence of the key decides, not its value: `{ subjectId: null, id: 4 }` settles on
    // "subjectId" and ends with a null id, while `{ id: 4 }` gives 4.
    const key = json.subjectId !== undefined ? 'subjectId' : json.id !== undefined ? 'id' : null;
    let subjectId: number | null = null;
    const raw = key === null ? null : json[key];
    if (key !== null && raw !== null && raw !== undefined) {
      // Ids sent as text count too, with a sign and outer blanks allowed: " +12 " gives 12. Text
      // such as "abc" or "1.5" leaves the id null, and the entry then filters nothing.
      if (typeof raw === 'number' && Number.isSafeInteger(raw) && !isWrittenAsDecimal(json, key)) subjectId = raw;
      else if (/^[+-]?\d+$/.test(String(raw).trim())) subjectId = Number(String(raw).trim());
    }
    // Unlike the id, a null "subjectName" does fall back to "name"; an empty string is kept as it
    // is.
    const name = json.subjectName !== undefined && json.subjectName !== null ? json.subjectName : json.name;
    return new TarnWrongQuestionSubjectItem(subjectId, name === undefined || name === null ? '' : String(name));
  }

  toJson(): JsonObject {
    // A null id leaves its key out altogether; `fromJson` then finds neither key and gives null
    // again.
    return { ...(this.subjectId === null ? {} : { subjectId: this.subjectId }), subjectName: this.subjectName };
  }
}

/** The subject reply: "data" a list, or an object holding one under "list". */
export class TarnWrongQuestionSubjectsModel {
  constructor(
    readonly code: number,
    readonly data: readonly TarnWrongQuestionSubjectItem[],
    readonly msg: string,
  ) {}

  static fromJson(json: JsonObject): TarnWrongQuestionSubjectsModel {
    const data = json.data;
    const read = TarnWrongQuestionSubjectItem.fromJson;
    // Stays empty for any other shape of "data", such as null or an object without a list; with
    // code 0 the list page then offers a single "全部".
    let list: TarnWrongQuestionSubjectItem[] = [];
    if (Array.isArray(data)) list = recordList(json, 'data', read);
    else if (isJsonObject(data) && Array.isArray(data.list)) list = recordList(data, 'list', read);
    return new TarnWrongQuestionSubjectsModel(intField(json, 'code'), list, textForm(json.msg) ?? '');
  }

  toJson(): JsonObject {
    // Writes "data" as a plain list even if it was read from an object; `fromJson` accepts both
    // forms.
    return { code: this.code, data: this.data.map((item) => item.toJson()), msg: this.msg };
  }
}
