/*
 * Runs the dependency checker over small in-memory module sets and compares the breach messages it
 * returns. Most cases go through one helper, which pairs a path-to-source record with the
 * repository's own rule file, so an edit to that file can change results here. The sample modules
 * are not read from disk: their paths are keys, and the folder in a path decides which layer,
 * block or folder-cycle root applies. The checker returns breaches of all kinds in one list, so a
 * sample aimed at one rule must also pass the others, unless the test filters the list.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { checkDependencies, type DependencyRules } from './dependencyRules.ts';

/**
 * Located relative to this module rather than the working directory, so the tests find the rules
 * wherever they are started. The cast checks nothing at run time.
 */
const rules = JSON.parse(readFileSync(new URL('../dependency-rules.json', import.meta.url), 'utf8')) as DependencyRules;

/** The breaches among a few modules (path → source); every path is known to the resolver. */
function breaches(sources: Record<string, string>, extraFiles: string[] = []): string[] {
  // Source keys are both parsed and known; extra files are known only, so an import of them
  // resolves while their own imports are not looked at. The checker drops an import that resolves
  // to nothing known, so forgetting a target here would make a "no breach" case pass without
  // testing anything.
  return checkDependencies(new Map(Object.entries(sources)), rules, new Set([...Object.keys(sources), ...extraFiles]));
}

// Each row holds the case name, the sources, the extra known files and the expected message, where
// null means no breach at all.
describe('layer rule', () => {
  // In the first row, "../../app/P" seen from src/core/nav becomes src/app/P; neither that nor
  // src/app/P.ts is known, so src/app/P.tsx is taken. The import is a breach because app stands
  // above core in the layer list.
  it.each<[string, Record<string, string>, string[], RegExp | null]>([
    [
      'core reads a page of the app',
      { 'src/core/nav/a.ts': "import { P } from '../../app/P';", 'src/app/P.tsx': '' },
      [],
      /src\/core\/nav\/a\.ts \(core\) imports "\.\.\/\.\.\/app\/P" of the higher layer app/,
    ],
    [
      'a type from a higher layer',
      { 'src/features/x/a.ts': "import type { H } from '../../app/h';", 'src/app/h.ts': '' },
      [],
      /\(features\) imports .* higher layer app/,
    ],
    [
      'a lazily loaded page of a higher layer',
      { 'src/core/a.ts': "export const p = () => import('../features/r/Page');", 'src/features/r/Page.tsx': '' },
      [],
      /\(core\) imports .* higher layer features/,
    ],
    [
      'a style sheet of a higher layer',
      { 'src/features/m/h.tsx': "import '../../app/global.css';" },
      ['src/app/global.css'],
      /higher layer app/,
    ],
    [
      'a re-export from a higher layer',
      { 'src/platform/a.ts': "export { x } from '../core/x';", 'src/core/x.ts': '' },
      [],
      /\(platform\) imports .* higher layer core/,
    ],
    [
      'the leaf reads platform',
      { 'src/shared/a.ts': "import { p } from '../platform/p';", 'src/platform/p.ts': '' },
      [],
      /\(shared\) imports .* higher layer platform/,
    ],
    [
      'production code reads the stand-in',
      { 'src/core/a.ts': "import { s } from '../../server/app';" },
      ['server/app.ts'],
      /outside src\//,
    ],
    [
      'production code reads the test set-up',
      { 'src/core/a.ts': "import '../test/domSetup';" },
      ['src/test/domSetup.ts'],
      /imports the test set-up/,
    ],
    [
      'the app reads every layer',
      {
        'src/app/a.tsx': "import '../features/f';\nimport '../core/c';\nimport '../platform/p';\nimport '../shared/s';",
        'src/features/f.ts': '',
        'src/core/c.ts': '',
        'src/platform/p.ts': '',
        'src/shared/s.ts': '',
      },
      [],
      null,
    ],
    ['start-up is part of the app', { 'src/main.tsx': "import './app/a';", 'src/app/a.ts': '' }, [], null],
    [
      'a test reads the stand-in',
      { 'src/core/a.test.ts': "import { s } from '../../server/app';" },
      ['server/app.ts'],
      null,
    ],
    [
      'a test reads the test helpers',
      { 'src/core/a.test.ts': "import { deferred } from '../test/deferred';" },
      ['src/test/deferred.ts'],
      null,
    ],
    [
      'a package and a bare name are no concern',
      { 'src/shared/a.ts': "import { useState } from 'react';\nimport x from 'hls.js/light';" },
      [],
      null,
    ],
  ])('%s', (_case, sources, extra, expected) => {
    // The case name is used only for the test title.
    const found = breaches(sources, extra);
    // An array with one matcher demands exactly one breach, so a second message from another rule
    // fails the case too.
    if (expected) expect(found).toEqual([expect.stringMatching(expected)]);
    else expect(found).toEqual([]);
  });
});

// The expected text depends on how a cycle is written out: it starts at the member whose path
// sorts first and ends with that same path.
describe('cycle rule', () => {
  // Nav imports Shell, Shell imports Login, and Login loads Nav dynamically. Login.ts sorts first,
  // so the path starts there although the sources list Nav first. All three share the folder
  // src/core/nav, so no folder cycle is added.
  it('reports a cycle that closes through a dynamic import, once, as a closed path', () => {
    expect(
      breaches({
        'src/core/nav/Nav.ts': "import { Shell } from './Shell';",
        'src/core/nav/Shell.ts': "import { Login } from './Login';",
        'src/core/nav/Login.ts': "export const open = async () => (await import('./Nav')).go;",
      }),
    ).toEqual([
      'import cycle: src/core/nav/Login.ts → src/core/nav/Nav.ts → src/core/nav/Shell.ts → src/core/nav/Login.ts',
    ]);
  });

  // A lone module counts as a cycle only when it imports itself, as e.ts does. These files lie
  // right in src/core, not in a subfolder, so the folder rule has nothing to say about them.
  it('finds each of two separate cycles, and a module importing itself', () => {
    const found = breaches({
      'src/core/a.ts': "import './b';",
      'src/core/b.ts': "import './a';",
      'src/core/c.ts': "import { d } from './d';",
      'src/core/d.ts': "export { c } from './c';",
      'src/core/e.ts': "import './e';",
    });
    // The order matters: cycles come out as the search finds them, and it starts from modules in
    // the order of the sources.
    expect(found).toEqual([
      expect.stringContaining('src/core/a.ts → src/core/b.ts → src/core/a.ts'),
      expect.stringContaining('src/core/c.ts → src/core/d.ts → src/core/c.ts'),
      expect.stringContaining('src/core/e.ts → src/core/e.ts'),
    ]);
  });

  // Each row gives the statement by which b.ts points back to a.ts. Edges are built from the
  // parsed imports and exports without asking whether a name is a type.
  it.each([
    ['a type-only import', "import type { A } from './a';"],
    ['type-only names', "import { type A } from './a';"],
    ['a type-only re-export', "export type { A } from './a';"],
  ])('reports a cycle closed by %s: the modules still depend on each other', (_case, back) => {
    // Only the return import varies; a.ts imports b.ts the plain way in every row.
    expect(breaches({ 'src/core/a.ts': "import { b } from './b';", 'src/core/b.ts': back })).toEqual([
      'import cycle: src/core/a.ts → src/core/b.ts → src/core/a.ts',
    ]);
  });

  // "../y" from the x folder becomes src/core/y and matches with .tsx added, while "./x" from
  // y.tsx becomes src/core/x and matches only as src/core/x/index.ts. Both must end at the exact
  // key of the source record, or the cycle would not close.
  it('resolves folder entries and extension-less names to the same module', () => {
    expect(
      breaches({
        'src/core/x/index.ts': "import { y } from '../y';",
        'src/core/y.tsx': "import { x } from './x';",
      }),
    ).toEqual([expect.stringContaining('import cycle')]);
  });
});

// Which folders are blocks, and which modules are their entries, comes from the rule file; the
// rows rely on media having index.ts as its only entry.
describe('building-block rule', () => {
  // A block with one inner module and its entry, spread into most rows. The entry's own import of
  // "./Tile" is no breach, because the importer lies inside the block.
  const tile = { 'src/features/media/Tile.tsx': '', 'src/features/media/index.ts': "export { Tile } from './Tile';" };

  // There are no extra files here, so each target must be among the sources. For "../media",
  // resolution ends at src/features/media/index.ts; cutting off the block's folder leaves
  // "index.ts", which is compared with the entry list.
  it.each<[string, Record<string, string>, RegExp | null]>([
    [
      'a feature reads a module inside a block',
      { ...tile, 'src/features/reports/a.tsx': "import { Tile } from '../media/Tile';" },
      /src\/features\/reports\/a\.tsx imports "\.\.\/media\/Tile" inside the building block src\/features\/media\/; import its entry \(index\.ts\)/,
    ],
    [
      'a type from inside a block',
      { ...tile, 'src/features/reports/a.ts': "import type { T } from '../media/Tile';" },
      /inside the building block/,
    ],
    [
      'a lazily loaded module inside a block',
      { ...tile, 'src/features/reports/a.ts': "export const t = () => import('../media/Tile');" },
      /inside the building block/,
    ],
    [
      "a test reads a block's internals",
      { ...tile, 'src/features/reports/a.test.ts': "import { Tile } from '../media/Tile';" },
      /inside the building block/,
    ],
    [
      "the app reads a block's internals",
      { ...tile, 'src/app/a.tsx': "import { Tile } from '../features/media/Tile';" },
      /inside the building block/,
    ],
    [
      'a feature reads the entry by its folder',
      { ...tile, 'src/features/reports/a.tsx': "import { Tile } from '../media';" },
      null,
    ],
    [
      'a feature reads the entry by its name',
      { ...tile, 'src/features/reports/a.tsx': "import { Tile } from '../media/index';" },
      null,
    ],
    [
      "a controller reads a block's plain entry",
      {
        'src/features/chat-message/models.ts': '',
        'src/features/ai/a.ts': "import { M } from '../chat-message/models';",
      },
      null,
    ],
    ['a block reads itself', { ...tile, 'src/features/media/b.tsx': "import { Tile } from './Tile';" }, null],
    [
      "a test reads a block's test doubles",
      {
        'src/features/speech/testing/FakeSocket.ts': '',
        'src/features/ai/a.test.ts': "import { F } from '../speech/testing/FakeSocket';",
      },
      null,
    ],
    [
      "production reads a block's test doubles",
      {
        'src/features/speech/testing/FakeSocket.ts': '',
        'src/features/ai/a.ts': "import { F } from '../speech/testing/FakeSocket';",
      },
      /inside the building block/,
    ],
    [
      'a folder that is no block',
      { 'src/features/lessons/feed/x.ts': '', 'src/features/reports/a.ts': "import { x } from '../lessons/feed/x';" },
      null,
    ],
  ])('%s', (_case, sources, expected) => {
    // With null expected, the sample must be free of layer and cycle breaches as well.
    const found = breaches(sources);
    if (expected) expect(found).toEqual([expect.stringMatching(expected)]);
    else expect(found).toEqual([]);
  });

  // The same target is imported both ways, so only the kind of import can explain the different
  // results.
  it('lets a lazy entry in by a dynamic import only', () => {
    // The copy replaces the whole lazyEntries map, so the result doesn't depend on what the rule
    // file lists there, and the shared rules stay unchanged for other tests. The checker looks up
    // the key only; the text is for readers.
    const lazy: DependencyRules = {
      ...rules,
      lazyEntries: { 'src/features/rich-text/Renderer.tsx': 'the markdown code loads on first use' },
    };
    // Needed because the shared helper is tied to the unmodified rules.
    const check = (sources: Record<string, string>) =>
      checkDependencies(new Map(Object.entries(sources)), lazy, new Set(Object.keys(sources)));
    const renderer = { 'src/features/rich-text/Renderer.tsx': '' };
    expect(
      check({ ...renderer, 'src/features/reports/a.ts': "export const r = () => import('../rich-text/Renderer');" }),
    ).toEqual([]);
    // A static import would pull the renderer into the eager graph of its importer, which is what
    // the lazy entry is there to prevent.
    expect(check({ ...renderer, 'src/features/reports/a.ts': "import { R } from '../rich-text/Renderer';" })).toEqual([
      expect.stringContaining('inside the building block'),
    ]);
  });
});

// Folders can form a circle even when no chain of modules does, so these samples mostly end in a
// module that imports nothing.
describe('folder cycle rule', () => {
  // The import of "../media/Video" also reaches past the entry of media, which is a breach of its
  // own; the filter keeps just the folder message. The path starts with media because it sorts
  // before rich-text.
  it('reports two feature folders that import each other, with the import of each step', () => {
    expect(
      breaches({
        'src/features/media/index.ts': "export { Body } from './Body';",
        'src/features/media/Body.tsx': "import { Rich } from '../rich-text';",
        'src/features/rich-text/index.ts': "export { Rich } from './Rich';",
        'src/features/rich-text/Rich.tsx': "import { Video } from '../media/Video';",
        'src/features/media/Video.ts': '',
      }).filter((breach) => breach.startsWith('folder cycle')),
    ).toEqual([
      'folder cycle: src/features/media → src/features/rich-text → src/features/media (src/features/media/Body.tsx imports "../rich-text"; src/features/rich-text/Rich.tsx imports "../media/Video")',
    ]);
  });

  // The module chain x, y, z ends at z.ts, so there is no import cycle, yet folder a needs b and b
  // needs a.
  it('reports two folders of core that import each other', () => {
    expect(
      breaches({ 'src/core/a/x.ts': "import '../b/y';", 'src/core/b/y.ts': "import '../a/z';", 'src/core/a/z.ts': '' }),
    ).toEqual([
      'folder cycle: src/core/a → src/core/b → src/core/a (src/core/a/x.ts imports "../b/y"; src/core/b/y.ts imports "../a/z")',
    ]);
  });

  // The chains end at z.ts and w.ts, so the single expected breach can come only from the folder
  // rule.
  it.each<[string, Record<string, string>]>([
    [
      'through a type-only and a dynamic import',
      {
        'src/features/a/x.ts': "import type { Y } from '../b/y';",
        'src/features/b/y.ts': "export const x = () => import('../a/z');",
        'src/features/a/z.ts': '',
      },
    ],
    [
      'through a third folder',
      {
        'src/features/a/x.ts': "import '../b/y';",
        'src/features/b/y.ts': "import '../c/z';",
        'src/features/c/z.ts': "import '../a/w';",
        'src/features/a/w.ts': '',
      },
    ],
  ])('reports a cycle %s, though no module cycle closes', (_case, sources) => {
    // Only the start is pinned, since the rows pass through different numbers of folders;
    // src/features/a sorts first in both.
    expect(breaches(sources)).toEqual([expect.stringMatching(/^folder cycle: src\/features\/a → /)]);
  });

  // In the last two rows the import back into folder a comes from a test or a browser-test page.
  // Such importers are left out before folders are linked, so only the step from a to b remains.
  it.each<[string, Record<string, string>]>([
    [
      'one way only',
      { 'src/features/a/x.ts': "import '../b/y';", 'src/features/b/y.ts': "import './z';", 'src/features/b/z.ts': '' },
    ],
    [
      'closed by a test',
      {
        'src/features/a/x.ts': "import '../b/y';",
        'src/features/b/y.ts': '',
        'src/features/b/y.test.ts': "import '../a/x';",
      },
    ],
    [
      'closed by a browser-test page',
      {
        'src/features/a/x.ts': "import '../b/y';",
        'src/features/b/y.ts': '',
        'src/features/b/harness.tsx': "import '../a/x';",
      },
    ],
  ])('leaves folders alone that import %s', (_case, sources) => {
    // An empty list also shows that these samples break none of the other rules.
    expect(breaches(sources)).toEqual([]);
  });
});
