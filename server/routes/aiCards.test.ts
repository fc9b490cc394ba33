import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createStandIn } from '../app.ts';
import { fixturePath } from '../fixtures.ts';
import { readAiCardFixture } from './aiCards.ts';

const standIn = createStandIn();
const get = (file: string, method = 'GET') =>
  standIn.fetch(new Request(`http://127.0.0.1:4555/standin/ai-cards/${file}`, { method }));

describe('AI-card fixture route', () => {
  it('serves every fixture with its type, JSON ones valid', async () => {
    // Walks the folder itself, so a newly added fixture is covered at once; one whose name the
    // route refuses fails here.
    for (const file of readdirSync(fixturePath('ai-cards'))) {
      const response = await get(file);
      expect(response.status, file).toBe(200);
      const text = await response.text();
      if (file.endsWith('.json')) {
        expect(response.headers.get('content-type')).toContain('application/json');
        expect(() => JSON.parse(text), file).not.toThrow();
      } else {
        expect(response.headers.get('content-type')).toContain('text/markdown');
      }
    }
  });

  // Encoded parent folders, a name without an extension, an absent file and an upper-case
  // extension all get the same 404.
  it.each(['..%2Fusers.json', '%2E%2E%2Fusers.json', 'users', 'missing.json', 'grading-sheet.JSON'])(
    'answers 404 for %s',
    async (file) => {
      expect((await get(file)).status).toBe(404);
    },
  );

  it('is read-only', async () => {
    // The route is registered for GET alone, so another method finds nothing.
    expect((await get('grading-sheet.json', 'POST')).status).toBe(404);
  });
});

describe('fixture addresses', () => {
  it('put the origin of the request where a fixture says "{origin}"', async () => {
    const raw = readFileSync(fixturePath('ai-cards/animation-video.json'), 'utf8');
    expect(raw).toContain('{origin}');
    const served = await (await get('animation-video.json')).json();
    expect(served.public_url).toBe('http://127.0.0.1:4555/standin/media/clip-6s.mp4');
    expect(await readAiCardFixture('animation-video.json', 'http://x.example')).toBe(
      raw.replaceAll('{origin}', 'http://x.example'),
    );
    // The slash fails the name pattern, so no file is read.
    expect(await readAiCardFixture('../users.json', 'http://x.example')).toBeNull();
  });
});
