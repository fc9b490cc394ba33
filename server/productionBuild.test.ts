import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Builds the app as a production release would, in memory. */
async function productionBuild(): Promise<Rolldown.OutputBundle[keyof Rolldown.OutputBundle][]> {
  const previous = process.env.VITE_APP_ENV;
  process.env.VITE_APP_ENV = 'prod';
  try {
    const result = await build({ root, logLevel: 'silent', build: { write: false } });
    const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
    return outputs.flatMap((output) => output.output);
  } finally {
    if (previous === undefined) delete process.env.VITE_APP_ENV;
    else process.env.VITE_APP_ENV = previous;
  }
}

describe('a production build', () => {
  it('holds the app for the production gateway, without the test pages or the stand-in', { timeout: 120_000 }, async () => {
    const files = await productionBuild();
    const names = files.map((file) => file.fileName);
    expect(names).toContain('index.html');
    expect(names).not.toContain('media-harness.html');
    expect(names).not.toContain('richtext-fixtures.html');
    expect(names).not.toContain('vocabulary-harness.html');

    const code = files.flatMap((file) => (file.type === 'chunk' ? [file.code] : [])).join('\n');
    expect(code).toContain('https://api.qinglan.example/');
    expect(code).not.toContain('/__standin');
    expect(code).not.toContain('hono');
  });
});
