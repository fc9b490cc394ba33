import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { checkDependencies, type DependencyRules } from './dependencyRules.ts';

const rules = JSON.parse(readFileSync(new URL('../dependency-rules.json', import.meta.url), 'utf8')) as DependencyRules;

/** The breaches among a few modules (path → source); every path is known to the resolver. */
function breaches(sources: Record<string, string>, extraFiles: string[] = []): string[] {
  return checkDependencies(new Map(Object.entries(sources)), rules, new Set([...Object.keys(sources), ...extraFiles]));
}

describe('layer rule', () => {
  it.each<[string, Record<string, string>, string[], RegExp | null]>([
    ['core reads a page of the app', { 'src/core/nav/a.ts': "import { P } from '../../app/P';", 'src/app/P.tsx': '' }, [], /src\/core\/nav\/a\.ts \(core\) imports "\.\.\/\.\.\/app\/P" of the higher layer app/],
    ['a type from a higher layer', { 'src/features/x/a.ts': "import type { H } from '../../app/h';", 'src/app/h.ts': '' }, [], /\(features\) imports .* higher layer app/],
    ['a lazily loaded page of a higher layer', { 'src/core/a.ts': "export const p = () => import('../features/r/Page');", 'src/features/r/Page.tsx': '' }, [], /\(core\) imports .* higher layer features/],
    ['a style sheet of a higher layer', { 'src/features/m/h.tsx': "import '../../app/global.css';" }, ['src/app/global.css'], /higher layer app/],
    ['a re-export from a higher layer', { 'src/platform/a.ts': "export { x } from '../core/x';", 'src/core/x.ts': '' }, [], /\(platform\) imports .* higher layer core/],
    ['the leaf reads platform', { 'src/shared/a.ts': "import { p } from '../platform/p';", 'src/platform/p.ts': '' }, [], /\(shared\) imports .* higher layer platform/],
    ['production code reads the stand-in', { 'src/core/a.ts': "import { s } from '../../server/app';" }, ['server/app.ts'], /outside src\//],
    ['production code reads the test set-up', { 'src/core/a.ts': "import '../test/domSetup';" }, ['src/test/domSetup.ts'], /imports the test set-up/],
    ['the app reads every layer', { 'src/app/a.tsx': "import '../features/f';\nimport '../core/c';\nimport '../platform/p';\nimport '../shared/s';", 'src/features/f.ts': '', 'src/core/c.ts': '', 'src/platform/p.ts': '', 'src/shared/s.ts': '' }, [], null],
    ['start-up is part of the app', { 'src/main.tsx': "import './app/a';", 'src/app/a.ts': '' }, [], null],
    ['a test reads the stand-in', { 'src/core/a.test.ts': "import { s } from '../../server/app';" }, ['server/app.ts'], null],
    ['a test reads the test helpers', { 'src/core/a.test.ts': "import { deferred } from '../test/deferred';" }, ['src/test/deferred.ts'], null],
    ['a package and a bare name are no concern', { 'src/shared/a.ts': "import { useState } from 'react';\nimport x from 'hls.js/light';" }, [], null],
  ])('%s', (_case, sources, extra, expected) => {
    const found = breaches(sources, extra);
    if (expected) expect(found).toEqual([expect.stringMatching(expected)]);
    else expect(found).toEqual([]);
  });
});

describe('cycle rule', () => {
  it('reports a cycle that closes through a dynamic import, once, as a closed path', () => {
    expect(
      breaches({
        'src/core/nav/Nav.ts': "import { Shell } from './Shell';",
        'src/core/nav/Shell.ts': "import { Login } from './Login';",
        'src/core/nav/Login.ts': "export const open = async () => (await import('./Nav')).go;",
      }),
    ).toEqual(['import cycle: src/core/nav/Login.ts → src/core/nav/Nav.ts → src/core/nav/Shell.ts → src/core/nav/Login.ts']);
  });

  it('finds each of two separate cycles, and a module importing itself', () => {
    const found = breaches({
      'src/core/a.ts': "import './b';",
      'src/core/b.ts': "import './a';",
      'src/core/c.ts': "import { d } from './d';",
      'src/core/d.ts': "export { c } from './c';",
      'src/core/e.ts': "import './e';",
    });
    expect(found).toEqual([
      expect.stringContaining('src/core/a.ts → src/core/b.ts → src/core/a.ts'),
      expect.stringContaining('src/core/c.ts → src/core/d.ts → src/core/c.ts'),
      expect.stringContaining('src/core/e.ts → src/core/e.ts'),
    ]);
  });

  it.each([
    ['a type-only import', "import type { B } from './b';"],
    ['type-only names', "import { type B } from './b';"],
    ['a type-only re-export', "export type { B } from './b';"],
  ])('ignores a cycle closed by %s (it leaves no import in the built code)', (_case, back) => {
    expect(breaches({ 'src/core/a.ts': "import { b } from './b';", 'src/core/b.ts': back })).toEqual([]);
  });

  it('resolves folder entries and extension-less names to the same module', () => {
    expect(
      breaches({
        'src/core/x/index.ts': "import { y } from '../y';",
        'src/core/y.tsx': "import { x } from './x';",
      }),
    ).toEqual([expect.stringContaining('import cycle')]);
  });
});
