/*
 * Drives TarnRecordAudioAndTextManager against a fake speech service, token source, recorder and
 * in-memory file cache, under fake timers. `setup` builds a separate world per test and records
 * callbacks in `log` and `audio`. `streaming` brings a world to the point where the microphone is
 * open, and `stop` ends it while moving the clock past the manager's waits. The tests then check
 * the frames sent, the order of callbacks, the stored WAV, and that the microphone and sockets are
 * closed however a recording ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { audioFileDirectory, FakeAudioRecorder, readAudioFile, type AudioFileFolder } from '../../platform/audio';
import { MemoryFileCache } from '../../platform/file-cache';
import { systemClock } from '../../shared/Clock';
import { deferred } from '../../test/deferred';
import { TarnRecordAudioAndTextManager, type SpeechTokenStore } from './TarnRecordAudioAndTextManager';
import { FakeSpeechService, FakeTokenSource, type FakeSpeechSocket } from './testing/FakeSpeechSocket';

const GATEWAYS = {
  speechGatewayUrl: 'wss://asr.example/ws/v1',
  flowingSpeechGatewayUrl: 'wss://flowing.example/ws/v1',
  speechAppKey: 'AppKey0123456789',
};

/**
 * A fixed start for the fake clock, so file names and token expiries can be checked as exact sums
 * such as START + 550.
 */
const START = 1_800_000_000_000;

/**
 * Keeps the expiry as plain milliseconds and converts it to a Date on reading, as the interface
 * asks. Tests set both fields directly to stand for values saved by an earlier launch.
 */
class MemoryTokenStore implements SpeechTokenStore {
  token: string | undefined;
  expiry: number | undefined;
  getAliYunToken = () => Promise.resolve(this.token);
  saveAliYunToken = (token: string) => Promise.resolve(void (this.token = token));
  getAliYunTokenExpireTime = () => Promise.resolve(this.expiry === undefined ? undefined : new Date(this.expiry));
  saveAliYunTokenExpireTime = (ms: number) => Promise.resolve(void (this.expiry = ms));
}

/**
 * Lets pending promise callbacks and timers that are already due run without moving the clock, so
 * the times checked later stay exact.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

const FOLDERS: readonly AudioFileFolder[] = ['cache', 'temporary'];
/**
 * Looks in both folders, so a file written to the wrong one would also be noticed.
 */
const storedFiles = async (files: MemoryFileCache) =>
  (await Promise.all(FOLDERS.map(async (folder) => (await files.directory(audioFileDirectory(folder))).list()))).flat();

/**
 * The manager gets the real `systemClock`, which works here because `beforeEach` has put fake
 * timers underneath it. Audio results go to their own list, so `log` holds only text and state
 * changes.
 */
function setup() {
  const service = new FakeSpeechService();
  const tokens = new FakeTokenSource();
  const recorder = new FakeAudioRecorder();
  const files = new MemoryFileCache();
  const tokenStore = new MemoryTokenStore();
  const manager = new TarnRecordAudioAndTextManager({
    fetchToken: tokens.fetch,
    connect: service.connect,
    clock: systemClock,
    gateways: GATEWAYS,
    recorder,
    files,
    tokenStore,
  });
  const log: string[] = [];
  const audio: Array<[string, number]> = [];
  manager.setCallbacks({
    onResult: (text) => log.push(`result:${text}`),
    onRecordingStateChanged: (recording) => log.push(`recording:${recording}`),
    onAudioResult: (path, seconds) => audio.push([path, seconds]),
    onFinalText: (text) => log.push(`final:${text}`),
  });
  return { manager, service, tokens, recorder, files, tokenStore, log, audio };
}

type World = ReturnType<typeof setup>;

/** Starts a recording and lets the service confirm it, so the microphone streams. */
async function streaming(world: World, held = () => true): Promise<FakeSpeechSocket> {
  expect(await world.manager.startRecording(held)).toBe(true);
  const socket = world.service.last;
  socket.event('TranscriptionStarted');
  await settle();
  expect(world.recorder.isOpen).toBe(true);
  return socket;
}

/**
 * Stopping sleeps 100 ms and then 450 ms, so it cannot finish until the fake clock moves. The 600
 * ms covers both; awaiting `stopping` before advancing would hang.
 */
async function stop(world: World): Promise<void> {
  const stopping = world.manager.stopRecording();
  await vi.advanceTimersByTimeAsync(600);
  await stopping;
}

// Must run before `setup`, because the sleeps and the time of day both have to come from the fake
// clock.
beforeEach(() => {
  vi.useFakeTimers({ now: START });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('TarnRecordAudioAndTextManager, a recording', () => {
  it('starts the transcription with the service frame, streams the microphone and stops on release', async () => {
    const world = setup();
    const socket = await streaming(world);
    expect(world.service.urls).toEqual(['wss://asr.example/ws/v1?token=tok']);
    const start = socket.frames[0];
    // Matches the raw string rather than the parsed frame, so key order and the exact set of
    // payload fields are pinned too.
    expect(socket.sent[0]).toMatch(
      /^\{"header":\{"message_id":"[0-9a-f]{32}","task_id":"[0-9a-f]{32}","namespace":"SpeechTranscriber","name":"StartTranscription","appkey":"AppKey0123456789"\},"payload":\{"format":"pcm","sample_rate":16000,"enable_intermediate_result":true,"enable_punctuation_prediction":true,"enable_inverse_text_normalization":true,"enable_voice_detection":true,"max_sentence_silence":800,"silence_threshold":500\}\}$/,
    );
    expect(start?.header.task_id).not.toBe(start?.header.message_id);
    expect(world.log).toEqual(['recording:true']);

    world.recorder.emit(new Uint8Array(3));
    // An empty chunk is dropped before it reaches the socket, which is why only the sizes 3 and 5
    // are expected.
    world.recorder.emit(new Uint8Array(0));
    world.recorder.emit(new Uint8Array(5));
    expect(socket.binary.map((chunk) => chunk.byteLength)).toEqual([3, 5]);

    const stopping = world.manager.stopRecording();
    // No time has passed yet: the microphone is already closed, but the stop frame is held back
    // for its 100 ms delay.
    await settle();
    expect(world.recorder.isOpen).toBe(false);
    expect(socket.names).toEqual(['StartTranscription']);
    await vi.advanceTimersByTimeAsync(100);
    const stopFrame = socket.frames[1];
    // `toEqual` on the whole frame also shows that it has no payload. The task id ties it to the
    // start frame, while the message id must be a new one.
    expect(stopFrame).toEqual({
      header: expect.objectContaining({ name: 'StopTranscription', task_id: start?.header.task_id }),
    });
    expect(stopFrame?.header.message_id).not.toBe(start?.header.message_id);
    // Results that arrive while the service finishes still count.
    socket.event('SentenceEnd', { message_id: 'm1' }, { result: '你好老师。' });
    await vi.advanceTimersByTimeAsync(450);
    await stopping;
    // The sentence is reported twice: once when SentenceEnd arrives, and again when the stop
    // reports the display text after its wait. The final text comes after the recording state has
    // changed.
    expect(world.log).toEqual([
      'recording:true',
      'result:你好老师。',
      'result:你好老师。',
      'recording:false',
      'final:你好老师。',
    ]);
    // The file name is the clock time at writing, 100 + 450 ms after the start. The 3 + 5 captured
    // bytes are far less than a second, so the length rounds down to 0.
    expect(world.audio).toEqual([[`cache/${START + 550}.wav`, 0]]);
    expect(socket.closes).toBe(1);
  });

  it('reports interim and final results as one growing text, one sentence per message id', async () => {
    const world = setup();
    const socket = await streaming(world);
    socket.event('TranscriptionResultChanged', {}, { result: 'A' });
    socket.event('TranscriptionResultChanged', {}, { result: 'AB' });
    socket.event('SentenceEnd', { message_id: 's1' }, { result: 'ABC' });
    // The repeated id adds no second sentence, yet the display text is reported again, hence the
    // two 'result:ABC' entries in a row.
    socket.event('SentenceEnd', { message_id: 's1' }, { result: 'ABC' });
    socket.event('TranscriptionResultChanged', {}, { result: 'D' });
    socket.event('SentenceBegin', {}, { result: 'ignored' });
    // Without a payload the event is skipped completely, so it adds no entry to the log.
    socket.event('TranscriptionResultChanged');
    await stop(world);
    expect(world.log.filter((entry) => entry.startsWith('result:') || entry.startsWith('final:'))).toEqual([
      'result:A',
      'result:AB',
      'result:ABC',
      'result:ABC',
      'result:ABC D',
      // The interim text pending at the release becomes the last sentence.
      'result:ABC D',
      'final:ABC D',
    ]);
  });

  // Each file is 44 header bytes longer than its PCM. At 32,000 bytes a second, 48,000 bytes last
  // 1.5 s and are reported as 1, while 31,998 bytes fall just short of a second and give 0.
  it.each([
    [48_000, 48_044, 1],
    [64_000, 64_044, 2],
    [31_998, 32_042, 0],
  ])('keeps %i bytes of PCM as a %i-byte WAV of %i s', async (bytes, fileBytes, seconds) => {
    const world = setup();
    await streaming(world);
    // The pattern repeats every 251 bytes, which does not divide the 1,000-byte split, so swapped
    // or shifted chunks would show up in the final comparison.
    const sample = Uint8Array.from({ length: bytes }, (_, i) => i % 251);
    world.recorder.emit(sample.subarray(0, 1000));
    // This chunk is a view that starts 1,000 bytes into a shared buffer, so the WAV must be built
    // from the view's own range and not from the whole buffer.
    world.recorder.emit(sample.subarray(1000));
    await stop(world);
    // The defaults keep the types simple when no audio was reported; -1 can never equal an
    // expected length, so that case fails on the next line.
    const [[path, reported] = ['', -1]] = world.audio;
    expect(reported).toBe(seconds);
    const file = await readAudioFile(world.files, path);
    expect(file?.byteLength).toBe(fileBytes);
    const view = new DataView(file?.buffer ?? new ArrayBuffer(44));
    const ascii = (at: number) => String.fromCharCode(...(file?.subarray(at, at + 4) ?? []));
    // The RIFF size leaves out the first 8 bytes of the file: 44 + bytes - 8 = bytes + 36. Numbers
    // are read as little-endian, which the format requires.
    expect([ascii(0), view.getUint32(4, true), ascii(8), ascii(12), view.getUint32(16, true)]).toEqual([
      'RIFF',
      bytes + 36,
      'WAVE',
      'fmt ',
      16,
    ]);
    // Uncompressed PCM, one channel, 16,000 samples a second, and 16,000 × 2 = 32,000 bytes a
    // second.
    expect([
      view.getUint16(20, true),
      view.getUint16(22, true),
      view.getUint32(24, true),
      view.getUint32(28, true),
    ]).toEqual([1, 1, 16000, 32000]);
    // Two bytes per sample frame and 16 bits per sample, then the data chunk with the length of
    // the audio alone.
    expect([view.getUint16(32, true), view.getUint16(34, true), ascii(36), view.getUint32(40, true)]).toEqual([
      2,
      16,
      'data',
      bytes,
    ]);
    expect(Array.from(file?.subarray(44) ?? [])).toEqual(Array.from(sample));
  });

  it('writes no file and reports no audio when nothing was captured, or when the file cannot be written', async () => {
    // The first round captures nothing, so no write is tried. The second captures two seconds of
    // audio and has the folder lookup fail.
    for (const failure of [undefined, new Error('disk full')]) {
      const world = setup();
      await streaming(world);
      // The rejection works only once and is used up by the manager's write, so `storedFiles` can
      // still open the folders afterwards.
      if (failure) vi.spyOn(world.files, 'directory').mockRejectedValueOnce(failure);
      if (failure) world.recorder.emit(new Uint8Array(64_000));
      await stop(world);
      expect(await storedFiles(world.files)).toHaveLength(0);
      expect(world.audio).toEqual([]);
      // The transcript is delivered even though the audio is lost, because the file is written
      // last.
      expect(world.log.at(-1)).toBe('final:');
    }
  });

  it('stopRecording() when not recording does nothing', async () => {
    const world = setup();
    await stop(world);
    expect(world.log).toEqual([]);
    expect(world.recorder.stops).toBe(0);
  });

  it('stops a recording the service never confirms after 8 seconds, delivering the empty results', async () => {
    const world = setup();
    expect(await world.manager.startRecording(() => true)).toBe(true);
    await vi.advanceTimersByTimeAsync(7_999);
    expect(world.manager.isRecording).toBe(true);
    // The last millisecond sets off the 8-second limit, and the 600 ms let the stop it starts run
    // through both waits. The service sent no text, so the result and the final text are empty.
    await vi.advanceTimersByTimeAsync(1 + 600);
    expect(world.log).toEqual(['recording:true', 'result:', 'recording:false', 'final:']);
    expect(world.service.last.closes).toBe(1);
  });

  it('keeps recording through a task failure that comes after streaming began', async () => {
    const world = setup();
    const socket = await streaming(world);
    // Once the microphone streams, the manager ignores this event. The same event before streaming
    // ends the recording, as a case further down shows.
    socket.event('TaskFailed', { status_text: 'late' });
    expect(world.manager.isRecording).toBe(true);
    expect(world.recorder.isOpen).toBe(true);
  });
});

describe('TarnRecordAudioAndTextManager, starting', () => {
  it.each([
    ['the permission is refused', (w: World) => (w.recorder.permission = false)],
    ['there is no token', (w: World) => (w.tokens.fallback = undefined)],
    ['the connection does not open', (w: World) => (w.service.failNext = 1)],
  ])('gives false when %s, reporting nothing', async (_name, arrange) => {
    const world = setup();
    arrange(world);
    expect(await world.manager.startRecording(() => true)).toBe(false);
    expect(world.log).toEqual([]);
    // `flatMap` also holds when no socket was made at all, as with a refused permission or a
    // missing token.
    expect(world.service.sockets.flatMap((socket) => socket.sent)).toEqual([]);
  });

  it('gives up without a word when the finger is lifted during the token request', async () => {
    const world = setup();
    let held = true;
    // Holds the token request open so that the finger can be lifted in the middle of it.
    world.tokens.hold = true;
    const starting = world.manager.startRecording(() => held);
    await settle();
    held = false;
    world.tokens.release();
    expect(await starting).toBe(false);
    // The hold is checked again between getting the token and connecting, so no connection is even
    // attempted.
    expect(world.service.urls).toEqual([]);
    expect(world.log).toEqual([]);
  });

  it('closes the connection of a start cancelled while it connected', async () => {
    const world = setup();
    world.service.hold = true;
    const starting = world.manager.startRecording(() => true);
    await settle();
    // The manager has no socket to close at this point, since the connection is still opening. The
    // start itself has to close it once `release` delivers it.
    world.manager.cancelPendingStart();
    world.service.release();
    expect(await starting).toBe(false);
    expect(world.service.last.sent).toEqual([]);
    expect(world.service.last.closes).toBe(1);
  });

  it('does not let an abandoned start run on beside a newer one', async () => {
    const world = setup();
    world.service.hold = true;
    const abandoned = world.manager.startRecording(() => true);
    await settle();
    world.manager.cancelPendingStart();
    // The newer start resets the cancel flag, so the flag alone would bring the abandoned one back
    // to life. It stays dead because its start number is no longer the latest.
    const newer = world.manager.startRecording(() => true);
    await settle();
    world.service.release();
    expect(await abandoned).toBe(false);
    expect(await newer).toBe(true);
    // Both connections open, but only the newer start may send its start frame.
    expect(world.service.sockets.filter((socket) => socket.names.includes('StartTranscription'))).toHaveLength(1);
  });

  // The two numbers of interest are the fetches the measured start makes and the token its address
  // carries. The first row gets its token from a full recording made beforehand.
  it.each([
    ['a valid token in memory', async (w: World) => void (await streaming(w)), 0, 'tok'],
    [
      'a valid persisted token',
      async (w: World) => {
        w.tokenStore.token = 'saved';
        w.tokenStore.expiry = START + 60_000;
      },
      0,
      'saved',
    ],
    [
      'an expired persisted token',
      async (w: World) => {
        w.tokenStore.token = 'old';
        w.tokenStore.expiry = START - 1;
      },
      1,
      'tok',
    ],
  ])('uses %s', async (_name, arrange, fetches, token) => {
    const world = setup();
    await arrange(world);
    // Ends the recording made by the first row. In the other rows nothing is recording, so it only
    // moves the clock 600 ms, well within the saved token's 60 seconds.
    await stop(world);
    // Counted after the preparation, so the fetch made by the first row's earlier recording is
    // left out.
    const before = world.tokens.calls;
    expect(await world.manager.startRecording(() => true)).toBe(true);
    expect(world.tokens.calls - before).toBe(fetches);
    expect(world.service.last.url).toBe(`wss://asr.example/ws/v1?token=${token}`);
  });

  it('keeps a fetched token for 23 hours in the store', async () => {
    const world = setup();
    await world.manager.startRecording(() => true);
    await settle();
    expect(world.tokenStore.token).toBe('tok');
    // 23 × 3,600 × 1,000 = 82,800,000 ms, counted from the moment the token was fetched.
    expect(world.tokenStore.expiry).toBe(START + 82_800_000);
  });
});

describe('TarnRecordAudioAndTextManager, the microphone is closed by every end', () => {
  it.each([
    [
      'a task failure before the service started',
      async (w: World) => {
        await w.manager.startRecording(() => true);
        w.service.last.event('TaskFailed', { status_text: 'bad appkey' });
      },
    ],
    ['the socket closing mid-recording', async (w: World) => (await streaming(w)).serverClose()],
    ['a socket error mid-recording', async (w: World) => (await streaming(w)).error()],
    [
      'the microphone failing to open',
      async (w: World) => {
        // The failure shows only when the service confirms the start, because the microphone is
        // not opened before that.
        w.recorder.startFailure = new Error('busy');
        await w.manager.startRecording(() => true);
        w.service.last.event('TranscriptionStarted');
      },
    ],
    [
      'a cancel while recording',
      async (w: World) => {
        await streaming(w);
        w.manager.cancelPendingStart();
      },
    ],
    [
      'a stop',
      async (w: World) => {
        await streaming(w);
        await stop(w);
      },
    ],
  ])('%s', async (_name, end) => {
    const world = setup();
    await end(world);
    await settle();
    expect(world.recorder.isOpen).toBe(false);
    // A microphone that never opened would pass the check above as well, so this one demands that
    // the recorder was really told to stop.
    expect(world.recorder.stops).toBeGreaterThan(0);
    expect(world.manager.isRecording).toBe(false);
    // A stop ends with the final text; the other endings deliver no transcript and leave the state
    // change as the last entry.
    expect(world.log.at(-1)).toMatch(/^(recording:false|final:)/);
  });

  it('closes a microphone that opened after the recording ended', async () => {
    const world = setup();
    // The recorder's start stays pending until `finishStart`, so the cancel falls between asking
    // for the microphone and getting it.
    world.recorder.holdStart = true;
    await world.manager.startRecording(() => true);
    world.service.last.event('TranscriptionStarted');
    await settle();
    world.manager.cancelPendingStart();
    world.recorder.finishStart();
    await settle();
    expect(world.recorder.isOpen).toBe(false);
  });

  it('a recording started while the previous one writes its file keeps its connection and its audio', async () => {
    const world = setup();
    await streaming(world);
    world.recorder.emit(new Uint8Array(32_000));
    const disk = deferred();
    // Bound before the spy is installed, so the delayed version can still reach the real lookup
    // without calling itself.
    const directory = world.files.directory.bind(world.files);
    vi.spyOn(world.files, 'directory').mockImplementation(async (path) => {
      await disk.promise;
      return directory(path);
    });
    const stopping = world.manager.stopRecording();
    // The first stop has passed both waits and cleared the recording state, and now hangs on the
    // disk. That is the moment from which a new recording is accepted.
    await vi.advanceTimersByTimeAsync(600);
    const second = await streaming(world);
    world.recorder.emit(new Uint8Array(32_000));
    disk.resolve();
    await stopping;
    // One second, not two: the first file holds only the first recording's 32,000 bytes, although
    // the second has already captured as many.
    expect(world.audio.map(([, seconds]) => seconds)).toEqual([1]);
    expect([second.closes, world.manager.isRecording]).toEqual([0, true]);
    await stop(world);
    expect(world.audio.map(([, seconds]) => seconds)).toEqual([1, 1]);
  });

  it('ignores a late close of an earlier recording socket', async () => {
    const world = setup();
    const first = await streaming(world);
    await stop(world);
    const second = await streaming(world);
    // The first socket's handlers are still attached. Its events must be dropped because it is no
    // longer the manager's current socket.
    first.serverClose();
    first.error();
    first.event('TaskFailed');
    expect(world.manager.isRecording).toBe(true);
    expect(world.recorder.isOpen).toBe(true);
    expect(second.closes).toBe(0);
  });
});

describe('TarnRecordAudioAndTextManager, callbacks', () => {
  it('serves whoever installed last; an owner that clears them hears nothing more', async () => {
    const world = setup();
    const chat: string[] = [];
    world.manager.setCallbacks({ onResult: (text) => chat.push(text) });
    const socket = await streaming(world);
    socket.event('TranscriptionResultChanged', {}, { result: '一' });
    world.manager.setCallbacks();
    socket.event('TranscriptionResultChanged', {}, { result: '一二' });
    const page: string[] = [];
    world.manager.setCallbacks({ onResult: (text) => page.push(text) });
    socket.event('TranscriptionResultChanged', {}, { result: '一二三' });
    expect(chat).toEqual(['一']);
    expect(page).toEqual(['一二三']);
    // Installing `chat` replaced all four callbacks from `setup`, so even the state changes no
    // longer reach this log.
    expect(world.log).toEqual([]);
  });
});
