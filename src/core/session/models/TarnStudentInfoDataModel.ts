/*
 * Turns the JSON of a student's record into a read-only object and back. fromJson reads each field
 * with a lenient helper and hands the results to the constructor, which holds the defaults. The
 * level is a nested model with its own reading and writing.
 */
import { lenientBoolOr, lenientIntOr, textForm } from '../../http/lenientFields';
import type { JsonObject } from '../../http/ReplyBody';
import { objectOr } from '../../http/strictFields';
import { TarnStudentInfoDatLevelaModel, type StudentLevelJson } from './TarnStudentInfoDatLevelaModel';

export interface StudentInfoJson {
  id: number;
  nickname: string;
  avatar: string;
  mobile: string;
  sex: number;
  point: number;
  experience: number;
  level: StudentLevelJson;
  brokerageEnabled: boolean;
  isNew: boolean;
  /**
   * This field and the three after it may be null, which is how toJson writes a value that is not
   * known.
   */
  inviteCode: string | null;
  referrerUserId: number | null;
  registerChannel: string | null;
  canBindInvite: boolean | null;
}

/** The signed-in student's record, read leniently: a missing or odd value takes its default. */
export class TarnStudentInfoDataModel {
  readonly id: number;
  readonly nickname: string;
  readonly avatar: string;
  readonly mobile: string;
  readonly sex: number;
  readonly point: number;
  readonly experience: number;
  readonly level: TarnStudentInfoDatLevelaModel;
  readonly brokerageEnabled: boolean;
  readonly isNew: boolean;
  /**
   * From here on a field has no default: undefined means that no value was given, which a false or
   * a 0 would hide.
   */
  readonly inviteCode: string | undefined;
  readonly referrerUserId: number | undefined;
  readonly registerChannel: string | undefined;
  readonly canBindInvite: boolean | undefined;

  /**
   * The parameter is built from the class's own fields, so a new field is accepted here at once
   * but still needs its own assignment below. The ?? operator replaces only null and undefined, so
   * a given 0, false or empty text stays.
   */
  constructor(fields: Partial<Omit<TarnStudentInfoDataModel, 'toJson'>> = {}) {
    this.id = fields.id ?? 0;
    this.nickname = fields.nickname ?? '';
    this.avatar = fields.avatar ?? '';
    this.mobile = fields.mobile ?? '';
    this.sex = fields.sex ?? 0;
    this.point = fields.point ?? 0;
    this.experience = fields.experience ?? 0;
    this.level = fields.level ?? TarnStudentInfoDatLevelaModel.defaultLevel;
    this.brokerageEnabled = fields.brokerageEnabled ?? false;
    this.isNew = fields.isNew ?? false;
    this.inviteCode = fields.inviteCode;
    this.referrerUserId = fields.referrerUserId;
    this.registerChannel = fields.registerChannel;
    this.canBindInvite = fields.canBindInvite;
  }

  /**
   * An empty record with id 0 and the default level, shared by all who use it.
   */
  static readonly defaultData = new TarnStudentInfoDataModel();

  /** Throws only when "level" is neither absent nor an object (or the JSON text of one). */
  static fromJson(json: JsonObject): TarnStudentInfoDataModel {
    // The level may also arrive as JSON text. Without one, the student gets the shared default
    // level.
    const levelJson = objectOr(json, 'level', null, { fromText: true });
    const level = levelJson
      ? TarnStudentInfoDatLevelaModel.fromJson(levelJson)
      : TarnStudentInfoDatLevelaModel.defaultLevel;
    // The helpers get undefined as their fallback, which leaves the choice of defaults to the
    // constructor. An unreadable point becomes 0 there, while an unreadable canBindInvite stays
    // undefined.
    return new TarnStudentInfoDataModel({
      id: lenientIntOr(json, 'id', undefined),
      nickname: textForm(json.nickname),
      avatar: textForm(json.avatar),
      mobile: textForm(json.mobile),
      sex: lenientIntOr(json, 'sex', undefined),
      point: lenientIntOr(json, 'point', undefined),
      experience: lenientIntOr(json, 'experience', undefined),
      level,
      brokerageEnabled: lenientBoolOr(json, 'brokerageEnabled', undefined),
      isNew: lenientBoolOr(json, 'isNew', undefined),
      inviteCode: textForm(json.inviteCode),
      referrerUserId: lenientIntOr(json, 'referrerUserId', undefined),
      registerChannel: textForm(json.registerChannel),
      canBindInvite: lenientBoolOr(json, 'canBindInvite', undefined),
    });
  }

  /**
   * Undefined becomes null, because JSON.stringify would drop an undefined field altogether. A
   * canBindInvite of false is still written as false.
   */
  toJson(): StudentInfoJson {
    return {
      id: this.id,
      nickname: this.nickname,
      avatar: this.avatar,
      mobile: this.mobile,
      sex: this.sex,
      point: this.point,
      experience: this.experience,
      level: this.level.toJson(),
      brokerageEnabled: this.brokerageEnabled,
      isNew: this.isNew,
      inviteCode: this.inviteCode ?? null,
      referrerUserId: this.referrerUserId ?? null,
      registerChannel: this.registerChannel ?? null,
      canBindInvite: this.canBindInvite ?? null,
    };
  }
}
