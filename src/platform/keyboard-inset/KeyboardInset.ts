import { Observable } from '../../shared/Observable';

/** How many CSS pixels of the bottom of the page the on-screen keyboard covers; notifies on change. */
export interface KeyboardInset {
  readonly bottom: number;
  subscribe(listener: () => void): () => void;
  getVersion(): number;
}

export class KeyboardInsetState extends Observable implements KeyboardInset {
  private value = 0;

  get bottom(): number {
    return this.value;
  }

  protected update(bottom: number): void {
    const next = Math.max(0, Math.round(bottom));
    if (next === this.value) return;
    this.value = next;
    this.notify();
  }
}

export class FakeKeyboardInset extends KeyboardInsetState {
  set(bottom: number): void {
    this.update(bottom);
  }
}
