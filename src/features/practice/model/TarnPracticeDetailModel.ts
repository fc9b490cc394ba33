/*
 * Models the reply to a practice detail request as nested read-only objects: envelope, item,
 * question and earlier submissions. Reading starts at the envelope and passes each nested object
 * to the reader of its own class; writing walks the same tree back into plain JSON. Below the
 * envelope fields may be null, so code using them has to handle a question or a list that isn't
 * there.
 */
import type { JsonObject } from '../../../core/http/ReplyBody';
import {
  boolOr,
  intOr,
  optionalRecord,
  recordListOr,
  requiredInt,
  requiredText,
  textListOr,
  textOr,
} from '../../../core/http/strictFields';

/** The question of a practice item. */
export class TarnQuestion {
  /**
   * The arguments are positional and many neighbours share a type, so the order here and in
   * fromJson must change together; swapping explanation and explanationVideoUrl in one place would
   * still compile.
   */
  constructor(
    readonly questionId: number | null = null,
    readonly questionType: number | null = null,
    readonly questionTypeName: string | null = null,
    readonly questionContent: string | null = null,
    readonly options: readonly string[] | null = null,
    readonly correctAnswer: string | null = null,
    readonly difficultyLevel: number | null = null,
    readonly difficultyLevelName: string | null = null,
    readonly timeLimit: number | null = null,
    readonly explanation: string | null = null,
    readonly explanationVideoUrl: string | null = null,
    readonly sort: number | null = null,
  ) {}

  /**
   * Passed around as a bare function by the item's reader, which works because it names its class
   * instead of using this.
   */
  static fromJson(json: JsonObject): TarnQuestion {
    return new TarnQuestion(
      intOr(json, 'questionId', null, { numbers: 'truncated' }),
      intOr(json, 'questionType', null, { numbers: 'truncated' }),
      textOr(json, 'questionTypeName', null),
      textOr(json, 'questionContent', null),
      textListOr(json, 'options', null),
      textOr(json, 'correctAnswer', null),
      intOr(json, 'difficultyLevel', null, { numbers: 'truncated' }),
      textOr(json, 'difficultyLevelName', null),
      intOr(json, 'timeLimit', null, { numbers: 'truncated' }),
      textOr(json, 'explanation', null),
      textOr(json, 'explanationVideoUrl', null),
      intOr(json, 'sort', null, { numbers: 'truncated' }),
    );
  }

  toJson(): JsonObject {
    // Absent values are written as explicit nulls, so the keys are the same for every question.
    // The options are copied into a new array, which keeps changes to the JSON away from this
    // read-only list.
    return {
      questionId: this.questionId,
      questionType: this.questionType,
      questionTypeName: this.questionTypeName,
      questionContent: this.questionContent,
      options: this.options ? [...this.options] : null,
      correctAnswer: this.correctAnswer,
      difficultyLevel: this.difficultyLevel,
      difficultyLevelName: this.difficultyLevelName,
      timeLimit: this.timeLimit,
      explanation: this.explanation,
      explanationVideoUrl: this.explanationVideoUrl,
      sort: this.sort,
    };
  }
}

/** One earlier submission of the student. */
export class TarnLearningRecord {
  /**
   * Everything may be null, including isCorrect: null means no verdict is known and must not be
   * taken for a wrong answer.
   */
  constructor(
    readonly recordId: string | null = null,
    readonly questionId: number | null = null,
    readonly studentAnswer: string | null = null,
    readonly isCorrect: boolean | null = null,
    readonly timeSpent: number | null = null,
    readonly submitTime: number | null = null,
    readonly reason: string | null = null,
    readonly suggestion: string | null = null,
  ) {}

  static fromJson(json: JsonObject): TarnLearningRecord {
    // Follows the constructor's order; reason and suggestion are both texts, so the compiler would
    // not notice if they were swapped.
    return new TarnLearningRecord(
      textOr(json, 'recordId', null),
      intOr(json, 'questionId', null, { numbers: 'truncated' }),
      textOr(json, 'studentAnswer', null),
      boolOr(json, 'isCorrect', null),
      intOr(json, 'timeSpent', null, { numbers: 'truncated' }),
      intOr(json, 'submitTime', null, { numbers: 'truncated' }),
      textOr(json, 'reason', null),
      textOr(json, 'suggestion', null),
    );
  }

  toJson(): JsonObject {
    return {
      recordId: this.recordId,
      questionId: this.questionId,
      studentAnswer: this.studentAnswer,
      isCorrect: this.isCorrect,
      timeSpent: this.timeSpent,
      submitTime: this.submitTime,
      reason: this.reason,
      suggestion: this.suggestion,
    };
  }
}

/** One practice item with its question and the student's earlier submissions (the last is the latest). */
export class TarnPracticeDetailData {
  /**
   * For both lists null and empty are different values: null says the reply had none, an empty
   * list that it was there without elements.
   */
  constructor(
    readonly itemId: number | null = null,
    readonly itemName: string | null = null,
    readonly itemType: string | null = null,
    readonly unitId: number | null = null,
    readonly sortOrder: number | null = null,
    readonly questionCount: number | null = null,
    readonly knowledge: readonly string[] | null = null,
    readonly question: TarnQuestion | null = null,
    readonly learningRecords: readonly TarnLearningRecord[] | null = null,
  ) {}

  static fromJson(json: JsonObject): TarnPracticeDetailData {
    // The question and each learning record are built by their own readers, so a field added to
    // one of those classes needs no change here.
    return new TarnPracticeDetailData(
      intOr(json, 'itemId', null, { numbers: 'truncated' }),
      textOr(json, 'itemName', null),
      textOr(json, 'itemType', null),
      intOr(json, 'unitId', null, { numbers: 'truncated' }),
      intOr(json, 'sortOrder', null, { numbers: 'truncated' }),
      intOr(json, 'questionCount', null, { numbers: 'truncated' }),
      textListOr(json, 'knowledge', null),
      optionalRecord(json, 'question', TarnQuestion.fromJson),
      recordListOr(json, 'learningRecords', null, TarnLearningRecord.fromJson),
    );
  }

  toJson(): JsonObject {
    // Keeps null and empty apart: learningRecords of null stays null and an empty list stays an
    // empty list. The nested objects are converted too, so the result holds plain data and no
    // class instances.
    return {
      itemId: this.itemId,
      itemName: this.itemName,
      itemType: this.itemType,
      unitId: this.unitId,
      sortOrder: this.sortOrder,
      questionCount: this.questionCount,
      knowledge: this.knowledge ? [...this.knowledge] : null,
      question: this.question?.toJson() ?? null,
      learningRecords: this.learningRecords?.map((record) => record.toJson()) ?? null,
    };
  }
}

/** The envelope of the detail request. */
export class TarnPracticeDetailModel {
  constructor(
    readonly code: number,
    readonly data: TarnPracticeDetailData | null,
    readonly msg: string,
  ) {}

  static fromJson(json: JsonObject): TarnPracticeDetailModel {
    // code and msg are required while data may be null, so a reply that carries just a code and a
    // message is still readable. Callers have to check data before using it.
    return new TarnPracticeDetailModel(
      requiredInt(json, 'code', { numbers: 'truncated' }),
      optionalRecord(json, 'data', TarnPracticeDetailData.fromJson),
      requiredText(json, 'msg'),
    );
  }

  toJson(): JsonObject {
    // An envelope without data keeps its data key with the value null.
    return { code: this.code, data: this.data?.toJson() ?? null, msg: this.msg };
  }
}
