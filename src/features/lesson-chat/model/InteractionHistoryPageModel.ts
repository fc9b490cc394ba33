import type { JsonObject } from '../../../core/http/ReplyBody';
import { boolOr, intOr, recordList, textOr } from '../../../core/http/strictFields';
import { historyTime } from './historyTime';

/** One past message of a lesson conversation. */
export class InteractionSessionMessage {
  constructor(
    /** 2: written by the AI; any other value: by the student. */
    readonly role: number,
    readonly content: string,
    readonly createTime: Date,
    /** "VOICE", "IMAGE" or anything else for text. */
    readonly messageType: string,
  ) {}

  static fromJson(json: JsonObject, now: number): InteractionSessionMessage {
    return new InteractionSessionMessage(
      intOr(json, 'role', 1, { safeOnly: true }),
      textOr(json, 'content', ''),
      historyTime(json, 'createTime', now),
      textOr(json, 'messageType', 'TEXT'),
    );
  }

  toJson(): JsonObject {
    return {
      role: this.role,
      content: this.content,
      createTime: this.createTime.getTime(),
      messageType: this.messageType,
    };
  }
}

/** One past conversation about the item. */
export class InteractionSessionHistory {
  constructor(
    readonly conversationId: string,
    readonly startTime: Date,
    /** 1: no summary line; any other value: the summary line is shown. */
    readonly status: number,
    readonly summary: string,
    readonly messages: readonly InteractionSessionMessage[],
  ) {}

  static fromJson(json: JsonObject, now: number): InteractionSessionHistory {
    // Checked for its type only: the count is not used.
    intOr(json, 'messageCount', 0, { safeOnly: true });
    return new InteractionSessionHistory(
      textOr(json, 'conversationId', ''),
      historyTime(json, 'startTime', now),
      intOr(json, 'status', 2, { safeOnly: true }),
      textOr(json, 'summary', ''),
      recordList(json, 'messages', (message) => InteractionSessionMessage.fromJson(message, now)),
    );
  }

  /** Some message has text besides white space; sessions without are never shown. */
  get hasContent(): boolean {
    return this.messages.some((message) => message.content.trim() !== '');
  }

  toJson(): JsonObject {
    return {
      conversationId: this.conversationId,
      startTime: this.startTime.getTime(),
      status: this.status,
      summary: this.summary,
      messages: this.messages.map((message) => message.toJson()),
      messageCount: this.messages.length,
    };
  }
}

/** The "data" of a history page. */
export class InteractionHistoryPageResponse {
  constructor(
    readonly sessions: readonly InteractionSessionHistory[],
    readonly nextCursor: string | null,
    readonly hasMore: boolean,
    readonly activeConversationId: string | null,
  ) {}

  static fromJson(json: JsonObject, now: number): InteractionHistoryPageResponse {
    return new InteractionHistoryPageResponse(
      recordList(json, 'sessions', (session) => InteractionSessionHistory.fromJson(session, now)),
      textOr(json, 'nextCursor', null),
      boolOr(json, 'hasMore', false),
      textOr(json, 'activeConversationId', null),
    );
  }

  toJson(): JsonObject {
    return {
      sessions: this.sessions.map((session) => session.toJson()),
      nextCursor: this.nextCursor,
      hasMore: this.hasMore,
      activeConversationId: this.activeConversationId,
    };
  }
}
