import { isJsonObject, type JsonObject } from '../../../core/http/ReplyBody';
import { isWrittenAsDecimal } from '../../../core/http/parseJson';

/** An integer as it stands, another value's text parsed as a decimal integer (0 when that fails); 0 when absent. */
function lenientInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number' && Number.isSafeInteger(value) && !isWrittenAsDecimal(json, key)) return value;
  const text = typeof value === 'number' ? (isWrittenAsDecimal(json, key) && Number.isInteger(value) ? value.toFixed(1) : String(value)) : String(value);
  return /^[+-]?\d+$/.test(text.trim()) && Number.isSafeInteger(Number(text)) ? Number(text) : 0;
}

function lenientText(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function strictInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value) || isWrittenAsDecimal(json, key)) throw new TypeError(`"${key}" is not an integer`);
  return value;
}

function strictText(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

function objectList<T>(value: unknown, read: (item: JsonObject) => T): T[] {
  if (!Array.isArray(value)) throw new TypeError('not a list');
  return value.map((element) => {
    if (!isJsonObject(element)) throw new TypeError('an element is not an object');
    return read(element);
  });
}

/** One entry of the wrong-question book. */
export class TarnWrongQuestionDataModel {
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

  static fromJson(json: JsonObject): TarnWrongQuestionDataModel {
    return new TarnWrongQuestionDataModel(
      lenientInt(json, 'id'),
      lenientInt(json, 'questionId'),
      lenientText(json, 'questionName'),
      lenientText(json, 'questionContent'),
      lenientText(json, 'questionTypeName'),
      lenientText(json, 'wrongAnswer'),
      lenientText(json, 'correctAnswer'),
      lenientInt(json, 'wrongCount'),
      lenientInt(json, 'lastWrongTime'),
      lenientInt(json, 'firstWrongTime'),
      lenientText(json, 'explanation'),
      lenientText(json, 'difficultyName'),
    );
  }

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
  constructor(
    readonly list: readonly TarnWrongQuestionDataModel[] = [],
    readonly total: number = 0,
  ) {}

  static fromJson(json: JsonObject): TarnWrongQuestionData {
    const list = json.list;
    return new TarnWrongQuestionData(
      list === undefined || list === null ? [] : objectList(list, TarnWrongQuestionDataModel.fromJson),
      strictInt(json, 'total'),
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
    const data = json.data;
    if (data !== undefined && data !== null && !isJsonObject(data)) throw new TypeError('"data" is not an object');
    return new TarnWrongQuestionModel(strictInt(json, 'code'), data ? TarnWrongQuestionData.fromJson(data) : new TarnWrongQuestionData(), strictText(json, 'msg'));
  }
}

/** One entry of the subject filter; a null id stands for all subjects. */
export class TarnWrongQuestionSubjectItem {
  constructor(
    readonly subjectId: number | null,
    readonly subjectName: string,
  ) {}

  static fromJson(json: JsonObject): TarnWrongQuestionSubjectItem {
    const key = json.subjectId !== undefined ? 'subjectId' : json.id !== undefined ? 'id' : null;
    let subjectId: number | null = null;
    const raw = key === null ? null : json[key];
    if (key !== null && raw !== null && raw !== undefined) {
      if (typeof raw === 'number' && Number.isSafeInteger(raw) && !isWrittenAsDecimal(json, key)) subjectId = raw;
      else if (/^[+-]?\d+$/.test(String(raw).trim())) subjectId = Number(String(raw).trim());
    }
    const name = json.subjectName !== undefined && json.subjectName !== null ? json.subjectName : json.name;
    return new TarnWrongQuestionSubjectItem(subjectId, name === undefined || name === null ? '' : String(name));
  }

  toJson(): JsonObject {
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
    const list = Array.isArray(data) ? data : isJsonObject(data) && Array.isArray(data.list) ? data.list : [];
    return new TarnWrongQuestionSubjectsModel(strictInt(json, 'code'), objectList(list, TarnWrongQuestionSubjectItem.fromJson), lenientText(json, 'msg'));
  }

  toJson(): JsonObject {
    return { code: this.code, data: this.data.map((item) => item.toJson()), msg: this.msg };
  }
}
