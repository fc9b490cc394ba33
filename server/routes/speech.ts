import type { Hono } from 'hono';
import { CONTROL_PREFIX } from '../control.ts';
import { ok } from '../envelope.ts';
import { speechWorldOf, type RecognitionScenario } from '../speechWorld.ts';
import type { StandInState } from '../state.ts';

/** The speech token, and the test-only controls of the speech service. */
export function registerSpeechRoutes(app: Hono, state: StandInState): void {
  const world = speechWorldOf(state);
  app.get('/app-api/ai/chat/ali-pb-token', (c) => {
    state.count('ali-pb-token');
    return c.json(ok(world.issueToken()));
  });

  const control = app.basePath(`${CONTROL_PREFIX}/speech`);
  control.post('/scenario', async (c) => {
    world.scenario = await c.req.json<RecognitionScenario>();
    return c.json({ ok: true });
  });
  // Frame names, sizes and PCM figures; never a token.
  control.get('/log', (c) => c.json({ frames: world.frames, pcm: world.pcmStats(), synthesised: world.synthesised }));
}
