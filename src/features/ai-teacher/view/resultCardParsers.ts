import type { JsonObject } from '../../../core/http/ReplyBody';
import { GradingResultParser, ProblemSolveResultParser } from '../../ai-cards/models';

/** Finds a grading or problem-solving result inside a reply's text, for replies stored without card data. */
export const resultCardParsers: {
  grading: (text: string) => JsonObject | null;
  solve: (text: string) => JsonObject | null;
} = {
  grading: (text) => GradingResultParser.parseFromMessage(text),
  solve: (text) => ProblemSolveResultParser.parseFromMessage(text),
};
