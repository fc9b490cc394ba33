/*
 * Drives the voice-input functions through a real recognition manager connected to a fake speech
 * service, recorder and token source. `setup` builds a fresh world around a plain page object that
 * records what it is told, and `speak` performs a whole hold-to-talk gesture. The tests then
 * compare page fields, sent requests and toasts. Timers are faked, so waits such as the settling
 * pause pass only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioFilePlayer, FakeAudioRecorder } from '../../../platform/audio';
import { MemoryFileCache } from '../../../platform/file-cache';
import { systemClock } from '../../../shared/Clock';
import { LatestWins } from '../../../shared/LatestWins';
import { ReadAloudMark } from '../../chat-message/models';
import { TarnRecordAudioAndTextManager } from '../../speech';
import { FakeSpeechService, FakeTokenSource, type FakeSpeechSocket } from '../../speech/testing/FakeSpeechSocket';
import {
  endVoiceGesture,
  onVoiceLongPressStart,
  playAudio,
  setupAudioPlayer,
  setupRecordManager,
  setupTtsManager,
  voiceButtonLabel,
  type VoiceChatRequest,
  type VoiceDependencies,
  type VoiceInputCore,
  type VoiceTtsManager,
  type VoiceTurnMessage,
} from './voiceInput';

const GATEWAYS = {
  speechGatewayUrl: 'wss://asr/ws/v1',
  flowingSpeechGatewayUrl: 'wss://tts/ws/v1',
  speechAppKey: 'AppKey0123456789',
};

class FakeTts implements VoiceTtsManager {
  onError: ((message: string) => void) | undefined;
  onPlaying: ((playing: boolean) => void) | undefined;
  stops = 0;
  setCallbacks(onError?: (message: string) => void, onPlaying?: (playing: boolean) => void) {
    this.onError = onError;
    this.onPlaying = onPlaying;
  }
  stop() {
    this.stops++;
    // Reports the end before the returned promise settles, so a hand-over that awaits `stop` has
    // to withstand a `false` arriving in the middle.
    this.onPlaying?.(false);
    return Promise.resolve();
  }
}

/**
 * An in-memory page: state changes apply at once, and calls that would reach the screen or the
 * network are kept in arrays and counters for the tests to read.
 */
class Page implements VoiceInputCore {
  mounted = true;
  isStreaming = false;
  phaseCaption = '';
  isRecording = false;
  voiceGestureActive = false;
  playingAudioPath: string | null = null;
  readonly voiceTaps = new LatestWins();
  voicePath: string | null = null;
  voiceSeconds: number | null = null;
  finalVoiceText: string | null = null;
  readonly readAloud = new ReadAloudMark();
  pendingImageUrls: string[] = [];
  pendingImageLocalPaths: string[] = [];
  forcedToolName: string | null = null;
  /**
   * This flag and the next start as true so that a send has something visible to reset.
   */
  userScrolledAway = true;
  hasNewMessageBelow = true;
  composer = '';
  messages: VoiceTurnMessage[] = [];
  sent: VoiceChatRequest[] = [];
  scrolls: Array<{ immediate: boolean }> = [];
  sessionOk = true;
  sessionChecks = 0;
  redraws = 0;

  constructor(readonly voice: VoiceDependencies) {}

  /**
   * Counts a redraw even when no change is passed, so `redraws` equals the number of calls.
   */
  setState(change?: () => void) {
    change?.();
    this.redraws++;
  }
  setComposerText(text: string) {
    this.composer = text;
  }
  appendUserMessage(message: VoiceTurnMessage) {
    this.messages.push(message);
  }
  _buildExerciseRequestMetadata() {
    return { exerciseType: 'choice', exerciseDifficulty: 'easy', exerciseCount: 3 };
  }
  _scrollToBottom(options: { immediate: boolean }) {
    this.scrolls.push(options);
  }
  _ensureConversationSession() {
    this.sessionChecks++;
    return Promise.resolve(this.sessionOk);
  }
  _sendChatRequest(request: VoiceChatRequest) {
    this.sent.push(request);
    return Promise.resolve();
  }
}

/**
 * Installs the recogniser and read-aloud callbacks before returning, because without them no
 * transcript, audio length or speaking state would reach the page. The voice-message player is
 * left unsubscribed; the test that needs its completion calls `setupAudioPlayer` itself.
 */
function setup() {
  const service = new FakeSpeechService();
  const tokens = new FakeTokenSource();
  const recorder = new FakeAudioRecorder();
  const recordManager = new TarnRecordAudioAndTextManager({
    fetchToken: tokens.fetch,
    connect: service.connect,
    clock: systemClock,
    gateways: GATEWAYS,
    recorder,
    files: new MemoryFileCache(),
    tokenStore: {
      // The store holds nothing and keeps nothing, so a start has to ask `tokens`; the slow-token
      // test depends on that.
      getAliYunToken: () => Promise.resolve(undefined),
      saveAliYunToken: () => Promise.resolve(),
      getAliYunTokenExpireTime: () => Promise.resolve(undefined),
      saveAliYunTokenExpireTime: () => Promise.resolve(),
    },
  });
  const toasts: string[] = [];
  // A mutable object, so a test can change the answer after setup. A pending `hold` plays the part
  // of an open permission dialog, and `granted` is read once it resolves.
  const permission = { granted: true, hold: undefined as Promise<void> | undefined };
  const tts = new FakeTts();
  const voicePlayer = new FakeAudioFilePlayer();
  const page = new Page({
    recordManager,
    tts,
    voicePlayer,
    ensureVoicePermission: async () => {
      await permission.hold;
      return permission.granted;
    },
    toastError: (text) => toasts.push(`error:${text}`),
    toastInfo: (text) => toasts.push(`info:${text}`),
    // Puts the mode and image flag into the text, so one `content` check covers the three
    // arguments: no mode and no images gives `[-|no-img] …`.
    formatBubble: (tool, hasImages, text) => `[${tool ?? '-'}|${hasImages ? 'img' : 'no-img'}] ${text}`,
    clock: systemClock,
  });
  setupRecordManager(page);
  setupTtsManager(page);
  return { page, service, tokens, recorder, recordManager, toasts, permission, tts, voicePlayer };
}

type World = ReturnType<typeof setup>;

/** Holds the button until the service streams, speaks `bytes` of audio heard as `transcript`, then lets go. */
async function speak(
  world: World,
  transcript: string,
  bytes: number,
  release: 'up' | 'cancel' = 'up',
): Promise<FakeSpeechSocket> {
  onVoiceLongPressStart(world.page);
  // Advancing by zero lets the awaited permission and token steps finish, so that a socket exists
  // for the next line to pick up.
  await vi.advanceTimersByTimeAsync(0);
  const socket = world.service.last;
  socket.event('TranscriptionStarted');
  await vi.advanceTimersByTimeAsync(0);
  if (bytes > 0) world.recorder.emit(new Uint8Array(bytes));
  // The transcript is reported here only as a changed result; the tests that expect a send show
  // that it still reaches the page as the final text.
  if (transcript) socket.event('TranscriptionResultChanged', {}, { result: transcript });
  // Kept as a promise and awaited after the clock moves. Awaiting it here would hang, because the
  // 800 ms settling pause cannot end while fake time stands still; 2,000 ms covers that pause with
  // room to spare.
  const ending = endVoiceGesture(world.page, release === 'up');
  await vi.advanceTimersByTimeAsync(2_000);
  await ending;
  return socket;
}

beforeEach(() => {
  // Fake timers replace `Date` as well, so each test starts from the same moment.
  vi.useFakeTimers({ now: 1_800_000_000_000 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a voice turn on the AI-teacher page', () => {
  it('sends the trimmed transcript with a voice bubble, keeping it in the composer', async () => {
    const world = setup();
    // Audio runs at 32,000 bytes a second, so 64,000 bytes give the `audioTime` of 2 expected
    // below.
    await speak(world, '  请讲一下分数  ', 64_000);
    const [message] = world.page.messages;
    expect(message).toMatchObject({ kind: 'audio', content: '[-|no-img] 请讲一下分数', audioTime: 2 });
    // The `kind` test narrows the union for TypeScript; for another kind the expression would be
    // `false` and the match would fail.
    expect(message?.kind === 'audio' && message.audioPath).toMatch(/^cache\/\d+\.wav$/);
    expect(world.page.sent).toEqual([
      { forcedToolName: null, message: '请讲一下分数', metadata: null, sendTime: expect.any(Date), imageUrls: null },
    ]);
    // The page stores what `onResult` hands it unchanged, so the surrounding spaces were removed
    // before that callback ran.
    expect(world.page.composer).toBe('请讲一下分数');
    expect(world.page.finalVoiceText).toBeNull();
    expect([world.page.userScrolledAway, world.page.hasNewMessageBelow]).toEqual([false, false]);
    expect(world.page.scrolls).toEqual([{ immediate: true }]);
    expect(world.toasts).toEqual([]);
    expect(world.recorder.isOpen).toBe(false);
  });

  // The length check runs before the text check. The first row has good text but is one byte short
  // of a second, so length alone refuses it; the others last a second or more and fail on their
  // text. The placeholder row shows that several characters are not enough by themselves.
  it.each([
    ['a recording under a second', '请讲一下分数', 31_999, '录音时间太短，请至少录制1秒'],
    ['one recognised character', '好', 32_000, '未识别到有效语音，请重试'],
    ['the placeholder text', '语音消息', 32_000, '未识别到有效语音，请重试'],
    ['nothing recognised', '', 40_000, '未识别到有效语音，请重试'],
  ])('refuses %s', async (_name, transcript, bytes, toast) => {
    const world = setup();
    await speak(world, transcript, bytes);
    expect(world.toasts).toEqual([`error:${toast}`]);
    expect(world.page.messages).toEqual([]);
    expect(world.page.sent).toEqual([]);
    expect(world.page.finalVoiceText).toBeNull();
  });

  it('does not send the previous audio for a recording that left no file', async () => {
    const world = setup();
    await speak(world, '第一句话', 40_000);
    // Zero bytes leave no recording. The new press has already cleared the path and length of the
    // first clip, so the length is still null at release and the turn is refused instead of
    // sending the old audio again.
    await speak(world, '第二句话', 0);
    expect(world.page.messages).toHaveLength(1);
    expect(world.toasts).toEqual(['error:录音时间太短，请至少录制1秒']);
  });

  it('sends nothing when no session can be made', async () => {
    const world = setup();
    world.page.sessionOk = false;
    await speak(world, '请讲一下分数', 40_000);
    // The session is requested after the length and text checks pass but before the user's message
    // is added, so a refusal leaves no unsent bubble behind.
    expect(world.page.sessionChecks).toBe(1);
    expect(world.page.messages).toEqual([]);
    expect(world.page.sent).toEqual([]);
  });

  it('with two pending images in grading mode, sends both and leaves no images and no mode', async () => {
    const world = setup();
    // Set before the gesture, since the send copies the pending images and mode when it runs.
    Object.assign(world.page, {
      pendingImageUrls: ['https://img/1.jpg', 'https://img/2.jpg'],
      pendingImageLocalPaths: ['local/1.jpg', 'local/2.jpg'],
      forcedToolName: 'answer_grading',
    });
    await speak(world, '帮我批改', 40_000);
    // Images take precedence over the recording: the bubble is an `image` one although 40,000
    // bytes of audio were captured. The first entry of each list also becomes the single path.
    expect(world.page.messages).toEqual([
      {
        kind: 'image',
        content: '[answer_grading|img] 帮我批改',
        imagePath: 'https://img/1.jpg',
        imagePaths: ['https://img/1.jpg', 'https://img/2.jpg'],
        imageLocalPaths: ['local/1.jpg', 'local/2.jpg'],
        resolvedImagePath: 'local/1.jpg',
        timestamp: expect.any(Date),
      },
    ]);
    expect(world.page.sent[0]).toMatchObject({
      forcedToolName: 'answer_grading',
      imageUrls: ['https://img/1.jpg', 'https://img/2.jpg'],
      metadata: null,
    });
    // The mode is dropped together with the images it was used on; a turn without images keeps it,
    // as the exercise test shows.
    expect([world.page.pendingImageUrls, world.page.pendingImageLocalPaths, world.page.forcedToolName]).toEqual([
      [],
      [],
      null,
    ]);
  });

  it('in exercise mode without images, sends the exercise settings and keeps the mode', async () => {
    const world = setup();
    world.page.forcedToolName = 'exercise_generator';
    await speak(world, '出三道题', 40_000);
    // The mode alone decides the metadata: the exercise tool gets the page's settings, while
    // grading above gets null.
    expect(world.page.sent[0]).toMatchObject({
      forcedToolName: 'exercise_generator',
      metadata: { exerciseType: 'choice', exerciseDifficulty: 'easy', exerciseCount: 3 },
      imageUrls: null,
    });
    expect(world.page.forcedToolName).toBe('exercise_generator');
  });

  it('ends without sending after a system cancel, keeping the transcript in the composer', async () => {
    const world = setup();
    await speak(world, '不要发送', 40_000, 'cancel');
    expect(world.page.sent).toEqual([]);
    expect([world.page.voicePath, world.page.voiceSeconds, world.page.finalVoiceText]).toEqual([null, null, null]);
    // The composer was filled while the user spoke, and cancelling clears just the path, the
    // length and the final text.
    expect(world.page.composer).toBe('不要发送');
    expect(world.recorder.isOpen).toBe(false);
  });

  it('ends the recording without sending when a turn started meanwhile', async () => {
    const world = setup();
    onVoiceLongPressStart(world.page);
    await vi.advanceTimersByTimeAsync(0);
    world.service.last.event('TranscriptionStarted');
    await vi.advanceTimersByTimeAsync(0);
    // Set after recording has begun, because a press during streaming would be ignored. The
    // release then asks for a send but takes the cancel path, which still has to close the
    // microphone.
    world.page.isStreaming = true;
    const ending = endVoiceGesture(world.page, true);
    await vi.advanceTimersByTimeAsync(2_000);
    await ending;
    expect(world.recordManager.isRecording).toBe(false);
    expect(world.recorder.isOpen).toBe(false);
    expect(world.page.sent).toEqual([]);
  });
});

describe('starting a voice turn', () => {
  it('refuses, with a toast, when either permission is refused', async () => {
    // The app's gate and the recorder are asked in turn, and a refusal by either gives the same
    // toast. A fresh world for each keeps their toasts and token counts apart.
    for (const refuse of ['gate', 'recorder'] as const) {
      const world = setup();
      if (refuse === 'gate') world.permission.granted = false;
      else world.recorder.permission = false;
      onVoiceLongPressStart(world.page);
      await vi.advanceTimersByTimeAsync(0);
      expect(world.toasts).toEqual(['error:需要麦克风权限才能语音输入']);
      // No token request shows that permission is settled before the speech service is involved.
      expect(world.tokens.calls).toBe(0);
    }
  });

  it('asks to hold again when the finger was lifted during the permission dialog', async () => {
    const world = setup();
    // The empty function is a placeholder; the promise on the next line swaps in its own `resolve`
    // at once, so the test can answer the dialog later.
    const dialog = { answer: () => undefined as void };
    world.permission.hold = new Promise((resolve) => (dialog.answer = resolve));
    onVoiceLongPressStart(world.page);
    // Nothing is recording yet, so the release clears the gesture flag and cancels the pending
    // start. The press, still waiting on the dialog, finds the flag cleared when it resumes and
    // shows the hint instead of connecting.
    await endVoiceGesture(world.page, true);
    dialog.answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(world.toasts).toEqual(['info:已获得麦克风权限，请再次按住说话']);
    expect(world.service.urls).toEqual([]);
  });

  it('a release during a slow token request starts nothing and says nothing', async () => {
    const world = setup();
    world.tokens.hold = true;
    onVoiceLongPressStart(world.page);
    await vi.advanceTimersByTimeAsync(0);
    // Permission was granted before this release, so the hold-again check is already behind and
    // the start is waiting inside the manager. That is why this case stays silent, unlike the one
    // above.
    await endVoiceGesture(world.page, true);
    world.tokens.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(world.service.urls).toEqual([]);
    expect(world.toasts).toEqual([]);
    expect(world.page.isRecording).toBe(false);
  });

  it('presses start nothing while a reply streams; the button shows the reply caption', () => {
    const world = setup();
    world.page.isStreaming = true;
    onVoiceLongPressStart(world.page);
    // The press returns before it raises the gesture flag, so no release is needed to undo it.
    expect(world.page.voiceGestureActive).toBe(false);
    expect(voiceButtonLabel(world.page)).toBe('AI正在回复中…');
    // A phase caption that is not empty replaces the general reply text.
    world.page.phaseCaption = '正在批改…';
    expect(voiceButtonLabel(world.page)).toBe('正在批改…');
    expect(voiceButtonLabel({ isStreaming: false, isRecording: true, phaseCaption: '' })).toBe('录音中...');
    expect(voiceButtonLabel({ isStreaming: false, isRecording: false, phaseCaption: '' })).toBe('长按说话');
  });

  it('hears the recogniser again after the lesson chat installed and cleared its own callbacks', async () => {
    const world = setup();
    const lesson: string[] = [];
    // The manager holds one set of callbacks. Installing the lesson's set displaces the page's,
    // and the empty call after it leaves nobody listening until `setupRecordManager` runs again.
    world.recordManager.setCallbacks({ onResult: (text) => lesson.push(text) });
    world.recordManager.setCallbacks();
    setupRecordManager(world.page);
    await speak(world, '又能听见了', 40_000);
    expect(world.page.isRecording).toBe(false);
    expect(world.page.sent.map((request) => request.message)).toEqual(['又能听见了']);
    // Still empty after a full turn, so the page's callbacks replaced the lesson's and did not
    // join them.
    expect(lesson).toEqual([]);
  });
});

describe('read-aloud and voice messages', () => {
  it('the synthesiser reports reach the speaking mark: a hand-over keeps it, an end or a failure clears it', async () => {
    const world = setup();
    const mark = world.page.readAloud;
    mark.speakingIndex = 3;
    await mark.handOverTo(5, world.tts);
    mark.speakingIndex = 5;
    // The single redraw comes from the `false` that `stop` reported during the hand-over; that
    // report passed through the page without clearing the mark.
    expect([world.tts.stops, mark.speakingIndex, world.page.redraws]).toEqual([1, 5, 1]);
    // The same report outside a hand-over means that reading has ended, so now the mark goes.
    world.tts.onPlaying?.(false);
    expect(mark.speakingIndex).toBeNull();
    mark.speakingIndex = 6;
    // Raised by hand to show that a failure also ends a hand-over in progress, which would
    // otherwise keep ignoring end reports.
    mark.handingOver = true;
    world.tts.onError?.('语音合成失败: x');
    expect([mark.speakingIndex, mark.handingOver]).toEqual([null, false]);
  });

  it('a second tap stops a voice message, another one switches, its end clears the mark', async () => {
    const world = setup();
    const unsubscribe = setupAudioPlayer(world.page);
    await playAudio(world.page, 'cache/1.wav');
    // The path matches the one marked as playing, so this tap stops it and does not count as
    // another play. The `played` list below therefore holds the first file twice, from the first
    // and third taps.
    await playAudio(world.page, 'cache/1.wav');
    expect([world.page.playingAudioPath, world.voicePlayer.playing]).toEqual([null, undefined]);
    await playAudio(world.page, 'cache/1.wav');
    await playAudio(world.page, 'cache/2.wav');
    expect([world.page.playingAudioPath, world.voicePlayer.played]).toEqual([
      'cache/2.wav',
      ['cache/1.wav', 'cache/1.wav', 'cache/2.wav'],
    ]);
    // Simulates the clip reaching its end, which clears the mark through the subscription made
    // above.
    world.voicePlayer.complete();
    expect(world.page.playingAudioPath).toBeNull();
    unsubscribe();
    expect(world.voicePlayer.listenerCount).toBe(0);
  });

  it('a start that lands after a later tap leaves the later message marked', async () => {
    const world = setup();
    const held: Array<() => void> = [];
    // Holds back the first `play` alone; the second tap uses the fake's normal behaviour and
    // finishes first.
    vi.spyOn(world.voicePlayer, 'play').mockImplementationOnce(
      () => new Promise<void>((resolve) => held.push(resolve)),
    );
    const first = playAudio(world.page, 'cache/1.wav');
    await playAudio(world.page, 'cache/2.wav');
    // The older start completes last, when the second message is already marked. Without a guard
    // on the order of taps it would put its own path back.
    held[0]?.();
    await first;
    expect(world.page.playingAudioPath).toBe('cache/2.wav');
  });

  it('leaves the marks as they were when a voice message cannot play', async () => {
    const world = setup();
    world.voicePlayer.failure = new Error('gone');
    // The rejected play is caught inside `playAudio`, so this await does not throw and the mark
    // keeps its earlier null.
    await playAudio(world.page, 'cache/9.wav');
    expect(world.page.playingAudioPath).toBeNull();
  });
});
