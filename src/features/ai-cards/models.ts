// The view-free half of the AI result cards: parsers, the shared card rule and the models. Controllers, which
// are tested in Node, import this entry; views import the whole feature from "index".
export { GradingResultParser } from './GradingResultParser';
export { ProblemSolveResultParser } from './ProblemSolveResultParser';
export { AnimationResultParser, ExerciseResultParser, HintResultParser } from './toolParsers';
export { resultCardData, type ReplyResults, type ResultCardData } from './resultCardData';
export {
  GradingInterpretation,
  GradingProgressEvent,
  ImageFeatures,
  ImageIntentResult,
  lessonEventKind,
  readLessonSideEvent,
  SuggestedAction,
  WeaknessAnalysis,
  type LessonEventKind,
  type LessonSideEvent,
} from './lessonEvents';
export type { JsonMap } from './jsonText';
export type { SolveStepGroup } from './solveSteps';
