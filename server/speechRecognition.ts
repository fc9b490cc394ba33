/*
 * Plays a real-time transcriber whose text comes from the scenario and whose pace comes from the
 * amount of audio. onControl starts and stops the task, onAudio turns the running byte count into
 * a number of heard characters, and each rise is reported as finished sentences plus an interim
 * rest. The stop flushes what is left, completes the task and closes the session. The byte tally
 * is also pushed to the shared world, where it keeps changing as audio arrives.
 */
import type { SpeechRequest, SpeechSession } from './speechSession.ts';
import { newMessageId } from './speechSession.ts';
import { DEFAULT_TRANSCRIPT, type PcmTally, type RecognitionScenario } from './speechWorld.ts';

const NAMESPACE = 'SpeechTranscriber';
/** One character of the transcript is "heard" per this much PCM (an eighth of a second). */
export const BYTES_PER_CHARACTER = 4_000;
const SENTENCE_ENDS = new Set(['。', '！', '？', '!', '?']);
const START_DELAY_MS = 40;
// Long enough for the client to have its microphone streaming, so the failure comes "after start".
const LATE_FAILURE_DELAY_MS = 600;

/** A scripted real-time transcriber: interim results grow with the audio received. */
export class RecognitionTask {
  private readonly characters: string[];
  private taskId: unknown = '';
  private started = false;
  private heard = 0;
  /**
   * Index where the unfinished sentence begins; it never passes heard.
   */
  private sentenceStart = 0;
  private readonly tally: PcmTally;

  constructor(
    private readonly session: SpeechSession,
    private readonly scenario: RecognitionScenario,
  ) {
    // Array.from splits by code point, so a character made of two UTF-16 units counts once.
    this.characters = Array.from(scenario.transcript ?? DEFAULT_TRANSCRIPT);
    this.tally = { connection: session.connection, bytes: 0, peak: 0, firstAt: 0, lastAt: 0, odd: undefined };
    session.world.pcm.push(this.tally);
  }

  onControl(request: SpeechRequest): void {
    const { header } = request;
    if (header.name === 'StartTranscription') this.start(header.task_id);
    else if (header.name === 'StopTranscription') this.stop();
  }

  onAudio(bytes: Uint8Array): void {
    // Counted before the other checks, so audio sent too early still adds to the total and can
    // trigger the scripted close.
    this.count(bytes);
    const { closeAfterBytes } = this.scenario;
    if (closeAfterBytes !== undefined && this.tally.bytes >= closeAfterBytes) {
      this.session.close();
      return;
    }
    if (!this.started) return;
    // 11,999 bytes give 2 characters and 12,000 give 3, capped at the transcript's length.
    const heard = Math.min(this.characters.length, Math.floor(this.tally.bytes / BYTES_PER_CHARACTER));
    if (heard <= this.heard) return;
    this.heard = heard;
    this.reportHeard();
  }

  private start(taskId: unknown): void {
    this.taskId = taskId;
    if (this.scenario.noStart) return;
    if (this.scenario.taskFailedBeforeStart) {
      this.session.after(START_DELAY_MS, () => this.fail('TASK_FAILED:before start'));
      return;
    }
    this.session.after(START_DELAY_MS, () => {
      this.started = true;
      this.session.event(this.taskId, NAMESPACE, 'TranscriptionStarted');
      if (this.scenario.taskFailedAfterStart)
        this.session.after(LATE_FAILURE_DELAY_MS, () => this.fail('TASK_FAILED:after start'));
    });
  }

  private stop(): void {
    const rest = this.characters.slice(this.sentenceStart, this.heard).join('');
    if (rest && !this.scenario.noFinalSentence) this.sentenceEnd(rest);
    this.session.event(this.taskId, NAMESPACE, 'TranscriptionCompleted');
    this.session.after(20, () => this.session.close());
  }

  private reportHeard(): void {
    // One large frame can finish several sentences. With '好。一' heard, the loop ends '好。', moves
    // sentenceStart to 2 and leaves '一' as the interim result.
    for (let i = this.sentenceStart; i < this.heard; i++) {
      if (!SENTENCE_ENDS.has(this.characters[i] ?? '')) continue;
      this.sentenceEnd(this.characters.slice(this.sentenceStart, i + 1).join(''));
      this.sentenceStart = i + 1;
    }
    const interim = this.characters.slice(this.sentenceStart, this.heard).join('');
    if (interim)
      this.session.event(this.taskId, NAMESPACE, 'TranscriptionResultChanged', {}, { index: 1, result: interim });
  }

  private sentenceEnd(result: string): void {
    // Built once outside the loop, so a repeated SentenceEnd has the same message id.
    const header = { message_id: newMessageId() };
    const times = this.scenario.repeatSentenceEnd ? 2 : 1;
    for (let i = 0; i < times; i++)
      this.session.event(this.taskId, NAMESPACE, 'SentenceEnd', header, { index: 1, result });
  }

  private fail(status: string): void {
    this.session.event(this.taskId, NAMESPACE, 'TaskFailed', { status: 40000000, status_text: status });
  }

  private count(bytes: Uint8Array): void {
    const tally = this.tally;
    const now = Date.now();
    if (tally.bytes === 0) tally.firstAt = now;
    tally.lastAt = now;
    tally.bytes += bytes.byteLength;
    let data = bytes;
    // A frame may split a 16-bit sample; its spare byte is put before the next frame. A 3-byte
    // frame leaves one byte over, and a following 5-byte frame then gives three whole samples.
    if (tally.odd !== undefined) {
      data = new Uint8Array(bytes.byteLength + 1);
      data[0] = tally.odd;
      data.set(bytes, 1);
    }
    const whole = data.byteLength - (data.byteLength % 2);
    tally.odd = whole < data.byteLength ? data[whole] : undefined;
    const view = new DataView(data.buffer, data.byteOffset, whole);
    for (let at = 0; at < whole; at += 2) tally.peak = Math.max(tally.peak, Math.abs(view.getInt16(at, true)));
  }
}
