/*
 * Plays whole chat turns in process and compares the raw text of the stream with that of the
 * stored history. Both must carry card data exactly as the fixture wrote it, with the request's
 * origin filled in. The last test checks the text helpers behind this directly.
 */
import { describe, expect, it } from 'vitest';
import { createStandIn } from '../app.ts';
import { compactJson, RawJson, stringifyWithRaw } from '../rawJson.ts';

const ORIGIN = 'http://127.0.0.1:4555';

/**
 * Returns both replies as text, since parsing them would turn 8.0 into 8 and hide the difference
 * under test.
 */
async function turn(tool: string) {
  const standIn = createStandIn();
  const { accessToken } = standIn.state.issueTokens(7);
  const call = (method: string, path: string, body?: unknown) =>
    standIn.fetch(
      new Request(`${ORIGIN}/${path}`, {
        method,
        headers: { token: accessToken },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    );
  // Removes the pause between events, so the stream ends at once.
  await call('POST', '__standin/ai-teacher/pace', { ms: 0 });
  // Reading the text waits for the stream to close. The reply is stored just before that, so the
  // history fetched next includes it.
  const stream = await (
    await call('POST', 'app-api/course/ai-teacher/chat-stream', {
      sessionId: 's7-equations',
      message: '题',
      forcedToolName: tool,
    })
  ).text();
  const history = await (await call('GET', 'app-api/course/ai-teacher/session/s7-equations/messages')).text();
  return { stream, history };
}

describe('AI-teacher stream fixtures', () => {
  it('serves card data as the fixture wrote it, in the stream and in the stored reply', async () => {
    const { stream, history } = await turn('answer_grading');
    const completed = stream.split('\n').find((line) => line.includes('"COMPLETED"')) ?? '';
    expect(completed).toContain('"score":8.0');
    expect(() => JSON.parse(completed.slice('data:'.length))).not.toThrow();
    expect(history).toContain('"score":8.0');
  });

  it('fills the origin in the stream as the messages route does', async () => {
    const { stream, history } = await turn('manim_orchestrated');
    expect(stream).not.toContain('{origin}');
    expect(stream).toContain(`"public_url":"${ORIGIN}/standin/media/clip-6s.mp4"`);
    expect(history).toContain(`${ORIGIN}/standin/media/clip-6s.mp4`);
  });

  it('keeps literals and strings as written when it drops the layout', () => {
    // The escaped quote must not end the string, or the spaces after it would be dropped.
    expect(compactJson('{\n  "a": 8.0,\n  "b": "x y \\" z",\n  "c": [1.50e3, true]\n}')).toBe(
      '{"a":8.0,"b":"x y \\" z","c":[1.50e3,true]}',
    );
    expect(stringifyWithRaw({ card: new RawJson('{ "score": 8.0 }'), n: 1 })).toBe('{"card":{"score":8.0},"n":1}');
  });
});
