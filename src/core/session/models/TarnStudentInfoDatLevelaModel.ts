/*
 * Reads a student's level leniently from JSON and writes it back; values that cannot be read fall
 * back to 0 or empty text.
 */
import { lenientIntOr, textForm } from '../../http/lenientFields';
import type { JsonObject } from '../../http/ReplyBody';

export interface StudentLevelJson {
  id: number;
  name: string;
  level: number;
  icon: string;
}

/** The student's level. */
export class TarnStudentInfoDatLevelaModel {
  readonly id: number;
  readonly name: string;
  readonly level: number;
  readonly icon: string;

  constructor({ id = 0, name = '', level = 0, icon = '' }: Partial<StudentLevelJson> = {}) {
    this.id = id;
    this.name = name;
    this.level = level;
    this.icon = icon;
  }

  /**
   * Stands in where there is no level object at all. A level object whose name gives no text gets
   * an empty name through fromJson, not this one.
   */
  static readonly defaultLevel = new TarnStudentInfoDatLevelaModel({ name: '未知等级' });

  static fromJson(json: JsonObject): TarnStudentInfoDatLevelaModel {
    return new TarnStudentInfoDatLevelaModel({
      id: lenientIntOr(json, 'id', 0),
      name: textForm(json.name) ?? '',
      level: lenientIntOr(json, 'level', 0),
      icon: textForm(json.icon) ?? '',
    });
  }

  toJson(): StudentLevelJson {
    return { id: this.id, name: this.name, level: this.level, icon: this.icon };
  }
}
