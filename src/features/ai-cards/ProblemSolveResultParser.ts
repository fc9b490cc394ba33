import { parseJson } from '../../core/http/parseJson';
import { isJsonMap, valueText, type JsonMap } from './jsonText';
import { repeatsShownText } from './supplementalText';

/** A solution has a non-empty "solution_steps" list. */
export function _looksLikeSolveData(value: JsonMap): boolean {
  return Array.isArray(value.solution_steps) && value.solution_steps.length > 0;
}

/** The problem-solving result of a reply text, and whether the reply's own text adds anything to its card. */
export const ProblemSolveResultParser = {
  _looksLikeSolveData,

  /** Only the whole text is decoded, as a solution or a "data" wrapper around one; no block is searched. */
  parseFromMessage(content: string): JsonMap | null {
    if (content.length === 0) return null;
    let decoded: unknown;
    try {
      decoded = parseJson(content);
    } catch {
      return null;
    }
    if (!isJsonMap(decoded)) return null;
    if (_looksLikeSolveData(decoded)) return decoded;
    const inner = decoded.data;
    return isJsonMap(inner) && _looksLikeSolveData(inner) ? inner : null;
  },

  shouldShowSupplementalComment(text: string, data: JsonMap): boolean {
    const trimmed = text.trim();
    if (trimmed.length === 0) return false;
    for (const key of ['brief_explanation', 'core_focus']) {
      const shown = valueText(data, key).trim();
      if (shown.length > 0 && repeatsShownText(trimmed, shown)) return false;
    }
    return true;
  },
};
