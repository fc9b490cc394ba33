/**
 * Defines one message of an AI conversation, the card maps it can carry and the fixed texts shown
 * in the chat. A message is built by the constructor or by the `ai`, `user` and `userWithReply`
 * helpers, which fill absent fields with defaults. While a reply streams, the text, typing flag
 * and cards are changed on the same object, and `touch` must then be called to raise `revision`.
 * The list of card kinds drives both the types and the loops over the cards.
 */
export enum AIMessageType {
  text = 'text',
  audio = 'audio',
  image = 'image',
  system = 'system',
}

/** Text form of a message kind, as the rest of the app logs it. */
export function aiMessageTypeName(type: AIMessageType): string {
  return `AIMessageType.${type}`;
}

export type CardMap = Record<string, unknown>;

/**
 * The one list behind `CardKind`, `CardMaps`, `setCards` and `hasCard`. A kind added here also
 * needs a field of the same name in `ChatMessage`, or `this[kind]` no longer compiles.
 */
export const CARD_KINDS = ['gradingData', 'solveData', 'animationData', 'hintData', 'exerciseData'] as const;
export type CardKind = (typeof CARD_KINDS)[number];
export type CardMaps = Partial<Record<CardKind, CardMap | null>>;

export interface ChatMessageFields extends CardMaps {
  isTyping?: boolean;
  timestamp?: Date;
  messageType?: AIMessageType;
  audioPath?: string | null;
  audioTime?: number | null;
  imagePath?: string | null;
  imagePaths?: string[] | null;
  imageLocalPaths?: string[] | null;
  resolvedImagePath?: string | null;
  replyTo?: ChatMessage | null;
}

/** One message of an AI conversation. Text, typing flag and card maps change in place while a reply streams. */
export class ChatMessage {
  content: string;
  readonly isAI: boolean;
  isTyping: boolean;
  readonly timestamp: Date;
  readonly messageType: AIMessageType;
  readonly audioPath: string | null;
  readonly audioTime: number | null;
  readonly imagePath: string | null;
  readonly imagePaths: string[] | null;
  readonly imageLocalPaths: string[] | null;
  readonly resolvedImagePath: string | null;
  readonly replyTo: ChatMessage | null;
  gradingData: CardMap | null = null;
  solveData: CardMap | null = null;
  animationData: CardMap | null = null;
  hintData: CardMap | null = null;
  exerciseData: CardMap | null = null;
  /** Goes up on every in-place change, so a list row redraws only the message that changed. */
  revision = 0;

  /**
   * Absent and null fields get the same default, while an `audioTime` of 0 or an empty path stays
   * as given. The card fields are already null when this body runs, so `setCards` at the end only
   * has to fill in the maps that were passed.
   */
  constructor(content: string, isAI: boolean, fields: ChatMessageFields = {}) {
    this.content = content;
    this.isAI = isAI;
    this.isTyping = fields.isTyping ?? false;
    this.timestamp = fields.timestamp ?? new Date();
    this.messageType = fields.messageType ?? AIMessageType.text;
    this.audioPath = fields.audioPath ?? null;
    this.audioTime = fields.audioTime ?? null;
    this.imagePath = fields.imagePath ?? null;
    this.imagePaths = fields.imagePaths ?? null;
    this.imageLocalPaths = fields.imageLocalPaths ?? null;
    this.resolvedImagePath = fields.resolvedImagePath ?? null;
    this.replyTo = fields.replyTo ?? null;
    this.setCards(fields);
  }

  static ai(content: string, { isTyping = false, timestamp }: { isTyping?: boolean; timestamp?: Date } = {}) {
    return new ChatMessage(content, true, { isTyping, timestamp });
  }

  static user(content: string): ChatMessage {
    return new ChatMessage(content, false);
  }

  static userWithReply(content: string, replyTo: ChatMessage): ChatMessage {
    return new ChatMessage(content, false, { replyTo });
  }

  /** A card map, once set, is replaced only by another map: absent or null ones leave it. */
  setCards(cards: CardMaps): void {
    // Leaves `revision` alone, so code that adds a card to a message on screen has to call `touch`
    // afterwards.
    for (const kind of CARD_KINDS) {
      const map = cards[kind];
      if (map) this[kind] = map;
    }
  }

  get hasCard(): boolean {
    // An empty map `{}` counts as a card too, because only null means none.
    return CARD_KINDS.some((kind) => this[kind] !== null);
  }

  /** Marks an in-place change. */
  touch(): void {
    this.revision++;
  }
}

export const WELCOME_TEXT =
  '你好！我是你的 AI 老师。\n可拍照批改作业、解答题目；点下方闪电或输入 / 使用快捷功能（出题、提示、配图/动画讲解等）。';
export const UNKNOWN_ERROR_TEXT = '发生了未知错误，请稍后再试。';
export const RECOVERY_GAVE_UP_TEXT = '暂未同步到老师回复。若仍无结果，可稍后下拉刷新或重新发送。';
export const STREAM_PROBLEM_TEXT = '抱歉，我遇到了一些问题，请稍后再试。';
export const RECOVERY_NOTICE_TEXT = '连接已暂时中断，老师可能仍在后台处理中。回到本页会自动同步结果，请稍候…';

export function welcomeMessage(now: Date): ChatMessage {
  return ChatMessage.ai(WELCOME_TEXT, { timestamp: now });
}

/**
 * The greeting is known by its text alone, apart from outer blanks, so a changed `WELCOME_TEXT` no
 * longer matches greetings made with the old wording. The same words sent by the student don't
 * count.
 */
export function isWelcomeAiTeacherMessage(message: ChatMessage): boolean {
  return message.isAI && message.content.trim() === WELCOME_TEXT.trim();
}
