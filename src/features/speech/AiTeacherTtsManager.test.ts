/*
 * Drives the manager through whole conversations with fake tokens, sockets, players and an
 * in-memory file cache, so no network or sound is involved. setup builds one such world, and
 * startFlowing speaks a text and answers with SynthesisStarted. The tests then push events and
 * bytes through the fake socket, call settle so that promise chains can run, and compare the
 * recorded frames, fed audio, errors and playing states. The groups cover the normal flowing
 * course, failures with the switch to MP3, and what a stop or a newer text does to older work.
 */
import { describe, expect, it } from 'vitest';
import { FakeAudioFilePlayer, FakePcmStreamPlayer, readAudioFile } from '../../platform/audio';
import { MemoryFileCache } from '../../platform/file-cache';
import { AiTeacherTtsManager } from './AiTeacherTtsManager';
import { FakeSpeechService, FakeTokenSource, type FakeSpeechSocket } from './testing/FakeSpeechSocket';

/**
 * The two gateways have different hosts, so the recorded URLs show which synthesiser a connection
 * was opened for.
 */
const GATEWAYS = {
  speechGatewayUrl: 'wss://legacy.example/ws/v1',
  flowingSpeechGatewayUrl: 'wss://flowing.example/ws/v1',
  speechAppKey: 'AppKey0123456789',
};

/**
 * Each zero timer lets the pending promise callbacks run first. Several turns are needed because
 * one event can set off a chain of awaits, such as token, connection and first frame.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * Builds a manager whose every dependency is a fake, and hands the fakes back so that a test can
 * steer them and read what they recorded.
 */
function setup() {
  const service = new FakeSpeechService();
  const tokens = new FakeTokenSource();
  const pcm = new FakePcmStreamPlayer();
  const mp3 = new FakeAudioFilePlayer();
  const files = new MemoryFileCache();
  let now = 1_700_000_000_000;
  const manager = new AiTeacherTtsManager({
    fetchToken: tokens.fetch,
    connect: service.connect,
    clock: { now: () => now, sleep: () => Promise.resolve() },
    gateways: GATEWAYS,
    // The manager asks for its PCM player only when audio arrives; returning this one object lets
    // the test watch it from the start.
    createPcmPlayer: () => pcm,
    mp3Player: mp3,
    files,
  });
  const errors: string[] = [];
  const playing: boolean[] = [];
  // The error callback comes first and the playing callback second, as setCallbacks expects.
  manager.setCallbacks(
    (message) => errors.push(message),
    (value) => playing.push(value),
  );
  // The clock reads the variable on every call, so setNow also takes effect on a manager that is
  // already built.
  return { manager, service, tokens, pcm, mp3, files, errors, playing, setNow: (ms: number) => (now = ms) };
}

/** Speaks `text` up to the point where the flowing synthesiser has been asked for it. */
async function startFlowing(world: ReturnType<typeof setup>, text = '你好'): Promise<FakeSpeechSocket> {
  // speak resolves once StartSynthesis is sent, so the newest socket is the one opened for this
  // text.
  await world.manager.speak(text);
  const socket = world.service.last;
  // The manager answers this event synchronously, so the text and stop frames are recorded before
  // the function returns.
  socket.event('SynthesisStarted');
  return socket;
}

describe('AiTeacherTtsManager, the flowing road', () => {
  it('sends the start, then the text and the stop once the synthesis started, with the service frame layout', async () => {
    const world = setup();
    const socket = await startFlowing(world, '今天学习分数');
    expect(world.service.urls).toEqual(['wss://flowing.example/ws/v1?token=tok']);
    const [start, run, stop] = socket.frames;
    // Object.keys keeps the written order, so this pins the order of the header fields, which
    // toMatchObject would not notice.
    expect(Object.keys(start?.header ?? {})).toEqual(['message_id', 'task_id', 'namespace', 'name', 'appkey']);
    expect(socket.sent[0]).toMatch(/^\{"header":\{.*\},"payload":\{"voice"/);
    expect(start).toMatchObject({
      header: { namespace: 'FlowingSpeechSynthesizer', name: 'StartSynthesis', appkey: 'AppKey0123456789' },
      payload: {
        voice: 'longxiaochun_v2',
        format: 'pcm',
        sample_rate: 16000,
        volume: 52,
        speech_rate: -90,
        pitch_rate: 25,
      },
    });
    // Checks the raw JSON text: the comma right after -90 rules out a form such as -90.0.
    expect(socket.sent[0]).toContain('"speech_rate":-90,');
    expect(run).toMatchObject({ header: { name: 'RunSynthesis' }, payload: { text: '今天学习分数' } });
    // The whole frame is compared, so a payload on the stop frame would fail here.
    expect(stop).toEqual({ header: expect.objectContaining({ name: 'StopSynthesis' }) });

    const ids = socket.frames.map((frame) => frame.header);
    for (const header of ids) {
      expect(header.message_id).toMatch(/^[0-9a-f]{32}$/);
      expect(header.task_id).toBe(ids[0]?.task_id);
    }
    // Three frames carry three different message ids while sharing one task id.
    expect(new Set(ids.map((h) => h.message_id)).size).toBe(3);
    expect(ids[0]?.task_id).not.toBe(ids[0]?.message_id);
  });

  it('reports playing with the first audio and not-playing only once the queued audio played out', async () => {
    const world = setup();
    const socket = await startFlowing(world);
    // Keeps the player from finishing until playOut is called, which separates the end of
    // synthesis from the end of sound.
    world.pcm.holdPlayout = true;
    socket.bytes([1, 2, 3, 4]);
    await settle();
    expect(world.playing).toEqual([true]);
    socket.event('SynthesisCompleted');
    await settle();
    // The socket is closed already while the audio is still held back.
    expect(socket.closes).toBe(1);
    expect(world.playing).toEqual([true]);
    world.pcm.playOut();
    await settle();
    expect(world.playing).toEqual([true, false]);
    expect(world.pcm.fed()).toEqual([1, 2, 3, 4]);
    expect(world.errors).toEqual([]);
  });

  // Each row gives a name, the chunks as received and the feeds expected. In the first, byte 0x01
  // waits and joins the next three to make four; of the following five, four are fed and 0x09 has
  // no partner, so it is dropped at the end.
  it.each([
    [
      '1, 3 and 5 bytes',
      [[0x01], [0x02, 0x03, 0x04], [0x05, 0x06, 0x07, 0x08, 0x09]],
      [
        [0x01, 0x02, 0x03, 0x04],
        [0x05, 0x06, 0x07, 0x08],
      ],
    ],
    [
      'even chunks whole',
      [
        [1, 2],
        [3, 4, 5, 6],
      ],
      [
        [1, 2],
        [3, 4, 5, 6],
      ],
    ],
    [
      'single bytes pairing up',
      [[1], [2], [3], [4]],
      [
        [1, 2],
        [3, 4],
      ],
    ],
    ['an empty chunk between', [[1], [], [2, 3, 4]], [[1, 2, 3, 4]]],
  ])('feeds whole samples only: %s', async (_name, chunks, feeds) => {
    const world = setup();
    const socket = await startFlowing(world);
    for (const chunk of chunks) socket.bytes(chunk);
    socket.event('SynthesisCompleted');
    await settle();
    // The chunks are compared unflattened, so the grouping of the bytes is checked as well as
    // their order.
    expect(world.pcm.streams[0]?.map((chunk) => Array.from(chunk))).toEqual(feeds);
  });

  it('stops feeding a synthesis after a feed failed', async () => {
    const world = setup();
    const socket = await startFlowing(world);
    socket.bytes([1, 2]);
    await settle();
    world.pcm.feedFailure = new Error('full');
    socket.bytes([3, 4]);
    await settle();
    // The player works again before the third chunk, so the missing 5 and 6 show that the failed
    // chain itself blocks them, not a second player error.
    world.pcm.feedFailure = undefined;
    socket.bytes([5, 6]);
    await settle();
    expect(world.pcm.fed()).toEqual([1, 2]);
  });

  it('ignores unreadable and unknown frames', async () => {
    const world = setup();
    const socket = await startFlowing(world);
    socket.text('not json');
    socket.text('[1]');
    socket.event('SentenceBegin');
    // The frame list is the same as before the three odd frames: nothing was sent in reply.
    expect(socket.names).toEqual(['StartSynthesis', 'RunSynthesis', 'StopSynthesis']);
    expect(world.errors).toEqual([]);
  });
});

describe('AiTeacherTtsManager, failures', () => {
  it('fails over once to the legacy synthesiser with a new token, and plays its MP3 as a temporary file', async () => {
    const world = setup();
    world.tokens.tokens = ['first', 'second'];
    const flowing = await startFlowing(world, '读这句');
    // The rejection word stands in the middle of a longer status, so it must be found as a
    // substring.
    flowing.event('TaskFailed', { status_text: 'Gateway:INVALID_VOICE:voice not found' });
    await settle();
    expect(flowing.closes).toBe(1);
    expect(world.service.urls).toEqual([
      'wss://flowing.example/ws/v1?token=first',
      'wss://legacy.example/ws/v1?token=second',
    ]);
    const legacy = world.service.last;
    expect(legacy.frames[0]).toMatchObject({
      header: { namespace: 'SpeechSynthesizer', name: 'StartSynthesis' },
      payload: {
        text: '读这句',
        format: 'mp3',
        sample_rate: 16000,
        voice: 'xiaoyun',
        volume: 52,
        speech_rate: -90,
        pitch_rate: 25,
        enable_subtitle: false,
      },
    });
    // The file name takes its time when playback is prepared, not when speak was called, hence
    // 1700000000123 in the path below.
    world.setNow(1_700_000_000_123);
    // The MP3 arrives in two frames of two and one bytes and must end up as one file of three.
    legacy.bytes([0xff, 0xfb]);
    legacy.bytes([0x90]);
    legacy.event('SynthesisCompleted');
    await settle();
    expect(Array.from((await readAudioFile(world.files, 'temporary/ai_tts_1700000000123.mp3')) ?? [])).toEqual([
      0xff, 0xfb, 0x90,
    ]);
    expect(world.mp3.played).toEqual(['temporary/ai_tts_1700000000123.mp3']);
    expect(world.playing).toEqual([true]);
    world.mp3.complete();
    expect(world.playing).toEqual([true, false]);
    expect(world.errors).toEqual([]);
  });

  // Matching is case-sensitive, so "Invalid Voice" does not fail over although "invalid voice"
  // does. The Chinese status counts because it contains 发音人.
  it.each([
    ['418', true],
    ['INVALID_VOICE', true],
    ['invalid voice', true],
    ['发音人不存在', true],
    ['Invalid Voice', false],
    ['SERVER_ERROR', false],
  ])('a flowing failure "%s" fails over: %s', async (status, failsOver) => {
    const world = setup();
    const socket = await startFlowing(world);
    socket.event('SynthesisFailed', { status_text: status });
    await settle();
    expect(world.service.sockets.length).toBe(failsOver ? 2 : 1);
    expect(world.errors).toEqual(failsOver ? [] : [`语音合成失败: ${status}`]);
  });

  it('reports a failure of the legacy synthesiser instead of failing over again', async () => {
    const world = setup();
    (await startFlowing(world)).event('TaskFailed', { status_text: '418' });
    await settle();
    // This status contains a rejection word too, yet it is reported, because the one fail-over is
    // used up.
    world.service.last.event('TaskFailed', { status_text: '418 again' });
    await settle();
    expect(world.service.sockets.length).toBe(2);
    expect(world.errors).toEqual(['语音合成失败: 418 again']);
  });

  // Each row breaks one fake before speak is called, so the text fails before any audio exists and
  // no playing state is reported.
  it.each([
    ['no token', (w: ReturnType<typeof setup>) => (w.tokens.fallback = undefined), '获取语音合成Token失败'],
    [
      'a connection that never opens',
      (w: ReturnType<typeof setup>) => (w.service.failNext = 1),
      '语音合成失败: 语音服务连接失败',
    ],
  ])('reports %s', async (_name, arrange, message) => {
    const world = setup();
    arrange(world);
    await world.manager.speak('你好');
    expect(world.errors).toEqual([message]);
    expect(world.playing).toEqual([]);
  });

  it('reports a failure status, "未知错误" when it names none', async () => {
    const world = setup();
    // No settle is needed: the failure is handled within the event call itself.
    (await startFlowing(world)).event('TaskFailed');
    expect(world.errors).toEqual(['语音合成失败: 未知错误']);
  });

  it('reports a socket error and playing = false', async () => {
    const world = setup();
    const socket = await startFlowing(world);
    socket.bytes([1, 2]);
    await settle();
    socket.error();
    expect(world.errors).toEqual(['语音合成连接错误']);
    expect(world.playing).toEqual([true, false]);
    expect(world.pcm.playing).toBe(false);
  });

  it('plays out what arrived when the socket closes before completion', async () => {
    const world = setup();
    const socket = await startFlowing(world);
    socket.bytes([1, 2]);
    socket.serverClose();
    await settle();
    expect(world.playing).toEqual([true, false]);
    // A close without SynthesisCompleted still finishes the stream normally, so the two bytes are
    // heard.
    expect(world.pcm.finishes).toBe(1);
  });

  it('says nothing of an idle time-out after completion', async () => {
    const world = setup();
    const socket = await startFlowing(world);
    socket.event('SynthesisCompleted');
    // Completion has already ended the connection's ticket, so this late frame is dropped before
    // its status is looked at.
    socket.event('TaskFailed', { status_text: 'IDLE_TIMEOUT' });
    await settle();
    expect(world.errors).toEqual([]);
  });
});

describe('AiTeacherTtsManager, one text at a time', () => {
  it('does nothing for an empty text', async () => {
    const world = setup();
    await world.manager.speak('');
    // The empty text is turned away before a token is requested.
    expect(world.tokens.calls).toBe(0);
    expect(world.playing).toEqual([]);
  });

  it('reports playing = false from stop() even when nothing ran', async () => {
    const world = setup();
    await world.manager.stop();
    expect(world.playing).toEqual([false]);
  });

  it('stops the running text before a new one and ignores the old connection afterwards', async () => {
    const world = setup();
    const first = await startFlowing(world, '一');
    first.bytes([1, 2]);
    await settle();
    const second = await startFlowing(world, '二');
    // The false comes from the stop that speak runs first when a text is still active.
    expect(world.playing).toEqual([true, false]);
    expect(first.closes).toBe(1);
    // Late frames, a completion and an error on the first socket must neither reach the second
    // stream nor be reported.
    first.bytes([9, 9]);
    first.event('SynthesisCompleted');
    first.error();
    second.bytes([3, 4]);
    await settle();
    expect(world.pcm.streams.map((stream) => stream.flatMap((c) => Array.from(c)))).toEqual([
      [1, 2],
      [3, 4],
    ]);
    expect(second.frames[1]?.payload).toEqual({ text: '二' });
    expect(world.errors).toEqual([]);
  });

  // Each row holds back one network step, so that the stop falls exactly into that wait.
  it.each([
    [
      'during the token request',
      (w: ReturnType<typeof setup>) => (w.tokens.hold = true),
      (w: ReturnType<typeof setup>) => w.tokens.release(),
    ],
    [
      'during the connection',
      (w: ReturnType<typeof setup>) => (w.service.hold = true),
      (w: ReturnType<typeof setup>) => w.service.release(),
    ],
  ])('a stop %s keeps the text from playing later, silently', async (_name, hold, release) => {
    const world = setup();
    hold(world);
    const speaking = world.manager.speak('晚到的');
    await settle();
    await world.manager.stop();
    release(world);
    await speaking;
    await settle();
    // With the token held no socket exists and the check holds for an empty list; with the
    // connection held, the late socket is closed without a frame being sent.
    expect(world.service.sockets.every((socket) => socket.sent.length === 0 && socket.closes === 1)).toBe(true);
    expect(world.errors).toEqual([]);
    expect(world.playing).toEqual([false]);
  });

  it('a newer text during the connection of an older one is the only one sent', async () => {
    const world = setup();
    world.service.hold = true;
    const older = world.manager.speak('旧');
    await settle();
    const newer = world.manager.speak('新');
    await settle();
    world.service.release();
    await Promise.all([older, newer]);
    // The older text's socket opens too late and is closed at once, which leaves a single open
    // one.
    const live = world.service.sockets.filter((socket) => socket.closes === 0);
    expect(live).toHaveLength(1);
    live[0]?.event('SynthesisStarted');
    expect(live[0]?.frames[1]?.payload).toEqual({ text: '新' });
    expect(world.service.sockets.flatMap((s) => s.frames).filter((f) => f.payload?.text === '旧')).toEqual([]);
  });

  it('a stop during the fail-over token request keeps the legacy synthesiser from starting', async () => {
    const world = setup();
    const socket = await startFlowing(world);
    // Set only after the flowing start, so the wait hits the second token request, the one for the
    // legacy synthesiser.
    world.tokens.hold = true;
    socket.event('TaskFailed', { status_text: 'INVALID_VOICE' });
    await settle();
    await world.manager.stop();
    world.tokens.release();
    await settle();
    expect(world.service.sockets).toHaveLength(1);
    expect(world.errors).toEqual([]);
  });

  it('a stop while an MP3 plays stops it and ignores its later completion', async () => {
    const world = setup();
    (await startFlowing(world)).event('TaskFailed', { status_text: '418' });
    await settle();
    world.service.last.bytes([1]);
    world.service.last.event('SynthesisCompleted');
    await settle();
    await world.manager.stop();
    // The stop has removed the completion listener, so this adds no second false to the list.
    world.mp3.complete();
    expect(world.playing).toEqual([true, false]);
    expect(world.mp3.playing).toBeUndefined();
  });
});
