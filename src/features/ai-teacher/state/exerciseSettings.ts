/**
 * Holds the settings of the exercise mode and turns them into the two forms the page needs: a
 * Chinese summary to show and the metadata sent with a request. Unknown type or difficulty codes
 * still get a readable label, but the metadata carries the stored codes unchanged.
 */
const TYPE_LABELS: Record<string, string> = { choice: '选择题', fill: '填空题', calculation: '解答题' };
const DIFFICULTY_LABELS: Record<string, string> = { easy: '简单', medium: '中等', hard: '困难' };

export interface ExerciseSettings {
  exerciseType: string;
  exerciseDifficulty: string;
  exerciseCount: number;
}

export const DEFAULT_EXERCISE_SETTINGS: ExerciseSettings = Object.freeze({
  exerciseType: 'choice',
  exerciseDifficulty: 'medium',
  exerciseCount: 1,
});

/**
 * The own-key test keeps a value such as "toString" from finding an inherited function. An unknown
 * type "essay" takes the fallback "choice" and reads 选择题.
 */
const label = (labels: Record<string, string>, value: string, fallback: string) =>
  (Object.hasOwn(labels, value) ? labels[value] : undefined) ?? labels[fallback] ?? '';

export const exerciseTypeLabel = (value: string) => label(TYPE_LABELS, value, 'choice');
export const exerciseDifficultyLabel = (value: string) => label(DIFFICULTY_LABELS, value, 'medium');

/** 选择题 · 中等 · 1道 */
export function exerciseModeConfigSummary(settings: ExerciseSettings): string {
  return `${exerciseTypeLabel(settings.exerciseType)} · ${exerciseDifficultyLabel(settings.exerciseDifficulty)} · ${settings.exerciseCount}道`;
}

/** The exercise tool's request metadata: the settings, or only the ask for one more. */
export function buildExerciseRequestMetadata(
  settings: ExerciseSettings,
  { more = false }: { more?: boolean } = {},
): Record<string, unknown> {
  // One more exercise sends no settings at all, not even the current ones.
  if (more) return { exerciseMore: true };
  return {
    exerciseType: settings.exerciseType,
    exerciseDifficulty: settings.exerciseDifficulty,
    exerciseCount: settings.exerciseCount,
  };
}
