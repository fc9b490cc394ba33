/** The kinds of a lesson chat turn. */
export type InteractionInputType = 'TEXT' | 'INTENT_ACTION' | 'INTERPRETATION_ACTION';

/** The body of one chat turn. */
export class InteractionChatRequest {
  constructor(
    readonly itemId: number,
    readonly conversationId: string | null,
    readonly userInput: string | null,
    readonly inputType: InteractionInputType,
  ) {}

  /** Unset "conversationId" and "userInput" are left out; an empty text is written. */
  toJson(): Record<string, string | number> {
    return {
      itemId: this.itemId,
      ...(this.conversationId === null ? {} : { conversationId: this.conversationId }),
      ...(this.userInput === null ? {} : { userInput: this.userInput }),
      inputType: this.inputType,
    };
  }
}
