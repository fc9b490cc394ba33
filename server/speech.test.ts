import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { listenStandIn, type ListeningStandIn } from './listenStandIn.ts';
import { SPEECH_APP_KEY, type RecognitionScenario } from './speechWorld.ts';
import { synthesisFrames, synthesisTone } from './speechSynthesis.ts';

let standIn: ListeningStandIn;
let origin: string;

beforeEach(async () => {
  standIn = await listenStandIn();
  origin = standIn.origin;
});

afterEach(async () => {
  await standIn.close();
});

interface Received {
  names: string[];
  results: string[];
  sentenceIds: string[];
  closed: Promise<void>;
}

async function open(path: string, token?: string): Promise<{ socket: WebSocket; received: Received }> {
  const issued = token ?? (await (await fetch(`${origin}/app-api/ai/chat/ali-pb-token`)).json()).data;
  const socket = new WebSocket(`${origin.replace('http', 'ws')}${path}?token=${issued}`);
  const received: Received = {
    names: [],
    results: [],
    sentenceIds: [],
    closed: new Promise((resolve) => socket.once('close', () => resolve())),
  };
  // Attached before the wait for 'open', so that no early event is lost.
  socket.on('message', (data, isBinary) => {
    if (isBinary) return;
    const { header, payload } = JSON.parse(data.toString());
    received.names.push(header.name);
    if (payload?.result) received.results.push(`${header.name}:${payload.result}`);
    if (header.name === 'SentenceEnd') received.sentenceIds.push(header.message_id);
  });
  // A refused handshake raises 'error' and rejects here, which is what the forged-token test
  // expects.
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  return { socket, received };
}

const frame = (name: string, namespace = 'SpeechTranscriber', appkey = SPEECH_APP_KEY, payload?: object) =>
  JSON.stringify({
    header: { message_id: 'm', task_id: 't', namespace, name, appkey },
    ...(payload ? { payload } : {}),
  });

/**
 * Polls about every 5 ms and throws after 3 seconds, so an event that never comes fails the test
 * instead of hanging it.
 */
const until = async (check: () => boolean) => {
  const end = Date.now() + 3000;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
};

async function scenario(body: RecognitionScenario) {
  await fetch(`${origin}/__standin/speech/scenario`, { method: 'POST', body: JSON.stringify(body) });
}

/** Starts a transcription, streams `bytes` of audio once started (unless it never starts), then stops. */
async function transcribe(bytes: number, body: RecognitionScenario = {}): Promise<Received> {
  await scenario(body);
  const { socket, received } = await open('/speech/ws/v1');
  socket.send(frame('StartTranscription'));
  // Audio sent before the start is counted but yields no results, and the start comes only after a
  // delay; stopping that early would lose the transcript.
  if (!body.noStart && !body.taskFailedBeforeStart) await until(() => received.names.includes('TranscriptionStarted'));
  // Each full frame is worth one character, so 12,000 bytes go out as three frames and three
  // characters are heard; the last frame may be shorter.
  for (let sent = 0; sent < bytes; sent += 4000) socket.send(new Uint8Array(Math.min(4000, bytes - sent)).fill(7));
  socket.send(frame('StopTranscription'));
  await received.closed;
  return received;
}

describe('stand-in speech service', () => {
  it('refuses a connection whose token it did not issue', async () => {
    await expect(open('/speech/ws/v1', 'speech-forged')).rejects.toThrow();
  });

  // The two default sentences have 18 characters and so need 72,000 bytes; 200,000 hears them
  // whole. 12,000 bytes hear three characters, which the stop turns into a sentence unless
  // noFinalSentence holds it back.
  it.each([
    [
      'the default transcript in two sentences',
      200_000,
      {},
      ['SentenceEnd:你好，老师。', 'SentenceEnd:请帮我讲一下这道数学题。'],
    ],
    ['a scripted one-character transcript', 40_000, { transcript: '好' }, ['SentenceEnd:好']],
    ['only what was heard before the stop', 12_000, { transcript: '一二三四五六' }, ['SentenceEnd:一二三']],
    ['no final sentence', 12_000, { transcript: '一二三四', noFinalSentence: true }, []],
  ])('ends sentences: %s', async (_name, bytes, body, sentences) => {
    const received = await transcribe(bytes, body);
    expect(received.results.filter((r) => r.startsWith('SentenceEnd'))).toEqual(sentences);
    expect(received.names.at(-1)).toBe('TranscriptionCompleted');
  });

  it('grows interim results with the audio received', async () => {
    const received = await transcribe(12_000, { transcript: '一二三四' });
    // Three frames give three interim results; the fourth character is never heard, and the stop
    // ends the sentence with what there is.
    expect(received.results).toEqual([
      'TranscriptionResultChanged:一',
      'TranscriptionResultChanged:一二',
      'TranscriptionResultChanged:一二三',
      'SentenceEnd:一二三',
    ]);
  });

  it('sends a repeated sentence end with one message id', async () => {
    const received = await transcribe(8_000, { transcript: '好的', repeatSentenceEnd: true });
    expect(received.sentenceIds).toHaveLength(2);
    expect(new Set(received.sentenceIds).size).toBe(1);
  });

  it.each<[RecognitionScenario, string[]]>([
    [{ noStart: true }, ['TranscriptionCompleted']],
    [{ taskFailedBeforeStart: true }, ['TaskFailed', 'TranscriptionCompleted']],
  ])('scenario %j answers %j', async (body, names) => {
    await scenario(body);
    const { socket, received } = await open('/speech/ws/v1');
    socket.send(frame('StartTranscription'));
    // The failure comes 40 ms after the start, but a stop closes the connection after 20 ms, so
    // stopping without this wait could lose the TaskFailed.
    if (body.taskFailedBeforeStart) await until(() => received.names.length > 0);
    socket.send(frame('StopTranscription'));
    await received.closed;
    expect(received.names).toEqual(names);
  });

  it('closes mid-recording when told to', async () => {
    await scenario({ closeAfterBytes: 8_000 });
    const { socket, received } = await open('/speech/ws/v1');
    socket.send(frame('StartTranscription'));
    await until(() => received.names.includes('TranscriptionStarted'));
    // The first frame gives one result; the second reaches 8,000 bytes and closes the connection
    // before its character is reported, so no completion follows either.
    for (let i = 0; i < 3; i++) socket.send(new Uint8Array(4000));
    await received.closed;
    expect(received.names).toEqual(['TranscriptionStarted', 'TranscriptionResultChanged']);
  });

  it('fails a frame with another application key', async () => {
    const { socket, received } = await open('/speech/flowing/ws/v1');
    socket.send(frame('StartSynthesis', 'FlowingSpeechSynthesizer', 'wrong'));
    await received.closed;
    expect(received.names).toEqual(['TaskFailed']);
  });

  it('streams a tone that grows with the text in odd-sized frames, then completes', async () => {
    const { socket, received } = await open('/speech/flowing/ws/v1');
    const audio: Buffer[] = [];
    // open() skips binary frames, so the audio needs its own listener, in place before synthesis
    // starts.
    socket.on('message', (data, isBinary) => isBinary && audio.push(data as Buffer));
    socket.send(frame('StartSynthesis', 'FlowingSpeechSynthesizer'));
    await until(() => received.names.includes('SynthesisStarted'));
    socket.send(frame('RunSynthesis', 'FlowingSpeechSynthesizer', SPEECH_APP_KEY, { text: '你好' }));
    socket.send(frame('StopSynthesis', 'FlowingSpeechSynthesizer'));
    await until(() => received.names.includes('SynthesisCompleted'));
    // Frames are cut at odd sizes, so only the joined bytes can be compared with the tone.
    expect(audio.slice(0, 3).map((b) => b.byteLength)).toEqual([3, 4097, 1]);
    expect(Buffer.concat(audio).equals(Buffer.from(synthesisTone('你好')))).toBe(true);
    expect(synthesisTone('你好你好').byteLength).toBeGreaterThan(synthesisTone('你好').byteLength);
    expect(Buffer.concat(Array.from(synthesisFrames('你好呀')))).toEqual(Buffer.from(synthesisTone('你好呀')));
  });

  it.each([
    ['[无效音色]', 'TaskFailed'],
    ['[418]', 'TaskFailed'],
    ['[合成失败]', 'SynthesisFailed'],
  ])('fails a text with %s', async (word, name) => {
    const { socket, received } = await open('/speech/flowing/ws/v1');
    socket.send(frame('StartSynthesis', 'FlowingSpeechSynthesizer'));
    await until(() => received.names.includes('SynthesisStarted'));
    socket.send(frame('RunSynthesis', 'FlowingSpeechSynthesizer', SPEECH_APP_KEY, { text: `读${word}` }));
    socket.send(frame('StopSynthesis', 'FlowingSpeechSynthesizer'));
    // SynthesisStarted is the first name, so the second is the outcome of the text.
    await until(() => received.names.length === 2);
    expect(received.names[1]).toBe(name);
    socket.close();
  });

  it('logs frames without the token', async () => {
    const token = (await (await fetch(`${origin}/app-api/ai/chat/ali-pb-token`)).json()).data as string;
    await transcribe(4_000);
    const text = await (await fetch(`${origin}/__standin/speech/log`)).text();
    expect(text).not.toContain(token);
    // Shows that the log holds frames at all, so the check above cannot pass on an empty log.
    expect(text).toContain('"name":"StartTranscription"');
  });
});
