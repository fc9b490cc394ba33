import type { StandIn } from './app.ts';

/** A JSON request to a stand-in, with the access token in the "token" header when given; the decoded reply. */
export async function callStandIn(standIn: StandIn, method: string, path: string, body?: unknown, token?: string) {
  const response = await standIn.fetch(
    new Request(`http://127.0.0.1${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { token } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  );
  return response.json();
}
