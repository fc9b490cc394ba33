/*
 * Decides from a message's stored data and text how it is to be drawn, without drawing anything.
 * aiPresentation tries the card kinds in a fixed order, then the tool-result test, and falls back
 * to a plain reply. A message found to be a tool result can then go through toolResultView, which
 * decodes the text again to choose its content. Text that is not a JSON object ends in a fallback
 * rather than an exception.
 */
import { parseJson } from '../../../core/http/parseJson';
import { isJsonObject, type JsonObject } from '../../../core/http/ReplyBody';
import type { ChatMessage } from '../../chat-message/models';
import { resultCardParsers } from './resultCardParsers';

export type ResultCardKind = 'grading' | 'solve' | 'hint' | 'exercise' | 'animation';

/** How an AI message is drawn, by the first rule that applies. */
export type AiPresentation =
  { kind: 'card'; card: ResultCardKind; map: JsonObject } | { kind: 'toolResult' } | { kind: 'reply' };

/**
 * Malformed JSON and valid JSON that is not an object both give undefined, so callers need a
 * single check.
 */
function decodeObject(text: string): JsonObject | undefined {
  try {
    const decoded = parseJson(text);
    return isJsonObject(decoded) ? decoded : undefined;
  } catch {
    return undefined;
  }
}

/**
 * False, 0 and the empty string count as present; that is why {"success":false} is still
 * recognised as a tool result.
 */
const present = (value: unknown) => value !== undefined && value !== null;

export function _isGradingResult(text: string): boolean {
  if (text === '') return false;
  const object = decodeObject(text);
  return object !== undefined && present(object.items) && present(object.total_score);
}

export function _isToolResult(text: string): boolean {
  // Grading is ruled out first, so a text with items, total_score and data is not claimed here as
  // well.
  if (text === '' || _isGradingResult(text)) return false;
  const object = decodeObject(text);
  if (!object) return false;
  return present(object.success) || present(object.data);
}

export type ToolResultView =
  { kind: 'text'; text: string } | { kind: 'status'; success: boolean; error: string | null } | { kind: 'raw' };

/** What the tool-result card shows; `raw` falls back to the message text. */
export function toolResultView(text: string): ToolResultView {
  const object = decodeObject(text);
  if (!object) return { kind: 'raw' };
  // Objects and arrays are turned into JSON text and other values into strings, so 5 becomes "5".
  // A missing, null or empty textResult moves on to the status.
  const textResult = present(object.textResult)
    ? String(typeof object.textResult === 'object' ? JSON.stringify(object.textResult) : object.textResult)
    : '';
  if (textResult !== '') return { kind: 'text', text: textResult };
  // A missing or null success counts as false, so {"data":{"x":1}} gives a failed status without
  // an error. A non-boolean such as "yes" gives raw instead.
  const success = object.success ?? false;
  if (typeof success !== 'boolean') return { kind: 'raw' };
  const error = object.error;
  return {
    kind: 'status',
    success,
    error: present(error) ? (typeof error === 'string' ? error : JSON.stringify(error)) : null,
  };
}

/**
 * The order is the rule: the first match wins, so a message with both grading and hint data is a
 * grading card. Grading and solve can also be parsed from the content when no data is stored;
 * hint, exercise and animation need stored data.
 */
export function aiPresentation(message: ChatMessage): AiPresentation {
  const grading = message.gradingData ?? resultCardParsers.grading(message.content);
  if (grading) return { kind: 'card', card: 'grading', map: grading };
  const solve = message.solveData ?? resultCardParsers.solve(message.content);
  if (solve) return { kind: 'card', card: 'solve', map: solve };
  if (message.hintData) return { kind: 'card', card: 'hint', map: message.hintData };
  if (message.exerciseData) return { kind: 'card', card: 'exercise', map: message.exerciseData };
  if (message.animationData) return { kind: 'card', card: 'animation', map: message.animationData };
  if (_isToolResult(message.content)) return { kind: 'toolResult' };
  return { kind: 'reply' };
}

/** The reply bubble's footer (AI label and read-aloud) shows only under a finished, non-empty reply. */
export const showsReplyFooter = (message: ChatMessage) => !message.isTyping && message.content !== '';

/** A user's image message is the only one that cannot be selected. */
export const isSelectable = (message: ChatMessage) => message.isAI || message.messageType !== 'image';
