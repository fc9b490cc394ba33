import { parseJson } from '../../core/http/parseJson';
import { isJsonMap, keyWithFallback, valueText, type JsonMap } from './jsonText';
import { repeatsShownText } from './supplementalText';

// Three backticks, an optional "json" tag in any case, the shortest content up to the next three backticks.
const FENCED_BLOCK = /```(?:json)?\s*([\s\S]*?)\s*```/gi;

function decodeObject(text: string): JsonMap | undefined {
  try {
    const value = parseJson(text);
    return isJsonMap(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** A grading result has "items" or "total_score", whatever their values. */
export function isGradingObject(value: JsonMap): boolean {
  return Object.hasOwn(value, 'items') || Object.hasOwn(value, 'total_score');
}

/** The grading result of a reply text, and whether the reply's own text adds anything to its card. */
export const GradingResultParser = {
  /**
   * The whole text as a grading object, or its "data" object; else the first fenced block holding one. A text
   * still arriving yields nothing until the whole object has: a half block has no closing fence.
   */
  parseFromMessage(content: string): JsonMap | null {
    if (content.length === 0) return null;
    const whole = decodeObject(content);
    if (whole) {
      if (isGradingObject(whole)) return whole;
      const inner = whole.data;
      if (isJsonMap(inner) && isGradingObject(inner)) return inner;
    }
    for (const match of content.matchAll(FENCED_BLOCK)) {
      const block = match[1] ?? '';
      if (block.length === 0) continue;
      const decoded = decodeObject(block.trim());
      if (decoded && isGradingObject(decoded)) return decoded;
    }
    return null;
  },

  shouldShowSupplementalComment(text: string, data: JsonMap): boolean {
    const trimmed = text.trim();
    if (trimmed.length === 0) return false;
    const feedback = valueText(data, keyWithFallback(data, 'overall_feedback', 'overallFeedback')).trim();
    if (feedback.length === 0) return true;
    return !repeatsShownText(trimmed, feedback);
  },
};
