import { LatestWins } from '../../../shared/LatestWins';

interface Completer<T> {
  promise: Promise<T>;
  complete(value: T): void;
  isCompleted: boolean;
}

export function completer<T>(): Completer<T> {
  const box: { resolve?: (value: T) => void } = {};
  const promise = new Promise<T>((done) => (box.resolve = done));
  const made: Completer<T> = {
    promise,
    isCompleted: false,
    complete(value) {
      if (made.isCompleted) return;
      made.isCompleted = true;
      box.resolve?.(value);
    },
  };
  return made;
}

/** What a press of the talk button keeps between its events. */
export class TalkPress {
  /** The finger moved since it went down. */
  moved = false;
  /** The recogniser's final text, awaited after the stop. */
  finalText: Completer<string | null> | null = null;
  /** The seconds count and the waveform, which run while the button is held. */
  readonly timers = new LatestWins({ boundToSession: false });
}
