import type { Preferences } from '../../../platform/preferences';

export const SEARCH_HISTORY_KEY = 'search_history';
const HISTORY_LIMIT = 10;

/** The history with `keyword` in front: newest first, no duplicates (exact comparison), 10 at most. */
export function withKeyword(history: readonly string[], keyword: string): string[] {
  const index = history.indexOf(keyword);
  const rest = index < 0 ? [...history] : history.filter((_, i) => i !== index);
  return [keyword, ...rest].slice(0, HISTORY_LIMIT);
}

export async function loadSearchHistory(preferences: Preferences): Promise<string[]> {
  return (await preferences.getStringList(SEARCH_HISTORY_KEY)) ?? [];
}

export function saveSearchHistory(preferences: Preferences, history: readonly string[]): Promise<void> {
  return preferences.setStringList(SEARCH_HISTORY_KEY, history);
}

export function clearSearchHistory(preferences: Preferences): Promise<void> {
  return preferences.remove(SEARCH_HISTORY_KEY);
}

/** Pieces of `text` with every case-insensitive occurrence of `query` marked; a plain substring match, no pattern. */
export function highlightParts(text: string, query: string): Array<{ text: string; hit: boolean }> {
  if (query === '') return [{ text, hit: false }];
  const lower = text.toLowerCase();
  const needle = query.toLowerCase();
  const parts: Array<{ text: string; hit: boolean }> = [];
  let from = 0;
  for (let at = lower.indexOf(needle); at >= 0; at = lower.indexOf(needle, from)) {
    if (at > from) parts.push({ text: text.slice(from, at), hit: false });
    parts.push({ text: text.slice(at, at + needle.length), hit: true });
    from = at + needle.length;
  }
  if (from < text.length) parts.push({ text: text.slice(from), hit: false });
  return parts;
}

/** Up to three of the keywords, from a fresh shuffle. */
export function pickKeywords(keywords: readonly string[], random: () => number = Math.random): string[] {
  const copy = [...keywords];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j] as string, copy[i] as string];
  }
  return copy.slice(0, 3);
}
