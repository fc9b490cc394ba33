import { Observable } from '../../../shared/Observable';

/** While set, the current question's answer field must not take the keyboard focus. */
export class TarnAnswerQuestionProvider extends Observable {
  preventAutofocus = false;

  setPreventAutofocus(value: boolean): void {
    if (value === this.preventAutofocus) return;
    this.preventAutofocus = value;
    this.notify();
  }

  /** Lets the listeners read the flag again without a change. */
  notifyListeners(): void {
    this.notify();
  }
}
