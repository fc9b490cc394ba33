/*
 * Exercises the hand-over from one reading to the next with a fake synthesiser that calls back
 * into the mark while it is being stopped. The cases follow `speakingIndex` and `handingOver`
 * through a normal move, a repeated start, a rejected stop and a failure.
 */
import { describe, expect, it } from 'vitest';
import { ReadAloudMark } from './readAloud';

/** A synthesiser that, like the app's, reports "not playing" from inside its stop. */
function synthesiser(mark: ReadAloudMark) {
  const tts = {
    stops: 0,
    stop: () => {
      tts.stops++;
      // Runs inside `stop`, after `handOverTo` raised its flag: this report uses the flag up and
      // leaves `speakingIndex` alone.
      mark.playingChanged(false);
      return Promise.resolve();
    },
  };
  return tts;
}

describe('read-aloud mark', () => {
  it('moves to another message: the stop of the running reading does not clear the new mark', async () => {
    const mark = new ReadAloudMark();
    const tts = synthesiser(mark);
    await mark.handOverTo(3, tts);
    expect(tts.stops).toBe(0);
    mark.speakingIndex = 3;
    await mark.handOverTo(5, tts);
    mark.speakingIndex = 5;
    expect([tts.stops, mark.speakingIndex, mark.handingOver]).toEqual([1, 5, false]);
    // The flag was used up during the stop, so this report counts as a real end and clears the
    // mark.
    mark.playingChanged(false);
    expect(mark.speakingIndex).toBeNull();
  });

  it('stops nothing for the message already being read, and a failing stop still hands over', async () => {
    const mark = new ReadAloudMark();
    const tts = synthesiser(mark);
    mark.speakingIndex = 2;
    await mark.handOverTo(2, tts);
    expect(tts.stops).toBe(0);
    await mark.handOverTo(4, { stop: () => Promise.reject(new Error('gone')) });
    // The rejected stop never reported "not playing", so nothing has lowered the flag yet.
    expect(mark.handingOver).toBe(true);
  });

  it('a failure clears the mark and the hand-over', () => {
    const mark = new ReadAloudMark();
    mark.speakingIndex = 6;
    mark.handingOver = true;
    mark.failed();
    expect([mark.speakingIndex, mark.handingOver]).toEqual([null, false]);
    mark.speakingIndex = 1;
    mark.playingChanged(true);
    expect(mark.speakingIndex).toBe(1);
  });
});
