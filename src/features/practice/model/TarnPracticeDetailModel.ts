import type { JsonObject } from '../../../core/http/ReplyBody';
import {
  optionalBool,
  optionalInt,
  optionalObject,
  optionalObjectList,
  optionalString,
  optionalStringList,
  requiredInt,
  requiredString,
} from './practiceJson';

/** The question of a practice item. */
export class TarnQuestion {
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

  static fromJson(json: JsonObject): TarnQuestion {
    return new TarnQuestion(
      optionalInt(json, 'questionId'),
      optionalInt(json, 'questionType'),
      optionalString(json, 'questionTypeName'),
      optionalString(json, 'questionContent'),
      optionalStringList(json, 'options'),
      optionalString(json, 'correctAnswer'),
      optionalInt(json, 'difficultyLevel'),
      optionalString(json, 'difficultyLevelName'),
      optionalInt(json, 'timeLimit'),
      optionalString(json, 'explanation'),
      optionalString(json, 'explanationVideoUrl'),
      optionalInt(json, 'sort'),
    );
  }

  toJson(): JsonObject {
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
    return new TarnLearningRecord(
      optionalString(json, 'recordId'),
      optionalInt(json, 'questionId'),
      optionalString(json, 'studentAnswer'),
      optionalBool(json, 'isCorrect'),
      optionalInt(json, 'timeSpent'),
      optionalInt(json, 'submitTime'),
      optionalString(json, 'reason'),
      optionalString(json, 'suggestion'),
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
    return new TarnPracticeDetailData(
      optionalInt(json, 'itemId'),
      optionalString(json, 'itemName'),
      optionalString(json, 'itemType'),
      optionalInt(json, 'unitId'),
      optionalInt(json, 'sortOrder'),
      optionalInt(json, 'questionCount'),
      optionalStringList(json, 'knowledge'),
      optionalObject(json, 'question', TarnQuestion.fromJson),
      optionalObjectList(json, 'learningRecords', TarnLearningRecord.fromJson),
    );
  }

  toJson(): JsonObject {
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
    return new TarnPracticeDetailModel(
      requiredInt(json, 'code'),
      optionalObject(json, 'data', TarnPracticeDetailData.fromJson),
      requiredString(json, 'msg'),
    );
  }

  toJson(): JsonObject {
    return { code: this.code, data: this.data?.toJson() ?? null, msg: this.msg };
  }
}
