import type { Context } from 'hono';

export type Body = Record<string, unknown>;

/** The JSON object the app sent; anything else (no body, bad JSON, a list) reads as empty. */
export async function jsonBody(c: Context): Promise<Body> {
  try {
    const body: unknown = await c.req.json();
    return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {};
  } catch {
    return {};
  }
}

export const nonEmptyText = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
