/*
 * Pins down which form an AI message takes when several could apply, what a tool result shows, and
 * when the footer and text selection are available. The tables mix messages with stored card data
 * and messages whose content alone decides. A second group checks the time and voice-length texts
 * of the chat-message models.
 */
import { describe, expect, it } from 'vitest';
import { _formatTime, audioLengthText, ChatMessage } from '../../chat-message/models';
import {
  _isGradingResult,
  _isToolResult,
  aiPresentation,
  isSelectable,
  showsReplyFooter,
  toolResultView,
} from './aiMessagePresentation';

/**
 * Builds an AI message and attaches card data afterwards; with the default empty cards, only the
 * text can decide the presentation.
 */
const ai = (content: string, cards: Parameters<ChatMessage['setCards']>[0] = {}, isTyping = false) => {
  const message = ChatMessage.ai(content, { isTyping });
  message.setCards(cards);
  return message;
};
/**
 * Has both keys that mark a grading result. The empty item list still counts, since only null and
 * undefined are treated as absent.
 */
const GRADING_TEXT = '{"items":[],"total_score":8}';

describe('AI message presentation', () => {
  it.each([
    ['grading before hint', ai('', { gradingData: { a: 1 }, hintData: { b: 1 } }), 'card:grading'],
    ['hint before exercise', ai('', { hintData: { b: 1 }, exerciseData: { c: 1 } }), 'card:hint'],
    ['solve before animation', ai('', { solveData: { s: 1 }, animationData: { d: 1 } }), 'card:solve'],
    ['a grading text is the grading card from its text, not a tool result', ai(GRADING_TEXT), 'card:grading'],
    ['a tool result', ai('{"success":true}'), 'toolResult'],
    ['data alone marks a tool result', ai('{"data":[1]}'), 'toolResult'],
    ['text result only is no tool result', ai('{"textResult":"好"}'), 'reply'],
    ['plain text', ai('你好'), 'reply'],
  ])('%s', (_name, message, expected) => {
    const presentation = aiPresentation(message);
    // Joins kind and card into one string, so a single expected column covers cards, tool results
    // and replies.
    expect(presentation.kind === 'card' ? `card:${presentation.card}` : presentation.kind).toBe(expected);
  });

  it.each([
    ['{"success":true}', { kind: 'status', success: true, error: null }],
    ['{"success":false,"error":"超时"}', { kind: 'status', success: false, error: '超时' }],
    ['{"data":{"x":1}}', { kind: 'status', success: false, error: null }],
    ['{"success":"yes"}', { kind: 'raw' }],
    ['{"success":true,"textResult":"**答案** 5"}', { kind: 'text', text: '**答案** 5' }],
    ['{"success":true,"textResult":null,"error":{"code":1}}', { kind: 'status', success: true, error: '{"code":1}' }],
  ])('tool result %s', (text, view) => {
    expect(toolResultView(text)).toEqual(view);
  });

  it('tells grading results only when both keys are set', () => {
    // The second text fails because its total_score is null, though the key is there; the last is
    // not JSON at all.
    expect([GRADING_TEXT, '{"items":[],"total_score":null}', '', 'x'].map(_isGradingResult)).toEqual([
      true,
      false,
      false,
      false,
    ]);
    // Null success and data count as absent, and an array has neither key.
    expect(['{"success":null,"data":null}', '[1]', ''].map(_isToolResult)).toEqual([false, false, false]);
  });

  it('shows the footer only under a finished, non-empty reply; a user image is not selectable', () => {
    // The middle message has text but is still typing, so it gets no footer.
    expect([ai('好'), ai('好', {}, true), ai('')].map(showsReplyFooter)).toEqual([true, false, false]);
    const image = new ChatMessage('附图', false, { messageType: 'image' as never, imagePath: 'u' });
    expect([image, ChatMessage.user('文'), ai('')].map(isSelectable)).toEqual([false, true, true]);
  });
});

describe('message times', () => {
  // Months count from zero, so this is 5 March 2026. Passing it to _formatTime keeps the results
  // independent of the clock. The same day shows the time alone, another day adds month and day,
  // and the same date a year earlier is also treated as another day.
  const now = new Date(2026, 2, 5, 18, 0, 0);
  it.each([
    [new Date(2026, 2, 5, 9, 5, 3), '09:05:03'],
    [new Date(2026, 1, 3, 9, 5, 3), '02-03 09:05:03'],
    [new Date(2025, 2, 5, 23, 59, 59), '03-05 23:59:59'],
  ])('%s reads %s', (time, text) => {
    expect(_formatTime(time, now)).toBe(text);
  });

  it.each([
    [5, '0:05'],
    [75, '1:15'],
    [null, '0:00'],
  ])('a voice message of %s s reads %s', (seconds, text) => {
    // 75 seconds is one minute and 15 seconds, hence 1:15; the seconds are padded to two digits,
    // and a null length reads as zero.
    expect(audioLengthText(seconds)).toBe(text);
  });
});
