import { adapterSlot } from '../../platform/adapterSlot';
import { Observable } from '../../shared/Observable';
import { DEV_TOOLS } from '../../shared/buildFlags';
import { registerTestHook } from '../../shared/testHooks';

/** Whether an AI-teacher reply is streaming, and whether it runs a long tool; written by the AI-teacher page. */
export class AiTeacherStreamActivityNotifier extends Observable {
  private _streaming = false;
  private _longTool = false;

  get streaming(): boolean {
    return this._streaming;
  }

  /** Always false while nothing streams. */
  get longTool(): boolean {
    return this._longTool;
  }

  /** Only a change notifies. */
  setStreaming(streaming: boolean, { longTool = false }: { longTool?: boolean } = {}): void {
    const nextLongTool = streaming && longTool;
    if (streaming === this._streaming && nextLongTool === this._longTool) return;
    this._streaming = streaming;
    this._longTool = nextLongTool;
    this.notify();
  }
}

export const aiTeacherStreamActivitySlot = adapterSlot(() => {
  const notifier = new AiTeacherStreamActivityNotifier();
  if (DEV_TOOLS) {
    registerTestHook('setAiTeacherStreaming', (streaming: boolean, longTool: boolean) =>
      notifier.setStreaming(streaming, { longTool }),
    );
  }
  return notifier;
});
export const aiTeacherStreamActivityNotifier = () => aiTeacherStreamActivitySlot.get();
