/**
 * Whether a reply text repeats `shown`, a text the card already shows: equal to it, containing it, or a part of
 * it at least 0.6 of its length (lengths in UTF-16 code units). Both texts come trimmed and non-empty.
 */
export function repeatsShownText(text: string, shown: string): boolean {
  return text === shown || text.includes(shown) || (shown.includes(text) && text.length >= 0.6 * shown.length);
}
