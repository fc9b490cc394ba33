/*
 * Turns the JSON reply with the textbook hierarchy into read-only typed objects and back again.
 * Parsing starts at CourseTextbookHierarchyModel.fromJson and goes down through the data to the
 * single records, with the strictFields helpers reading the fields; toJson takes the same way. The
 * lists are not joined here: a textbook carries the names of its grade and subject, and matching
 * them is left to the picker state.
 */
import type { JsonObject } from '../../../core/http/ReplyBody';
import {
  intOr,
  optionalRecord,
  recordList,
  requiredInt,
  requiredText,
  textField,
} from '../../../core/http/strictFields';

/**
 * A grade can point to a stage by either field, so both have to be compared. The picker tests
 * expect a numeric code to fail the load.
 */
export class StageModel {
  constructor(
    readonly code: string,
    readonly name: string,
  ) {}
  static fromJson(json: JsonObject): StageModel {
    return new StageModel(textField(json, 'code'), textField(json, 'name'));
  }
  toJson(): JsonObject {
    return { code: this.code, name: this.name };
  }
}

export class GradeModel {
  constructor(
    readonly name: string,
    /** The name or the code of the grade's stage. */
    readonly stage: string,
  ) {}
  static fromJson(json: JsonObject): GradeModel {
    return new GradeModel(textField(json, 'name'), textField(json, 'stage'));
  }
  toJson(): JsonObject {
    return { name: this.name, stage: this.stage };
  }
}

export class SubjectModel {
  constructor(readonly name: string) {}
  static fromJson(json: JsonObject): SubjectModel {
    return new SubjectModel(textField(json, 'name'));
  }
  toJson(): JsonObject {
    return { name: this.name };
  }
}

/**
 * The id is what the picker posts when this textbook is chosen; the grade and subject names must
 * equal the listed names exactly to be found.
 */
export class TextbookModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly gradeName: string,
    readonly subjectName: string,
  ) {}
  static fromJson(json: JsonObject): TextbookModel {
    return new TextbookModel(
      intOr(json, 'id', 0, { numbers: 'truncated' }),
      textField(json, 'name'),
      textField(json, 'gradeName'),
      textField(json, 'subjectName'),
    );
  }
  toJson(): JsonObject {
    return { id: this.id, name: this.name, gradeName: this.gradeName, subjectName: this.subjectName };
  }
}

export class CourseTextbookHierarchyData {
  constructor(
    readonly stages: readonly StageModel[],
    readonly grades: readonly GradeModel[],
    readonly subjects: readonly SubjectModel[],
    readonly textbooks: readonly TextbookModel[],
  ) {}
  /**
   * The fromJson functions are passed without their class, which works because they name the class
   * and do not use this.
   */
  static fromJson(json: JsonObject): CourseTextbookHierarchyData {
    return new CourseTextbookHierarchyData(
      recordList(json, 'stages', StageModel.fromJson),
      recordList(json, 'grades', GradeModel.fromJson),
      recordList(json, 'subjects', SubjectModel.fromJson),
      recordList(json, 'textbooks', TextbookModel.fromJson),
    );
  }
  toJson(): JsonObject {
    return {
      stages: this.stages.map((s) => s.toJson()),
      grades: this.grades.map((g) => g.toJson()),
      subjects: this.subjects.map((s) => s.toJson()),
      textbooks: this.textbooks.map((t) => t.toJson()),
    };
  }
}

/** The reply of the course hierarchy: four flat lists that refer to each other by name. */
export class CourseTextbookHierarchyModel {
  /**
   * A code of 0 does not promise data: it can still be null, so callers check both.
   */
  constructor(
    readonly code: number,
    readonly data: CourseTextbookHierarchyData | null,
    readonly msg: string,
  ) {}
  static fromJson(json: JsonObject): CourseTextbookHierarchyModel {
    return new CourseTextbookHierarchyModel(
      requiredInt(json, 'code', { numbers: 'truncated' }),
      optionalRecord(json, 'data', CourseTextbookHierarchyData.fromJson),
      requiredText(json, 'msg'),
    );
  }
  /**
   * Missing data is written as null, because JSON.stringify would drop an undefined field.
   */
  toJson(): JsonObject {
    return { code: this.code, data: this.data?.toJson() ?? null, msg: this.msg };
  }
}
