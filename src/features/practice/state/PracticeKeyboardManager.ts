import type { TarnAnswerQuestionProvider } from './TarnAnswerQuestionProvider';

/** Blurs the focused field, which closes the soft keyboard. */
export type BlurFocus = () => void;

export const blurActiveElement: BlurFocus = () => {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active instanceof HTMLElement) active.blur();
};

/** Keeps the keyboard closed around page moves and the answer-card sheet. */
export class PracticeKeyboardManager {
  constructor(
    readonly provider: TarnAnswerQuestionProvider,
    private readonly blur: BlurFocus = blurActiveElement,
  ) {}

  dismissKeyboard(): void {
    this.blur();
  }

  /** Blocks the autofocus; answers how long to wait before the sheet opens. */
  prepareForAnswerCard(): number {
    this.provider.setPreventAutofocus(true);
    return 150;
  }
}
