/*
 * Covers what a new `ChatMessage` holds when only its text and sender are given, and how card maps
 * are replaced on an existing one.
 */
import { describe, expect, it } from 'vitest';
import { AIMessageType, aiMessageTypeName, ChatMessage } from './ChatMessage';

describe('chat message', () => {
  it('defaults to a plain text message made now, with nothing attached', () => {
    const before = Date.now();
    const message = new ChatMessage('你好', false);
    expect(message).toMatchObject({
      messageType: AIMessageType.text,
      isTyping: false,
      imagePath: null,
      imagePaths: null,
      audioPath: null,
      hasCard: false,
    });
    // The time is read inside the constructor, so it can't be earlier than `before`.
    expect(message.timestamp.getTime()).toBeGreaterThanOrEqual(before);
    expect(aiMessageTypeName(AIMessageType.image)).toBe('AIMessageType.image');
  });

  it('replaces a card map only with another map', () => {
    const message = ChatMessage.ai('', { isTyping: true });
    const grading = { total_score: 9 };
    message.setCards({ gradingData: grading });
    // Null and undefined are both passed, since neither may erase the grading already set; `toBe`
    // checks that the very same map object stays.
    message.setCards({ gradingData: null, solveData: undefined });
    expect(message.gradingData).toBe(grading);
    message.setCards({ gradingData: { total_score: 10 } });
    expect(message.gradingData).toEqual({ total_score: 10 });
  });
});
