import { readFile } from 'node:fs/promises';
import type { Context, Hono } from 'hono';
import { fixturePath } from '../fixtures.ts';
import { originOf } from '../requestUrl.ts';

const CONTENT_TYPES: Record<string, string> = {
  json: 'application/json; charset=utf-8',
  md: 'text/markdown; charset=utf-8',
};

/** A plain file name of one of the served kinds: no folders, no dot-dot. */
const FILE_NAME = /^[a-z0-9][a-z0-9-]*\.(json|md)$/;

/**
 * The text of an AI-card fixture with "{origin}" replaced by the stand-in's origin, so addresses in it reach the
 * stand-in that serves them; none for a name that is not a fixture. The scripted AI replies read them too.
 */
export async function readAiCardFixture(file: string, origin: string): Promise<string | null> {
  if (!FILE_NAME.test(file)) return null;
  try {
    const text = await readFile(fixturePath(`ai-cards/${file}`), 'utf8');
    return text.replaceAll('{origin}', origin);
  } catch {
    return null;
  }
}

/** Serves the AI-card fixtures read-only at "/standin/ai-cards/<file>". */
export function registerAiCardRoutes(app: Hono): void {
  app.get('/standin/ai-cards/:file', async (c: Context) => {
    const file = c.req.param('file') ?? '';
    const text = await readAiCardFixture(file, originOf(c));
    const contentType = CONTENT_TYPES[file.slice(file.lastIndexOf('.') + 1)];
    if (text === null || !contentType) return c.text('没有这个文件', 404);
    return c.body(text, 200, { 'Content-Type': contentType, 'Cache-Control': 'no-cache' });
  });
}
