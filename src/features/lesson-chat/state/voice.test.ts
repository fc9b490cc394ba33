/*
 * Drives the lesson chat page state through hold-to-talk, slide-to-cancel and voice playback, with
 * no view and no real microphone. A case opens a page from the harness, scripts what the fake
 * recogniser will report, then calls the same press, move and release methods the voice bar calls.
 * Outcomes are read back from the harness: toasts, opened streams and the recogniser's counters.
 * Time is faked, so waits and indicator timers advance only when a test says so, and pending
 * promises need a flush before their effects can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MIC_GRANTED_PRESS_AGAIN_TEXT,
  MIC_REFUSED_TEXT,
  NO_VALID_SPEECH_TEXT,
  RECORDING_TOO_SHORT_TEXT,
} from '../lessonChatTexts';
import { completed, lessonChatHarness, onePastSession, type LessonChatHarness } from '../testing/lessonChatHarness';

/**
 * Advancing by 0 ms lets awaited promises continue without moving the clock, so the next assertion
 * sees settled state.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

async function openPage(): Promise<LessonChatHarness> {
  // With a past session in the history no opening turn runs, so the stream count starts at 0 and a
  // later stream comes from the test's own action.
  const h = lessonChatHarness(42, { history: onePastSession });
  h.page.start();
  await flush();
  h.page._toggleInputType();
  return h;
}

/** Press and let the recogniser report that it records. */
async function pressAndRecord(h: LessonChatHarness) {
  // The flush between press and report lets both permission answers resolve, so that
  // startRecording has been reached before the recogniser says it records.
  h.page.talkPressDown();
  await flush();
  h.recognizer.beginRecording();
}

beforeEach(() => {
  // Fake timers go in before a page is built, because the harness clock reads Date.now and
  // setTimeout and the page's timers must land on the fake clock.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 26, 16, 0, 0));
});
afterEach(() => vi.useRealTimers());

describe('hold to talk', () => {
  it('sends the trimmed final transcript as a text turn after the user bubble', async () => {
    const h = await openPage();
    h.recognizer.finalText = '  分数怎么加 ';
    await pressAndRecord(h);
    // The predicate given to startRecording is live: it answers true while the button is down and
    // false after a release.
    expect(h.recognizer.stillHeld?.()).toBe(true);
    h.page.talkPressUp();
    await flush();
    expect(h.page.messages[1]).toMatchObject({ isAI: false, content: '分数怎么加' });
    // Messages are newest first, so index 0 is the entry that follows the user's bubble. It is
    // stamped 1000 microseconds, or 1 ms, later.
    expect((h.page.messages[0]?.timestampMicros ?? 0) - (h.page.messages[1]?.timestampMicros ?? 0)).toBe(1000);
    expect(h.lastStream().body).toEqual({ itemId: 42, userInput: '分数怎么加', inputType: 'TEXT' });
  });

  // The columns are final text, recorded seconds and expected toast, where null means the turn is
  // sent. Length counts after trimming: two characters pass, while one character padded with
  // spaces is refused. Zero seconds refuses even a four-character transcript.
  it.each<[string, string | null, number, string | null]>([
    ['a two-character transcript', '好的', 3, null],
    ['one character', '好', 3, NO_VALID_SPEECH_TEXT],
    ['one character among spaces', '  好  ', 3, NO_VALID_SPEECH_TEXT],
    ['the voice-message word', '语音消息', 3, NO_VALID_SPEECH_TEXT],
    ['an empty transcript', '', 3, NO_VALID_SPEECH_TEXT],
    ['a recording under a second', '好的好的', 0, RECORDING_TOO_SHORT_TEXT],
  ])('%s', async (_name, finalText, seconds, toast) => {
    const h = await openPage();
    // Both values must be set before the release, since the fake reads them when stopRecording
    // runs.
    h.recognizer.finalText = finalText;
    h.recognizer.seconds = seconds;
    await pressAndRecord(h);
    h.page.talkPressUp();
    await flush();
    expect(h.toasts).toEqual(toast === null ? [] : [{ kind: 'error', text: toast, durationMs: 2000 }]);
    expect(h.streams.length).toBe(toast === null ? 1 : 0);
  });

  it('waits 5 s for a final text that never comes, then treats it as empty', async () => {
    const h = await openPage();
    // With null the fake skips onFinalText but still delivers the audio result, which leaves the
    // page to its own timeout.
    h.recognizer.finalText = null;
    await pressAndRecord(h);
    h.page.talkPressUp();
    // Stopping 1 ms short pins the limit: nothing at 4999 ms, the toast at 5000 ms.
    await vi.advanceTimersByTimeAsync(4999);
    expect(h.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.toasts).toEqual([{ kind: 'error', text: NO_VALID_SPEECH_TEXT, durationMs: 2000 }]);
  });

  it('does nothing while a reply streams', async () => {
    const h = await openPage();
    // Typing needs the text mode, so the input is switched back for one message. Its stream is
    // left open, which keeps the page mid-reply when the talk button is pressed.
    h.page._toggleInputType();
    h.page.setInputText('问');
    h.page._sendMessage();
    await flush();
    h.page._toggleInputType();
    h.page.talkPressDown();
    await flush();
    expect(h.recognizer.starts).toBe(0);
    // The press is turned down before permission is even asked for.
    expect(h.dialogs.permissionAsks).toBe(0);
    h.lastStream().push(completed());
  });

  // Two separate checks must both pass before recording: the page's permission dependency and the
  // recogniser's own microphone request. A refusal by either gives the same toast.
  it.each([
    ['the permission gate', { gate: false, mic: true }],
    ['the recorder', { gate: true, mic: false }],
  ])('refused by %s: an error toast and no recording', async (_name, { gate, mic }) => {
    const h = await openPage();
    h.dialogs.permission = gate;
    h.recognizer.micGranted = mic;
    h.page.talkPressDown();
    await flush();
    expect(h.toasts).toEqual([{ kind: 'error', text: MIC_REFUSED_TEXT }]);
    expect(h.recognizer.starts).toBe(0);
  });

  it('a finger lifted during the permission dialogs gets the press-again notice', async () => {
    const h = await openPage();
    // The resolver is swapped in when the page asks for permission. No flush separates the press
    // from the grant, so this also relies on the press asking at once.
    const gate: { grant: (granted: boolean) => void } = { grant: () => undefined };
    h.deps.ensureVoicePermission = () => new Promise((resolve) => (gate.grant = resolve));
    h.page.talkPressDown();
    h.page.talkPressUp();
    gate.grant(true);
    await flush();
    expect(h.toasts).toEqual([{ kind: 'info', text: MIC_GRANTED_PRESS_AGAIN_TEXT }]);
    expect(h.recognizer.starts).toBe(0);
  });

  it('a release before the recogniser started cancels the pending start silently', async () => {
    const h = await openPage();
    // No beginRecording follows, so the release falls between the start request and the first
    // report of recording. It must reach cancelPendingStart instead of stopRecording.
    h.page.talkPressDown();
    await flush();
    h.page.talkPressUp();
    await flush();
    expect(h.recognizer.pendingCancels).toBe(1);
    expect(h.recognizer.stillHeld?.()).toBe(false);
    expect(h.toasts).toEqual([]);
    expect(h.streams).toEqual([]);
  });
});

describe('sliding to cancel', () => {
  // Numbers are upward pixels per move event. Each move is judged alone, not summed: five moves of
  // 30 cover 150 px and never arm, while 81 arms and a following 5 disarms.
  it.each<[string, number[], boolean]>([
    ['a fast 81 px move arms', [81], true],
    ['exactly 80 px does not', [80], false],
    ['the next small move disarms', [81, 5], false],
    ['a slow drag never arms', [30, 30, 30, 30, 30], false],
    ['a downward move does not', [-120], false],
  ])('%s', async (_name, moves, armed) => {
    const h = await openPage();
    await pressAndRecord(h);
    for (const move of moves) h.page.talkMove(move);
    expect(h.page.isCancelArmed).toBe(armed);
  });

  it('releasing armed discards the recording, empties the input and sends nothing', async () => {
    const h = await openPage();
    await pressAndRecord(h);
    // A partial result shows up in the input while the user speaks, so a discard has to clear it
    // again.
    h.recognizer.callbacks.onResult?.('说了一半');
    expect(h.page.inputText).toBe('说了一半');
    h.page.talkMove(100);
    h.page.talkPressUp();
    await flush();
    // The recording is still stopped, and the fake then reports its default transcript and 3
    // seconds, enough to send. The empty stream list therefore proves that the discard wins.
    expect(h.recognizer.stops).toBe(1);
    expect(h.page.inputText).toBe('');
    expect(h.streams).toEqual([]);
    expect(h.page.isCancelArmed).toBe(false);
  });

  it('a drag that ended disarmed sends; a system cancel never does', async () => {
    const h = await openPage();
    await pressAndRecord(h);
    h.page.talkMove(100);
    h.page.talkMove(2);
    h.page.talkPressUp();
    await flush();
    expect(h.streams.length).toBe(1);
    // The first reply has to finish, because a press during a streaming reply is ignored.
    h.lastStream().push(completed());
    await flush();
    await pressAndRecord(h);
    h.page.talkCancelled();
    await flush();
    expect(h.streams.length).toBe(1);
    expect(h.recognizer.stops).toBe(2);
  });
});

describe('indicator timers', () => {
  it('counts whole seconds from the press while recording and moves the waveform', async () => {
    const h = await openPage();
    await pressAndRecord(h);
    // A copy keeps the earlier heights even if the page changes its array in place.
    const before = [...h.page.waveformHeights];
    await vi.advanceTimersByTimeAsync(2500);
    // 2500 ms gives 2, as a part of a second is dropped.
    expect(h.page.recordingSeconds).toBe(2);
    expect(h.page.waveformHeights).not.toEqual(before);
    expect(h.page.waveformHeights).toHaveLength(7);
    for (const value of h.page.waveformHeights.slice(-3)) expect(value).toBeGreaterThanOrEqual(0.2);
    h.page.talkPressUp();
    await flush();
    const frozen = [...h.page.waveformHeights];
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.page.waveformHeights).toEqual(frozen);
  });

  it('stops both timers and clears the recogniser callbacks at close', async () => {
    const h = await openPage();
    await pressAndRecord(h);
    h.page.dispose();
    // Read after dispose, so the comparison shows that no later tick changes it.
    const seconds = h.page.recordingSeconds;
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.page.recordingSeconds).toBe(seconds);
    expect(vi.getTimerCount()).toBe(0);
    expect(h.recognizer.callbacks).toEqual({});
  });
});

describe('voice messages', () => {
  it("follows only the playing message's end; a tap on it stops it", async () => {
    const h = await openPage();
    await h.page._playAudio('cache/1.wav');
    await h.page._playAudio('cache/2.wav');
    expect(h.page.playingAudioPath).toBe('cache/2.wav');
    // Starting the second file must not leave the first one's listener behind, or an end event
    // could be handled twice.
    expect(h.audioPlayer.listenerCount).toBe(1);
    h.audioPlayer.complete();
    expect(h.page.playingAudioPath).toBeNull();
    await h.page._playAudio('cache/1.wav');
    // The second call with the path already playing acts as a stop, so page and player both end up
    // with nothing playing.
    await h.page._playAudio('cache/1.wav');
    expect([h.page.playingAudioPath, h.audioPlayer.playing]).toEqual([null, undefined]);
  });
});
