import { test as base, expect, type APIRequestContext, type APIResponse, type Page } from '@playwright/test';
import { preview } from 'vite';

export function appUrl(path = '/'): string {
  const root = process.env.APP_URL;
  if (!root) throw new Error('APP_URL is not set: the global setup did not run');
  return new URL(path, root).toString();
}

/** A control call that did not take effect would let a test run on the wrong stand-in state. */
async function accepted(response: Promise<APIResponse>): Promise<APIResponse> {
  const settled = await response;
  if (!settled.ok()) throw new Error(`stand-in control ${settled.url()} answered ${settled.status()}`);
  return settled;
}

/** Drives the stand-in's test-only control surface. */
export class StandInControl {
  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    await accepted(this.request.post(appUrl('/__standin/reset')));
  }

  async scenario(scenario: Record<string, unknown>): Promise<void> {
    await accepted(this.request.post(appUrl('/__standin/scenarios'), { data: scenario }));
  }

  /**
   * The next request of `route` ("GET app-api/…") waits until `release`: answered then, with the stand-in's state
   * of then, or with "reply" answered at once and delivered then.
   */
  async hold(route: string, hold: true | 'reply' = true): Promise<void> {
    await this.scenario({ route, hold, once: true });
  }

  /** The routes of the requests held now, oldest first. */
  async held(): Promise<string[]> {
    return (await this.request.get(appUrl('/__standin/holds'))).json();
  }

  /** Lets the oldest held request of `route` go. */
  async release(route: string): Promise<void> {
    const { released } = await (
      await accepted(this.request.post(appUrl('/__standin/holds/release'), { data: { route } }))
    ).json();
    if (!released) throw new Error(`no request of ${route} was held`);
  }

  async requests(path?: string): Promise<
    Array<{
      method: string;
      path: string;
      query: Record<string, string>;
      headers: Record<string, string>;
      body: string;
    }>
  > {
    const response = await this.request.get(appUrl('/__standin/requests'), path ? { params: { path } } : {});
    return response.json();
  }

  async counters(): Promise<Record<string, number>> {
    return (await this.request.get(appUrl('/__standin/counters'))).json();
  }

  async issueTokens(userId: number): Promise<{ accessToken: string; refreshToken: string }> {
    return (await accepted(this.request.post(appUrl(`/__standin/users/${userId}/tokens`)))).json();
  }

  async revoke(userId: number): Promise<void> {
    await accepted(this.request.post(appUrl(`/__standin/users/${userId}/revoke`)));
  }
}

/** Lets the held request of `route` go and waits until the browser has its whole answer. */
export async function releaseHeld(page: Page, standIn: StandInControl, route: string): Promise<void> {
  const path = `/${route.slice(route.indexOf(' ') + 1)}`;
  const answered = page.waitForResponse((response) => new URL(response.url()).pathname === path);
  await standIn.release(route);
  await (await answered).finished();
}

/**
 * Each worker serves the built app with a stand-in of its own on a free loopback port, so workers never share
 * stand-in state. APP_DIST lets several checkouts' builds sit side by side (default: dist).
 */
async function serveAppForWorker(use: (url: string) => Promise<void>): Promise<void> {
  const server = await preview({
    build: { outDir: process.env.APP_DIST ?? 'dist' },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'warn',
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  process.env.APP_URL = `http://127.0.0.1:${address.port}`;
  try {
    await use(process.env.APP_URL);
  } finally {
    await server.close();
  }
}

export const test = base.extend<{ standIn: StandInControl }, { appServer: string }>({
  // Playwright reads a fixture's dependencies from its first parameter's pattern; this one has none.
  // oxlint-disable-next-line no-empty-pattern
  appServer: [async ({}, use) => serveAppForWorker(use), { scope: 'worker', auto: true }],
  // Automatic, so every test starts on a fresh stand-in whether or not it drives it.
  standIn: [
    async ({ request }, use) => {
      const control = new StandInControl(request);
      await control.reset();
      await use(control);
    },
    { auto: true },
  ],
});

export { expect };
