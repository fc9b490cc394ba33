import type { JsonMap } from './jsonText';
import { _exercises, _publicUrl, readHint, textForm } from './toolReaders';

/** Whether an exercise reply's own text adds anything to its card. */
export const ExerciseResultParser = {
  shouldShowSupplementalComment(text: string, exerciseData: JsonMap): boolean {
    const trimmed = text.trim();
    if (trimmed.length === 0) return false;
    if (trimmed.includes('练习题已生成')) return false;
    if (trimmed.includes('已生成') && trimmed.includes('道练习题')) return false;
    return !_exercises(exerciseData).some((entry) => {
      const question = textForm(entry, 'question');
      return question.length > 0 && question === trimmed;
    });
  },
};

const HINT_SLACK = 40;

/** Whether a hint reply's own text adds anything to its card. */
export const HintResultParser = {
  shouldShowSupplementalComment(text: string, hintData: JsonMap): boolean {
    const trimmed = text.trim();
    if (trimmed.length === 0) return false;
    const { followUp, hintText } = readHint(hintData);
    if (followUp.length > 0 && followUp === trimmed) return false;
    if (hintText.length > 0) {
      if (hintText === trimmed) return false;
      if (trimmed.includes(hintText) && trimmed.length <= hintText.length + HINT_SLACK) return false;
    }
    return true;
  },
};

/** Whether an animation reply's own text adds anything to its card. */
export const AnimationResultParser = {
  shouldShowSupplementalComment(text: string, animationData: JsonMap): boolean {
    const trimmed = text.trim();
    if (trimmed.length === 0) return false;
    const address = _publicUrl(animationData);
    // Addresses hold "?", "+" and "."; they are removed as literal text, never as a pattern.
    if (address && trimmed.includes(address)) {
      const left = trimmed.replaceAll(`[点击观看](${address})`, '').replaceAll(address, '');
      if (left.trim().length === 0) return false;
    }
    const title = textForm(animationData, 'title');
    return !(title.length > 0 && title === trimmed);
  },
};
