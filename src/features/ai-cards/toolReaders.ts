import { isJsonMap, isPresent, keyWithFallback, valueText, type JsonMap } from './jsonText';
import { truncated } from './lenientNumbers';

// Lenient readers of the exercise, hint and animation maps. A fallback key is read only when the first key is
// absent or null: an empty text under the first key wins.

/** The value's text, trimmed; absent or null gives the empty text. */
export function textForm(holder: object, key: string | number): string {
  return valueText(holder, key).trim();
}

function textWithFallback(map: JsonMap, key: string, fallback: string): string {
  return textForm(map, keyWithFallback(map, key, fallback));
}

/** A finite number truncated toward zero; anything else, 1e400 included, is no number. */
function wholeNumber(value: unknown): number | undefined {
  return typeof value === 'number' ? truncated(value) : undefined;
}

export interface Exercise {
  question: string;
  /** None when absent or blank. */
  options: string | undefined;
}

function exerciseOf(entry: JsonMap): Exercise {
  const raw = entry.options;
  const options = Array.isArray(raw)
    ? raw.map((_, i) => textForm(raw, i)).join('\n')
    : isPresent(raw)
      ? textForm(entry, 'options')
      : '';
  return { question: textForm(entry, 'question'), options: options.trim().length > 0 ? options : undefined };
}

export interface ExerciseReading {
  typeLabel: string;
  difficultyLabel: string;
  topic: string;
  personalizationNote: string;
  difficultyAdjustedNote: string;
  partialGenerationNote: string;
  exercises: Exercise[];
  count: number;
  moreBatchCount: number;
  moreButtonLabel: string;
}

/** The usable entries of "exercises": its objects, in order. */
export function _exercises(data: JsonMap): JsonMap[] {
  return Array.isArray(data.exercises) ? data.exercises.filter(isJsonMap) : [];
}

export function _count(data: JsonMap): number {
  return wholeNumber(data.count) ?? _exercises(data).length;
}

/** The batch of the one-more button: the request's exercise count, else the count; at least 1. */
export function _moreBatchCount(data: JsonMap): number {
  const requestSpec = data.requestSpec;
  const asked = isJsonMap(requestSpec)
    ? wholeNumber(requestSpec[keyWithFallback(requestSpec, 'exerciseCount', 'exercise_count')])
    : undefined;
  const batch = asked ?? _count(data);
  return batch > 0 ? batch : 1;
}

export function _moreButtonLabel(batch: number): string {
  return batch <= 1 ? '再来一道' : `再来${batch}道`;
}

export function readExercise(data: JsonMap): ExerciseReading {
  const batch = _moreBatchCount(data);
  return {
    typeLabel: textWithFallback(data, 'typeLabel', 'type_label'),
    difficultyLabel: textWithFallback(data, 'difficultyLabel', 'difficulty_label'),
    topic: textForm(data, 'topic'),
    personalizationNote: textWithFallback(data, 'personalizationNote', 'personalization_note'),
    difficultyAdjustedNote: textWithFallback(data, 'difficultyAdjustedNote', 'difficulty_adjusted_note'),
    partialGenerationNote: textWithFallback(data, 'partialGenerationNote', 'partial_generation_note'),
    exercises: _exercises(data).map(exerciseOf),
    count: _count(data),
    moreBatchCount: batch,
    moreButtonLabel: _moreButtonLabel(batch),
  };
}

export interface HintReading {
  level: number;
  levelLabel: string;
  feedback: string;
  hintText: string;
  followUp: string;
  nextLevelAvailable: boolean;
}

export function _level(data: JsonMap): number {
  return wholeNumber(data.level) ?? 1;
}

export function _nextLevelAvailable(data: JsonMap): boolean {
  const flag = data[keyWithFallback(data, 'nextLevelAvailable', 'next_level_available')];
  return typeof flag === 'boolean' ? flag : _level(data) < 4;
}

export function readHint(data: JsonMap): HintReading {
  return {
    level: _level(data),
    levelLabel: textWithFallback(data, 'levelLabel', 'level_label'),
    feedback: textWithFallback(data, 'feedbackOnAttempt', 'feedback_on_attempt'),
    hintText: textWithFallback(data, 'hintText', 'hint_text'),
    followUp: textWithFallback(data, 'followUpQuestion', 'follow_up_question'),
    nextLevelAvailable: _nextLevelAvailable(data),
  };
}

/** "L2 · 方向提示" with a label, else "Level 2". */
export function hintLevelChip(level: number, label: string): string {
  return label.length > 0 ? `L${level} · ${label}` : `Level ${level}`;
}

/** The video address, snake_case first; an empty text is none. */
export function _publicUrl(data: JsonMap): string | undefined {
  return textWithFallback(data, 'public_url', 'publicUrl') || undefined;
}

export function _title(data: JsonMap): string | undefined {
  return textForm(data, 'title') || undefined;
}
