import { lenientInt, lenientText, type JsonMap } from './lenientJson';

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

  static readonly defaultLevel = new TarnStudentInfoDatLevelaModel({ name: '未知等级' });

  static fromJson(json: JsonMap): TarnStudentInfoDatLevelaModel {
    return new TarnStudentInfoDatLevelaModel({
      id: lenientInt(json, 'id') ?? 0,
      name: lenientText(json.name) ?? '',
      level: lenientInt(json, 'level') ?? 0,
      icon: lenientText(json.icon) ?? '',
    });
  }

  toJson(): StudentLevelJson {
    return { id: this.id, name: this.name, level: this.level, icon: this.icon };
  }
}
