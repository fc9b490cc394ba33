import { test as base, expect, type APIRequestContext, type APIResponse } from '@playwright/test';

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

  async requests(path?: string): Promise<Array<{ method: string; path: string; query: Record<string, string>; headers: Record<string, string>; body: string }>> {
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

export const test = base.extend<{ standIn: StandInControl }>({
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
