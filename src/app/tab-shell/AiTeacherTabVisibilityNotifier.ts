import { adapterSlot } from '../../platform/adapterSlot';
import { Observable } from '../../shared/Observable';
import { DEV_TOOLS } from '../../shared/buildFlags';
import { registerTestHook } from '../../shared/testHooks';

/** Counts entries into the AI tab; the AI-teacher page reacts to each notification, not to the value. */
export class AiTeacherTabVisibilityNotifier extends Observable {
  private _enteredCount = 0;

  get enteredCount(): number {
    return this._enteredCount;
  }

  /** Notifies on every tap of the AI tab, also when it is already shown. */
  signalEnteredAiTab(): void {
    this._enteredCount++;
    this.notify();
  }
}

export const aiTeacherTabVisibilitySlot = adapterSlot(() => {
  const notifier = new AiTeacherTabVisibilityNotifier();
  if (DEV_TOOLS) registerTestHook('aiTabEnteredCount', () => notifier.enteredCount);
  return notifier;
});
export const aiTeacherTabVisibilityNotifier = () => aiTeacherTabVisibilitySlot.get();
