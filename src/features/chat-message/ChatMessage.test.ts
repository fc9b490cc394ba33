/*
 * Checks how a message fills in omitted fields, how its card maps are replaced, and how its two
 * time fields derive from each other. The cases build messages through the constructor and the
 * static factories, then read plain fields back, so nothing is rendered.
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
    expect(message.timestamp.getTime()).toBeGreaterThanOrEqual(before);
    expect(aiMessageTypeName(AIMessageType.image)).toBe('AIMessageType.image');
  });

  it('replaces a card map only with another map', () => {
    const message = ChatMessage.ai('', { isTyping: true });
    const grading = { total_score: 9 };
    message.setCards({ gradingData: grading });
    // Null and undefined must both leave the map set above; `toBe` proves it is still the same
    // object.
    message.setCards({ gradingData: null, solveData: undefined });
    expect(message.gradingData).toBe(grading);
    message.setCards({ gradingData: { total_score: 10 } });
    expect(message.gradingData).toEqual({ total_score: 10 });
  });
});

describe('chat message times', () => {
  it('keeps microseconds apart within one millisecond and derives the date from them', () => {
    // Dividing by 1000 and flooring takes both values to 1_700_000_000_000 ms, so only the
    // microsecond field can order the two.
    const first = ChatMessage.user('一', { timestampMicros: 1_700_000_000_000_001 });
    const second = ChatMessage.ai('二', { timestampMicros: 1_700_000_000_000_002 });
    expect(second.timestampMicros).toBeGreaterThan(first.timestampMicros);
    expect(first.timestamp.getTime()).toBe(second.timestamp.getTime());
    expect(first.timestamp.getTime()).toBe(1_700_000_000_000);
    // Without microseconds the conversion runs the other way: 5 ms times 1000 gives 5000.
    expect(new ChatMessage('三', true, { timestamp: new Date(5) }).timestampMicros).toBe(5000);
  });
});
