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

export const CARD_KINDS = ['gradingData', 'solveData', 'animationData', 'hintData', 'exerciseData'] as const;
export type CardKind = (typeof CARD_KINDS)[number];
export type CardMaps = Partial<Record<CardKind, CardMap | null>>;

export interface ChatMessageFields extends CardMaps {
  isTyping?: boolean;
  timestamp?: Date;
  /** The time in microseconds since the epoch, for orderings finer than a millisecond; wins over `timestamp`. */
  timestampMicros?: number;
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
  /** The same time in microseconds: two messages made in one millisecond still sort apart. */
  readonly timestampMicros: number;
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

  constructor(content: string, isAI: boolean, fields: ChatMessageFields = {}) {
    this.content = content;
    this.isAI = isAI;
    this.isTyping = fields.isTyping ?? false;
    if (fields.timestampMicros !== undefined) {
      this.timestampMicros = fields.timestampMicros;
      this.timestamp = new Date(Math.floor(fields.timestampMicros / 1000));
    } else {
      this.timestamp = fields.timestamp ?? new Date();
      this.timestampMicros = this.timestamp.getTime() * 1000;
    }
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

  static ai(
    content: string,
    {
      isTyping = false,
      timestamp,
      timestampMicros,
    }: { isTyping?: boolean; timestamp?: Date; timestampMicros?: number } = {},
  ) {
    return new ChatMessage(content, true, {
      isTyping,
      timestamp,
      ...(timestampMicros === undefined ? {} : { timestampMicros }),
    });
  }

  static user(content: string, timing: Pick<ChatMessageFields, 'timestamp' | 'timestampMicros'> = {}): ChatMessage {
    return new ChatMessage(content, false, timing);
  }

  static userWithReply(
    content: string,
    replyTo: ChatMessage,
    timing: Pick<ChatMessageFields, 'timestamp' | 'timestampMicros'> = {},
  ): ChatMessage {
    return new ChatMessage(content, false, { ...timing, replyTo });
  }

  /** A card map, once set, is replaced only by another map: absent or null ones leave it. */
  setCards(cards: CardMaps): void {
    for (const kind of CARD_KINDS) {
      const map = cards[kind];
      if (map) this[kind] = map;
    }
  }

  get hasCard(): boolean {
    return CARD_KINDS.some((kind) => this[kind] !== null);
  }

  /** Marks an in-place change. */
  touch(): void {
    this.revision++;
  }
}
