/** What stopping read-aloud needs of a speech synthesiser. */
export interface StoppableTts {
  stop(): Promise<void> | void;
}

/**
 * Which message of a chat is read aloud. Moving to another message stops the running reading first, and the
 * synthesiser then reports that it stopped playing: the hand-over flag keeps that report from clearing the new
 * mark. Each chat shows both under its own field names.
 */
export class ReadAloudMark {
  /** The message being read aloud, by its index in the chat's list. */
  speakingIndex: number | null = null;
  /** The next "not playing" ends a reading that hands over to another one. */
  handingOver = false;

  /** Before message `index` reads: the reading of another message stops, handing over. */
  async handOverTo(index: number, tts: StoppableTts): Promise<void> {
    if (this.speakingIndex === null || this.speakingIndex === index) return;
    this.handingOver = true;
    await Promise.resolve(tts.stop()).catch(() => undefined);
  }

  /** The synthesiser started or stopped playing. */
  playingChanged(playing: boolean): void {
    if (!playing && !this.handingOver) this.speakingIndex = null;
    this.handingOver = false;
  }

  /** The synthesiser failed: nothing is being read. */
  failed(): void {
    this.speakingIndex = null;
    this.handingOver = false;
  }
}
