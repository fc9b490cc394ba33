import type { JsonObject } from '../../../core/http/ReplyBody';

/**
 * Finds a grading or problem-solving result inside a reply's text, for replies stored without card data. The
 * result cards' own parsers plug in here.
 */
export const resultCardParsers: {
  grading: (text: string) => JsonObject | null;
  solve: (text: string) => JsonObject | null;
} = {
  grading: () => null,
  solve: () => null,
};
