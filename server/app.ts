import { Hono } from 'hono';
import { registerControl } from './control.ts';
import { registerRoutes } from './routes/index.ts';
import { sleep } from './sleep.ts';
import { StandInState, type LoggedRequest } from './state.ts';

export interface StandIn {
  state: StandInState;
  /** Fetch handler: normalises the path, logs the request, applies scenarios, then routes. */
  fetch(request: Request, env?: NodeBindings): Promise<Response>;
}

/** What @hono/node-server hands a fetch handler: the raw Node request and response. */
export interface NodeBindings {
  incoming?: { socket?: { destroy(): void } };
  outgoing?: unknown;
}

const HEADERS_NOT_LOGGED = new Set(['cookie']);

async function logRequest(state: StandInState, request: Request, url: URL): Promise<void> {
  const headers: Record<string, string> = {};
  request.headers.forEach((value, key) => {
    if (!HEADERS_NOT_LOGGED.has(key)) headers[key] = value;
  });
  const isMultipart = (request.headers.get('content-type') ?? '').startsWith('multipart/');
  const body = request.body && !isMultipart ? await request.clone().text() : isMultipart ? '<multipart>' : '';
  const entry: LoggedRequest = {
    method: request.method,
    path: url.pathname.replace(/^\//, ''),
    query: Object.fromEntries(url.searchParams),
    queryAll: [...url.searchParams.keys()].reduce<Record<string, string[]>>(
      (all, key) => ({ ...all, [key]: url.searchParams.getAll(key) }),
      {},
    ),
    headers,
    body,
    at: state.now(),
  };
  state.requestLog.push(entry);
}

/** Pronunciation files of the resource host and the dictionary voice, logged and scripted like the gateway. */
const AUDIO_PATHS = /^\/(resource\/|dictvoice$)/;

export function createStandIn(state = new StandInState()): StandIn {
  const app = new Hono();
  registerControl(app, state);
  registerRoutes(app, state);
  app.notFound((c) => c.json({ code: 404, msg: `接口不存在: ${c.req.path}`, data: null }, 404));

  return {
    state,
    async fetch(request, env) {
      const url = new URL(request.url);
      // "app-api/..." joined to a base that already ends in "/" may arrive with a doubled slash.
      const path = url.pathname.replace(/^\/{2,}/, '/');
      if (path !== url.pathname) {
        url.pathname = path;
        request = new Request(url, request);
      }
      const isAudio = AUDIO_PATHS.test(path);
      // Gateway calls, media and pronunciation addresses: logged and can be scripted to fail, stall or be cut.
      const isScriptable = path.startsWith('/app-api/') || path.startsWith('/standin/media/') || isAudio;
      // Other stand-in files (uploads) are logged too, so a test can see which headers an image was fetched with.
      if (!isScriptable && path.startsWith('/standin/')) await logRequest(state, request, url);
      if (!isScriptable) return app.fetch(request, env);
      if (isAudio) state.audioDownloads.start();
      try {
        await logRequest(state, request, url);
        const route = `${request.method} ${path.slice(1)}`;
        const scenario = state.takeScenario(route);
        if (scenario) {
          if (scenario.hold === true) await state.hold(route);
          if (scenario.delayMs) await sleep(scenario.delayMs);
          if (scenario.cut) {
            env?.incoming?.socket?.destroy();
            return new Response(null, { status: 599 });
          }
          if (scenario.body !== undefined || scenario.status !== undefined) {
            return new Response(scenario.body ?? '', {
              status: scenario.status ?? 200,
              headers: { 'Content-Type': scenario.contentType ?? 'application/json; charset=utf-8' },
            });
          }
        }
        const response = await app.fetch(request, env);
        if (scenario?.hold === 'reply') await state.hold(route);
        return response;
      } finally {
        if (isAudio) state.audioDownloads.end();
      }
    },
  };
}
