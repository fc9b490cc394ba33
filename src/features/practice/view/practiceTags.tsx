/*
 * Renders the two coloured chips that label a question with its type and its difficulty. Both
 * share one shape, and the difficulty chip gets its text and colour from a lookup that copes with
 * missing and unknown levels.
 */
import { TarnTextStyles } from '../../../core/ui/TarnTextStyles';
import { h, r, w } from '../../../core/ui/scale';

const DIFFICULTIES: Record<number, { text: string; color: string }> = {
  1: { text: '基础', color: '#4CAF50' },
  2: { text: '中等', color: '#FF9800' },
  3: { text: '困难', color: '#F44336' },
};
const UNKNOWN = { text: '未知', color: '#9E9E9E' };

/** The text and colour of a difficulty; a missing level counts as 1, a given name replaces the text. */
export function difficultyOf(level: number | null, levelName: string | null): { text: string; color: string } {
  // Only null turns into 1: a null level gives 基础, while 0 or 7 has no entry and gives 未知 in grey.
  const known = DIFFICULTIES[level ?? 1] ?? UNKNOWN;
  // An empty name falls back to the known text. The colour follows the level even when a name is
  // given.
  return { text: levelName ? levelName : known.text, color: known.color };
}

const chip = { padding: `${h(3)} ${w(10)}`, borderRadius: `0 ${r(10)} ${r(10)} 0`, display: 'inline-block' } as const;

export function TarnDifficultyTag({ level, levelName }: { level: number | null; levelName: string | null }) {
  const { text, color } = difficultyOf(level, levelName);
  return (
    <span
      data-testid="difficulty-tag"
      style={{ ...chip, background: color, ...TarnTextStyles.bodySm, color: '#FFFFFF', fontWeight: 500 }}
    >
      {text}
    </span>
  );
}

export function TarnPracticeQuestionTag({ typeName }: { typeName: string }) {
  return (
    <span
      data-testid="question-type-tag"
      style={{
        ...chip,
        background: 'linear-gradient(90deg, #6FDAFE, #ECFAFF)',
        ...TarnTextStyles.bodySm,
        color: '#3B3B5D',
      }}
    >
      {typeName}
    </span>
  );
}
