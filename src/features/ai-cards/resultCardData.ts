import { GradingResultParser } from './GradingResultParser';
import type { JsonMap } from './jsonText';
import { ProblemSolveResultParser } from './ProblemSolveResultParser';

export type ResultCardData = { kind: 'grading'; data: JsonMap } | { kind: 'solve'; data: JsonMap };

export interface ReplyResults {
  content: string;
  /** Stored maps must come from `parseJson`, so numbers keep how they were written. */
  gradingData?: JsonMap | null | undefined;
  solveData?: JsonMap | null | undefined;
}

/**
 * The card of a reply, the same in both chats: grading from its data, else from its text; then the solution
 * from its data, else from its text. None means the reply shows as text.
 */
export function resultCardData({ content, gradingData, solveData }: ReplyResults): ResultCardData | null {
  const grading = gradingData ?? GradingResultParser.parseFromMessage(content);
  if (grading) return { kind: 'grading', data: grading };
  const solve = solveData ?? ProblemSolveResultParser.parseFromMessage(content);
  return solve ? { kind: 'solve', data: solve } : null;
}
