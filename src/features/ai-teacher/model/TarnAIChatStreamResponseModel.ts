/*
 * Turns one decoded JSON event of a reply stream into typed objects and picks the caption for the
 * progress strip. `TarnAIChatStreamResponseModel.fromJson` reads the outer fields leniently, then
 * hands the data object and each recommendation to their own `fromJson`. Those are stricter: a
 * wrong kind in certain fields throws `UnreadableEventError`, which passes up through the outer
 * call, so the whole event is lost and not just the bad part. The clock is passed down as `now`,
 * which lets a caller fix the default times.
 */
import { isWrittenAsDecimal } from '../../../core/http/parseJson';
import { isJsonObject, type JsonObject } from '../../../core/http/ReplyBody';
import { textForm } from '../../../core/http/lenientFields';

/** Thrown for an event the turn skips. */
export class UnreadableEventError extends Error {}

/**
 * Gives undefined for text, fractions, numbers beyond the exact integer range and numbers written
 * with a decimal point. JavaScript holds 3.0 and 3 as the same value, so `isWrittenAsDecimal` is
 * asked with the holder and key.
 */
function integerAt(holder: JsonObject, key: string): number | undefined {
  const value = holder[key];
  return typeof value === 'number' && Number.isSafeInteger(value) && !isWrittenAsDecimal(holder, key)
    ? value
    : undefined;
}

const textOr = (value: unknown, fallback = '') => textForm(value) ?? fallback;

/** An optional integer: absent or null gives the default; any other kind makes the event unreadable. */
function strictInt(holder: JsonObject, key: string, fallback: () => number): number {
  const value = holder[key];
  // Absent values must be settled before `integerAt`, which answers undefined for them as well as
  // for a wrong kind. The fallback is a function, so the clock is read only when a default is
  // needed.
  if (value === undefined || value === null) return fallback();
  const integer = integerAt(holder, key);
  if (integer === undefined) throw new UnreadableEventError(`"${key}" is not an integer`);
  return integer;
}

/**
 * Returns undefined for absent or null so that the caller picks the default. An empty text is
 * returned as it is, which means an `icon` of "" stays empty and doesn't become the star.
 */
function strictText(value: unknown, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new UnreadableEventError(`"${key}" is not text`);
  return value;
}

export class TarnAIChatStreamMessageData {
  constructor(
    readonly id: number,
    readonly conversationId: string,
    readonly sessionId: string,
    readonly content: string,
    readonly type: string,
    readonly timestamp: number,
  ) {}

  /**
   * Only `id`, `content` and `timestamp` are strict: an id of "7" or 1.5 throws, while a numeric
   * `type` is simply turned into text.
   */
  static fromJson(map: JsonObject, now: () => number = Date.now): TarnAIChatStreamMessageData {
    return new TarnAIChatStreamMessageData(
      strictInt(map, 'id', () => 0),
      textOr(map.conversationId),
      textOr(map.sessionId),
      strictText(map.content, 'content') ?? '',
      textOr(map.type),
      strictInt(map, 'timestamp', now),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      conversationId: this.conversationId,
      sessionId: this.sessionId,
      content: this.content,
      type: this.type,
      timestamp: this.timestamp,
    };
  }
}

export class NextActionRecommendation {
  constructor(
    readonly actionId: string,
    readonly actionLabel: string,
    readonly actionReason: string,
    readonly priority: number,
    readonly toolName: string,
    readonly scene: string,
    readonly prompt: string,
    readonly icon: string,
  ) {}

  static fromJson(map: JsonObject): NextActionRecommendation {
    // Reads the snake_case key only when the camelCase one is absent or null; an empty camelCase
    // text still wins. The error names the camelCase key whichever of the two held the bad value.
    const either = (camel: string, snake: string) => {
      const first = map[camel];
      return strictText(first === undefined || first === null ? map[snake] : first, camel) ?? '';
    };
    // `priority` is the lenient one here: a value that isn't an integer, such as "1", gives 2 and
    // doesn't throw.
    return new NextActionRecommendation(
      either('actionId', 'action_id'),
      either('actionLabel', 'action_label'),
      either('actionReason', 'action_reason'),
      integerAt(map, 'priority') ?? 2,
      either('toolName', 'tool_name'),
      strictText(map.scene, 'scene') ?? '',
      strictText(map.prompt, 'prompt') ?? '',
      strictText(map.icon, 'icon') ?? '⭐',
    );
  }

  toJson(): JsonObject {
    return {
      actionId: this.actionId,
      actionLabel: this.actionLabel,
      actionReason: this.actionReason,
      priority: this.priority,
      toolName: this.toolName,
      scene: this.scene,
      prompt: this.prompt,
      icon: this.icon,
    };
  }
}

/** One event of an AI-teacher reply stream. `fromJson` throws `UnreadableEventError` for an event to skip. */
export class TarnAIChatStreamResponseModel {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly eventType: string,
    readonly phaseName: string,
    readonly message: string,
    readonly timestamp: number,
    readonly data: TarnAIChatStreamMessageData | null,
    readonly rawData: unknown,
    readonly nextRecommendations: NextActionRecommendation[],
  ) {}

  static fromJson(map: JsonObject, now: () => number = Date.now): TarnAIChatStreamResponseModel {
    const raw = map.data;
    // An empty list under the camelCase key is still a value, so the snake_case key isn't looked
    // at then.
    const recommendations = map.nextRecommendations ?? map.next_recommendations;
    // `data` is parsed only when it is an object, but `rawData` keeps whatever was sent, so a list
    // like [1,2] stays readable there. Recommendations that aren't objects are dropped; an object
    // with a wrong text field throws.
    return new TarnAIChatStreamResponseModel(
      integerAt(map, 'code') ?? 0,
      textOr(map.msg),
      textOr(map.eventType),
      textOr(map.phaseName),
      textOr(map.message),
      integerAt(map, 'timestamp') ?? now(),
      isJsonObject(raw) ? TarnAIChatStreamMessageData.fromJson(raw, now) : null,
      raw,
      Array.isArray(recommendations)
        ? recommendations.filter(isJsonObject).map((item) => NextActionRecommendation.fromJson(item))
        : [],
    );
  }

  /** The text of a reply chunk or an error event. */
  get content(): string {
    return this.data && this.data.content !== '' ? this.data.content : this.message;
  }

  /**
   * `rawData` and the recommendations are left out, so reading this output again doesn't restore
   * the full event.
   */
  toJson(): JsonObject {
    return {
      code: this.code,
      msg: this.msg,
      eventType: this.eventType,
      phaseName: this.phaseName,
      message: this.message,
      timestamp: this.timestamp,
      data: this.data?.toJson() ?? null,
    };
  }
}

/**
 * Looked up with the upper-cased phase name, so keys added here must be in upper case.
 */
const PROGRESS_CAPTIONS: Record<string, string> = {
  THINK_KEEPALIVE: 'AI 深度推理中（可能需较长时间，请稍候）…',
  SESSION_START: '连接学习会话…',
  PRE_TEACH: '准备个性化教学…',
  COMPACT: '整理对话上下文…',
  PRE_THINK: '即将开始推理…',
  POST_THINK: '组织回答中…',
  POST_TEACH: '教学收尾中…',
  SESSION_END: '即将完成…',
};

/**
 * Captions that depend on the event type alone; the phase is ignored for these.
 */
const FIXED_CAPTIONS: Record<string, string> = {
  THINKING: '模型编排与工具调用中…',
  TOOL_CALLING: '正在调用学习工具…',
  TOOL_COMPLETED: '工具已完成，继续生成…',
  ITERATION_STARTED: '开始本轮处理…',
};

/** The progress strip's caption for an event; "" leaves the current caption. */
export function _mapAiTeacherPhaseToHint(event: TarnAIChatStreamResponseModel): string {
  // Upper-casing makes matching independent of case. It also keeps a type such as "constructor"
  // from finding a property that plain objects inherit: it becomes CONSTRUCTOR, which isn't there,
  // and the caption is "".
  const type = event.eventType.toUpperCase();
  const phase = event.phaseName.toUpperCase();
  switch (type) {
    case 'PROGRESS_UPDATE':
      if (phase === '') return '处理中…';
      // A phase without its own caption is still shown, so "retrieve" gives "处理中：RETRIEVE".
      return PROGRESS_CAPTIONS[phase] ?? `处理中：${phase}`;
    case 'PHASE_STARTED':
      return phase === 'THINK' ? 'AI 深度思考中（可能需数十秒，请稍候）…' : '';
    case 'PHASE_COMPLETED':
      return phase === 'THINK' ? '思考完成，正在生成回复…' : '';
    default:
      return FIXED_CAPTIONS[type] ?? '';
  }
}
