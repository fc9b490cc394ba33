/*
 * Turns a held button into a spoken message: press, permission, recording, release, final text,
 * send. `talkPressDown` sets `isVoicePressActive` and starts the asynchronous beginning; the three
 * ways a press can end meet in `endVoiceGesture`, which clears that flag, stops the indicators and
 * then cancels, sends or withdraws a start still pending. The recogniser reports through the
 * callbacks of `setupRecordManager`, which must be set before a press, since `isRecording` and the
 * final text arrive there. `TalkPress` carries what has to outlive a single event.
 */
import { LatestWins } from '../../../shared/LatestWins';
import { ChatMessage, isValidTranscriptionText } from '../../chat-message/models';
import {
  MIC_GRANTED_PRESS_AGAIN_TEXT,
  MIC_REFUSED_TEXT,
  NO_VALID_SPEECH_TEXT,
  RECORDING_FAILED_TEXT,
  RECORDING_TOO_SHORT_TEXT,
} from '../lessonChatTexts';
import { insertNewest, scrollToBottom, timestampWithSequence, type LessonChatCore } from './chatCore';
import { checkCanSend, sendChatRequest } from './turn';

const CANCEL_ARM_PX = 80;
const FINAL_TEXT_WAIT_MS = 5000;
const SECOND_MS = 1000;
const WAVEFORM_STEP_MS = 100;
export const INITIAL_WAVEFORM = [0.3, 0.5, 0.4, 0.6, 0.3, 0.5, 0.4] as const;

interface Completer<T> {
  promise: Promise<T>;
  complete(value: T): void;
  isCompleted: boolean;
}

/**
 * A promise that is settled from outside. The executor runs synchronously, so `resolve` is in the
 * box before the caller gets the object.
 */
function completer<T>(): Completer<T> {
  const box: { resolve?: (value: T) => void } = {};
  const promise = new Promise<T>((done) => (box.resolve = done));
  const made: Completer<T> = {
    promise,
    isCompleted: false,
    complete(value) {
      // The first value wins; a repeated final text changes nothing.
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

/** Follows the shared recogniser: the live transcript lands in the field. */
export function setupRecordManager(s: LessonChatCore): void {
  // The recogniser is shared and may report after the page has gone, so each callback checks for a
  // mounted page first.
  s.deps.recognizer.setCallbacks({
    onResult: (text) => {
      if (s.isMounted) s.setState(() => (s.inputText = text));
    },
    onRecordingStateChanged: (recording) => {
      if (s.isMounted) s.setState(() => (s.isRecording = recording));
    },
    onAudioResult: (_path, seconds) => {
      if (s.isMounted) s.setState(() => (s.lastAudioSeconds = seconds));
    },
    onFinalText: (text) => {
      if (!s.isMounted) return;
      // Without a waiting press the text is dropped, so a late result cannot complete a press that
      // has already ended.
      const pending = s.press.finalText;
      if (pending && !pending.isCompleted) pending.complete(text);
    },
  });
}

/** The page is going: the indicators stop and the recogniser forgets the page. */
export function releaseRecognizer(s: LessonChatCore): void {
  s.press.timers.cancel();
  s.deps.recognizer.setCallbacks();
}

/** Finger down on the talk button. */
export function talkPressDown(s: LessonChatCore): void {
  s.press.moved = false;
  if (s.isSending || !checkCanSend(s)) return;
  s.setState(() => {
    s.isCancelArmed = false;
    s.recordingSeconds = 0;
  });
  // Set before the gesture begins, because `beginVoiceGesture` reads it again after the permission
  // questions to learn whether the finger is still down.
  s.isVoicePressActive = true;
  void beginVoiceGesture(s);
}

/** The finger moved; `upward` is the distance since the previous move, positive upwards. */
export function talkMove(s: LessonChatCore, upward: number): void {
  s.press.moved = true;
  if (!s.isRecording) return;
  s.setState(() => (s.isCancelArmed = upward > CANCEL_ARM_PX));
}

/** Finger up: a release, or the end of a drag when the finger moved. */
export function talkPressUp(s: LessonChatCore): void {
  if (s.press.moved) {
    s.press.moved = false;
    // A drag after a refused press has nothing to end, so it is ignored unless a press is active
    // or the recogniser still records.
    if (s.isVoicePressActive || s.deps.recognizer.isRecording) {
      // An armed cancel passes true and false and discards the recording; an unarmed one passes
      // false and true and sends it.
      void endVoiceGesture(s, s.isCancelArmed, !s.isCancelArmed);
    }
    return;
  }
  void endVoiceGesture(s, s.isCancelArmed, true);
}

/** The system took the gesture away. */
export function talkCancelled(s: LessonChatCore): void {
  s.press.moved = false;
  void endVoiceGesture(s, true, false);
}

async function beginVoiceGesture(s: LessonChatCore): Promise<void> {
  if (!checkCanSend(s)) return;
  const { deps } = s;
  const mounted = () => s.isMounted;
  // The microphone permission is asked for only once the first question is granted, as `||` stops
  // at a refusal.
  if (!(await deps.ensureVoicePermission(mounted)) || !(await deps.recognizer.ensureMicrophonePermission())) {
    if (s.isMounted) deps.toast.error(MIC_REFUSED_TEXT);
    return;
  }
  if (!s.isMounted) return;
  // The finger may have lifted while a permission question was open. Recording now would run with
  // no release to end it, so the user is asked to press again.
  if (!s.isVoicePressActive) {
    deps.toast.info(MIC_GRANTED_PRESS_AGAIN_TEXT);
    return;
  }
  // Created before the recording starts, so a final text that arrives ahead of the stop is kept
  // for `stopRecordingAndSend`.
  s.press.finalText = completer();
  startIndicators(s);
  try {
    // The function reads the flag when it is called, so a release during the start is visible to
    // the recogniser.
    await deps.recognizer.startRecording(() => s.isVoicePressActive);
  } catch (error) {
    deps.log(`❌ 开始录音失败: ${String(error)}`);
  }
}

/** The seconds since the press and the waveform move while the recogniser records, until the press ends. */
function startIndicators(s: LessonChatCore): void {
  const ticket = s.press.timers.begin();
  const { clock } = s.deps;
  // Checked after each sleep: ending the press cancels the ticket, and both loops leave at their
  // next step.
  const running = () => ticket.isCurrent() && s.isMounted;
  void (async () => {
    for (let seconds = 1; ; seconds++) {
      await clock.sleep(SECOND_MS);
      if (!running()) return;
      // The count goes on while the recogniser is still starting. If recording begins 1.4 seconds
      // after the press, the first number shown is 2.
      if (s.isRecording) s.setState(() => (s.recordingSeconds = seconds));
    }
  })();
  void (async () => {
    for (;;) {
      await clock.sleep(WAVEFORM_STEP_MS);
      if (!running()) return;
      if (!s.isRecording) continue;
      // The height lies between 0.2 and 0.99: a time ending in 250 ms gives 250 % 80 = 10, so 0.1
      // + 0.2 = 0.3. Dropping the first bar for each new one keeps the row's length.
      const value = ((clock.now() % 1000) % 80) / 100 + 0.2;
      s.setState(() => (s.waveformHeights = [...s.waveformHeights.slice(1), value]));
    }
  })();
}

async function endVoiceGesture(s: LessonChatCore, cancelArmed: boolean, send: boolean): Promise<void> {
  // Cleared before any await, so a beginning still under way sees that the press is over.
  s.isVoicePressActive = false;
  s.press.timers.cancel();
  const recognizer = s.deps.recognizer;
  // Asks the recogniser itself; `s.isRecording` is only a copy that its callback maintains.
  if (recognizer.isRecording) {
    if (!send || cancelArmed) await cancelRecording(s);
    else await stopRecordingAndSend(s);
    return;
  }
  // Released before recording began: the pending start is withdrawn and nothing is sent.
  recognizer.cancelPendingStart();
  if (s.isMounted) {
    s.setState(() => {
      s.isCancelArmed = false;
      s.recordingSeconds = 0;
    });
  }
  s.press.finalText = null;
}

async function cancelRecording(s: LessonChatCore): Promise<void> {
  if (!s.deps.recognizer.isRecording) return;
  try {
    await s.deps.recognizer.stopRecording();
    if (s.isMounted) {
      s.setState(() => {
        s.isCancelArmed = false;
        s.recordingSeconds = 0;
        // The live transcript was written into the field, so a cancelled recording has to take it
        // out again.
        s.inputText = '';
      });
    }
    s.press.finalText = null;
  } catch (error) {
    s.deps.log(`❌ 取消录音失败: ${String(error)}`);
  }
}

async function stopRecordingAndSend(s: LessonChatCore): Promise<void> {
  const { deps } = s;
  if (!deps.recognizer.isRecording) return;
  // A press that left no completer gets one here, stored at once so that `onFinalText` can find it
  // during the stop.
  const pending = s.press.finalText ?? completer<string | null>();
  s.press.finalText = pending;
  s.setState(() => (s.isCancelArmed = false));
  try {
    await deps.recognizer.stopRecording();
    // The 5000 ms start once the stop has finished. Whichever comes first ends the wait, so a
    // recogniser that stays silent cannot block the gesture.
    const timedOut = deps.clock.sleep(FINAL_TEXT_WAIT_MS).then(() => '');
    const finalText = (await Promise.race([pending.promise, timedOut])) ?? '';
    if (!s.isMounted) return;
    // A length of 0.8 is refused and 1 passes; an unknown length skips this check and leaves the
    // decision to the text.
    if (s.lastAudioSeconds !== null && s.lastAudioSeconds < 1) {
      deps.toast.error(RECORDING_TOO_SHORT_TEXT, 2000);
      return;
    }
    const text = finalText.trim();
    if (!isValidTranscriptionText(text)) {
      deps.toast.error(NO_VALID_SPEECH_TEXT, 2000);
      return;
    }
    // The message and the request share one timestamp, so the turn can be matched to this message.
    const ts = timestampWithSequence(s);
    s.setState(() => insertNewest(s, ChatMessage.user(text, { timestampMicros: ts })));
    scrollToBottom(s, { immediate: true });
    await sendChatRequest(s, 'TEXT', text, { userMessageTimestamp: ts });
  } catch (error) {
    deps.log(`❌ 停止录音失败: ${String(error)}`);
    if (s.isMounted) deps.toast.error(RECORDING_FAILED_TEXT);
  } finally {
    s.press.finalText = null;
  }
}
