// A page for the browser tests of read-aloud and hold-to-talk over the real microphone, Web Audio and the
// stand-in's speech service; reached only through its own address in dev and test builds.
import '../../core/ui/global.css';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { KxHttpRequest } from '../../core/http/KxHttpRequest';
import { MemorySecureStore, secureStoreSlot } from '../../platform/secure-store';
import {
  audioRecorder,
  createAudioFilePlayer,
  pcmStreamPlayerFactorySlot,
  type PcmFormat,
  type PcmStreamPlayer,
} from '../../platform/audio';
import { WebPcmStreamPlayer } from '../../platform/audio/WebPcmStreamPlayer';
import { DEV_TOOLS } from '../../shared/buildFlags';
import { registerTestHook } from '../../shared/testHooks';
import { HoldToTalkGesture } from './HoldToTalkGesture';
import { AiTeacherTtsManager, TarnRecordAudioAndTextManager } from './index';
import { defaultSpeechEnvironment } from './speechEnvironment';
import type { ConnectSpeechSocket } from './SpeechSocket';

/** What the page fed its PCM player, to compare with what the stand-in sent. */
const fedLog = { bytes: 0, checksum: 0x811c9dc5, streams: 0, firstFeedAt: 0, firstStartAt: 0 };

/**
 * Folds the bytes into the running checksum, XOR first and then multiply, as FNV-1a does.
 * `Math.imul` keeps the product to 32 bits, where a plain multiplication would lose low bits
 * beyond 2^53, and `>>> 0` makes it unsigned. Because the hash carries over between calls, feeding
 * [1, 2] and then [3] gives the same result as feeding [1, 2, 3], so chunk sizes don't matter.
 */
function fnv(bytes: Uint8Array): void {
  let hash = fedLog.checksum;
  for (const byte of bytes) hash = Math.imul(hash ^ byte, 0x01000193) >>> 0;
  fedLog.checksum = hash;
}

/**
 * Passes every call on to the real web player and notes what was fed on the way. The log belongs
 * to the module, not the instance, so all players made by the factory write to the same one.
 */
class RecordingPcmPlayer implements PcmStreamPlayer {
  private readonly inner = new WebPcmStreamPlayer();
  get isOpen() {
    return this.inner.isOpen;
  }
  open() {
    return this.inner.open();
  }
  startStream(format: PcmFormat) {
    // The stream count keeps growing while bytes, checksum and first feed time start again, so
    // those three describe the latest stream alone.
    fedLog.streams++;
    fedLog.bytes = 0;
    fedLog.checksum = 0x811c9dc5;
    fedLog.firstFeedAt = 0;
    return this.inner.startStream(format);
  }
  feed(chunk: Uint8Array) {
    // Zero means nothing has been fed yet, so later chunks leave the time of the first one in
    // place.
    if (fedLog.firstFeedAt === 0) fedLog.firstFeedAt = performance.now();
    fedLog.bytes += chunk.byteLength;
    fnv(chunk);
    return this.inner.feed(chunk);
  }
  finish() {
    return this.inner.finish();
  }
  stop() {
    return this.inner.stop();
  }
}

interface VoiceBubble {
  path: string;
  seconds: number;
}

/**
 * Page state lives outside React because the manager callbacks, the gesture and the test hooks
 * reach it without a component. It is mutated in place, so a change that should show on the page
 * has to go through `update`.
 */
const state = {
  playing: false,
  speaking: false,
  errors: [] as string[],
  recording: false,
  transcript: '',
  finalText: '',
  bubbles: [] as VoiceBubble[],
  playingPath: undefined as string | undefined,
  version: 0,
};
const listeners = new Set<() => void>();
function update(change: () => void): void {
  change();
  // React compares the snapshot from `useSyncExternalStore` by identity. The mutated object would
  // look unchanged, so this growing number is what makes it render again.
  state.version++;
  for (const listener of listeners) listener();
}
const subscribe = (listener: () => void) => (listeners.add(listener), () => listeners.delete(listener));

const voicePlayer = createAudioFilePlayer();
voicePlayer.onComplete(() => update(() => (state.playingPath = undefined)));

/**
 * Holds the finished recording between `onAudioResult` and `endRecording`, which decides whether
 * it becomes a bubble. It isn't rendered, so it is set without `update`.
 */
let pendingAudio: VoiceBubble | undefined;
/**
 * True from the start of a long press until `endRecording`. The asynchronous start reads it to
 * learn whether the finger is still down.
 */
let held = false;

function installCallbacks(): void {
  const tts = AiTeacherTtsManager.instance;
  tts.setCallbacks(
    (message) => update(() => state.errors.push(message)),
    (playing) =>
      update(() => {
        state.playing = playing;
        // `speaking` is set by the button before any sound plays, and the end of playback reported
        // here is what turns the button back.
        if (!playing) state.speaking = false;
      }),
  );
  TarnRecordAudioAndTextManager.instance.setCallbacks({
    onResult: (text) => update(() => (state.transcript = text)),
    onRecordingStateChanged: (recording) => update(() => (state.recording = recording)),
    onAudioResult: (path, seconds) => (pendingAudio = { path, seconds }),
    onFinalText: (text) => update(() => (state.finalText = text)),
  });
}

const gesture = new HoldToTalkGesture({
  onLongPressStart: () => {
    held = true;
    // Dropping the previous result keeps a recording that yields no audio from being sent as the
    // one before it.
    pendingAudio = undefined;
    const manager = TarnRecordAudioAndTextManager.instance;
    // The permission prompt can outlast the press. `held` is therefore checked again after the
    // answer, and passed on as a function so that the manager can read its current value while it
    // starts.
    void manager.ensureMicrophonePermission().then((granted) => granted && held && manager.startRecording(() => held));
  },
  onLongPressEnd: () => void endRecording(true),
  onLongPressCancel: () => void endRecording(false),
});

async function endRecording(send: boolean): Promise<void> {
  held = false;
  const manager = TarnRecordAudioAndTextManager.instance;
  // The finger can lift while the start is still under way. There is nothing to stop then, so the
  // pending start is cancelled and no bubble is made.
  if (!manager.isRecording) {
    manager.cancelPendingStart();
    return;
  }
  await manager.stopRecording();
  // Read after the stop has been awaited, since `onAudioResult` fills it as the recording ends. A
  // cancelled press stops the recording just the same but adds no bubble, and neither does a
  // length of 0 seconds.
  const audio = pendingAudio;
  if (send && audio && audio.seconds > 0) update(() => state.bubbles.push(audio));
}

async function toggleVoice(path: string): Promise<void> {
  // A tap on the bubble that is playing stops it; a tap on another stops the current one before
  // starting its own.
  if (state.playingPath === path) {
    await voicePlayer.stop();
    update(() => (state.playingPath = undefined));
    return;
  }
  await voicePlayer.stop();
  await voicePlayer.play(path);
  update(() => (state.playingPath = path));
}

const buttonStyle = { padding: '12px 16px', fontSize: 16, margin: 4, borderRadius: 22, border: 'none' };

function SpeechHarness() {
  useSyncExternalStore(subscribe, () => state.version);
  const [text, setText] = useState('你好，同学们，今天我们学习分数。');
  // Leaving the page cancels a press in progress, as the gesture object is shared by the module
  // and outlives the component.
  useEffect(() => () => gesture.cancel(), []);
  return (
    <main style={{ padding: 16, color: '#fff', display: 'flex', flexDirection: 'column', gap: 8 }}>
      <textarea data-testid="tts-text" value={text} onChange={(event) => setText(event.target.value)} rows={3} />
      <button
        type="button"
        style={buttonStyle}
        onClick={() => {
          const tts = AiTeacherTtsManager.instance;
          if (state.speaking) {
            void tts.stop();
            return;
          }
          // Set before `speak` so that the label changes at once and a second tap during the
          // connect stops instead of speaking again.
          update(() => (state.speaking = true));
          void tts.speak(text);
        }}
      >
        {state.speaking ? '停止' : '朗读'}
      </button>
      <div data-testid="tts-state">{state.playing ? '播放中' : '未播放'}</div>
      <div data-testid="tts-errors">{state.errors.join('\n')}</div>
      <input data-testid="transcript" readOnly value={state.transcript} />
      <div data-testid="final-text">{state.finalText}</div>
      <button
        type="button"
        data-testid="hold-to-talk"
        style={{
          ...buttonStyle,
          touchAction: 'none',
          userSelect: 'none',
          WebkitUserSelect: 'none',
          WebkitTouchCallout: 'none',
        }}
        onContextMenu={(event) => event.preventDefault()}
        onPointerDown={(event) => {
          // With the pointer captured, the up event still reaches this button when the finger has
          // slid off it.
          event.currentTarget.setPointerCapture(event.pointerId);
          gesture.pointerDown(event.pointerId);
        }}
        onPointerUp={(event) => gesture.pointerUp(event.pointerId)}
        onPointerCancel={(event) => gesture.pointerCancel(event.pointerId)}
      >
        {state.recording ? '录音中...' : '长按说话'}
      </button>
      {state.bubbles.map((bubble) => (
        <button
          type="button"
          key={bubble.path}
          data-testid="voice-bubble"
          aria-pressed={state.playingPath === bubble.path}
          style={buttonStyle}
          onClick={() => void toggleVoice(bubble.path).catch(() => undefined)}
        >
          {`${bubble.seconds}''`}
        </button>
      ))}
    </main>
  );
}

/** Times one read-aloud from `speak`: to the first PCM frame, to the first audio scheduled, to completion. */
async function benchSpeak(text: string): Promise<{ toFirstFrame: number; toAudioStart: number; toCompleted: number }> {
  const environment = defaultSpeechEnvironment();
  const marks = { frame: 0, completed: 0 };
  const completion = { resolve: () => undefined as void };
  // The executor runs at once, so the real `resolve` is in place before any socket can deliver a
  // frame.
  const done = new Promise<void>((resolve) => (completion.resolve = resolve));
  const connect: ConnectSpeechSocket = async (url) => {
    const socket = await environment.connect(url);
    // Keeps the original method with its `this`, because the next statement replaces it on the
    // same object; calling `socket.listen` from the replacement would recurse without end.
    const listen = socket.listen.bind(socket);
    socket.listen = (handlers) =>
      listen({
        ...handlers,
        onBinary: (bytes) => {
          if (marks.frame === 0) marks.frame = performance.now();
          handlers.onBinary(bytes);
        },
        onText: (frame) => {
          // The manager handles the frame first, so its own completion work has begun before
          // `done` lets the measurement go on.
          handlers.onText(frame);
          if (frame.includes('"SynthesisCompleted"')) {
            marks.completed = performance.now();
            completion.resolve();
          }
        },
      });
    return socket;
  };
  const manager = new AiTeacherTtsManager({ ...environment, connect });
  fedLog.firstFeedAt = 0;
  const started = performance.now();
  await manager.speak(text);
  // The end is taken from the completion frame, not from `speak` returning. All marks come from
  // `performance.now()`, so a start at 1000 and a first frame at 1180 give a `toFirstFrame` of 180
  // ms.
  await done;
  await manager.stop();
  return {
    toFirstFrame: marks.frame - started,
    toAudioStart: fedLog.firstFeedAt - started,
    toCompleted: marks.completed - started,
  };
}

async function start(): Promise<void> {
  const container = document.getElementById('root');
  // Outside dev and test builds the page stops here, before any slot, callback or hook has been
  // set.
  if (!container || !DEV_TOOLS) return;
  secureStoreSlot.set(new MemorySecureStore());
  // The slots are filled before the callbacks are installed and the page is rendered, so that code
  // using the managers finds the recording player in place.
  pcmStreamPlayerFactorySlot.set(() => new RecordingPcmPlayer());
  await KxHttpRequest.init(() => Promise.resolve(undefined));
  installCallbacks();
  // Returns a copy, so a test holds the figures of that moment while the log goes on changing.
  registerTestHook('speechFedLog', () => ({ ...fedLog }));
  registerTestHook('speechBench', benchSpeak);
  registerTestHook('speechSpeak', (value: string) => AiTeacherTtsManager.instance.speak(value));
  registerTestHook('speechStop', () => AiTeacherTtsManager.instance.stop());
  registerTestHook('speechPlayingPath', () => state.playingPath ?? null);
  // Opens the microphone through the recorder the recordings use, as a start that lost its way would leave it.
  registerTestHook('speechOpenMicrophone', () => audioRecorder().startStream(() => undefined));
  createRoot(container).render(<SpeechHarness />);
}

void start();
