// The AI result cards as the chats use them: everything of "models" and the cards themselves.
export * from './models';
export { GradingResultWidget } from './GradingResultWidget';
export { ProblemSolveResultWidget } from './ProblemSolveResultWidget';
export { ExerciseResultWidget } from './ExerciseResultWidget';
export { HintResultWidget } from './HintResultWidget';
export { AnimationResultWidget } from './AnimationResultWidget';
export { GradingInterpretationCard, GradingProgressCard, ImageIntentSelectionCard } from './LiveLessonCards';
