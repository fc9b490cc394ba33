import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { listenStandIn, type ListeningStandIn } from './listenStandIn.ts';

let standIn: ListeningStandIn;
let origin: string;

beforeEach(async () => {
  standIn = await listenStandIn((res) => {
    res.statusCode = 418;
    res.end('app');
  });
  origin = standIn.origin;
});

afterEach(async () => {
  await standIn.close();
});

const scenario = (body: Record<string, unknown>) =>
  fetch(`${origin}/__standin/scenarios`, { method: 'POST', body: JSON.stringify(body) });

describe('stand-in on a Node server', () => {
  it.each([
    ['/app-api/course/subject/list', 200],
    ['/privacy', 200],
    ['/__standin/counters', 200],
    ['/', 418],
    ['/assets/tabbar/tabbar_home_selected.png', 418],
    ['/privacy-and-more', 418],
  ])('%s is answered by %s', async (path, status) => {
    expect((await fetch(`${origin}${path}`)).status).toBe(status);
  });

  it('cuts the connection without a reply', async () => {
    await scenario({ route: 'GET app-api/course/subject/list', cut: true, once: true });
    // The scenario is marked "once", so this failed request uses it up and the same address
    // answers normally on the next line.
    await expect(fetch(`${origin}/app-api/course/subject/list`)).rejects.toThrow();
    expect((await fetch(`${origin}/app-api/course/subject/list`)).status).toBe(200);
  });

  it('delays a reply and, without "once", keeps playing the scenario', async () => {
    await scenario({ route: 'GET app-api/course/subject/list', status: 503, body: '{}', delayMs: 120 });
    // One round would not show that the scenario stays in force; the second one does.
    for (let i = 0; i < 2; i++) {
      const started = performance.now();
      const response = await fetch(`${origin}/app-api/course/subject/list`);
      expect(response.status).toBe(503);
      // The bound is 20 ms under the scripted 120, which leaves room for timer rounding.
      expect(performance.now() - started).toBeGreaterThanOrEqual(100);
    }
  });

  it('accepts the speech WebSocket on its path with a token it issued', async () => {
    const { data: token } = await (await fetch(`${origin}/app-api/ai/chat/ali-pb-token`)).json();
    const socket = new WebSocket(`${origin.replace('http', 'ws')}/speech/ws/v1?token=${token}`);
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    socket.close();
    expect(await (await fetch(`${origin}/__standin/counters`)).json()).toMatchObject({ 'speech-connections': 1 });
  });
});
