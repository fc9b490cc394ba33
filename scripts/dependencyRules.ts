import { parseSync } from 'vite';
import path from 'node:path';

export interface LayerRule {
  name: string;
  /** Path prefixes (a folder ends with "/"), relative to the repository. */
  paths: string[];
}

export interface DependencyRules {
  root: string;
  /** Top layer first. */
  layers: LayerRule[];
  testSetup: string[];
  /** A regular expression matching test files. */
  testFiles: string;
  forbidOutsideImportsInProduction: boolean;
  /** Folders imported from outside only through their entries: folder → entry modules inside it. */
  buildingBlocks: Record<string, string[]>;
  /** The folder of a building block's test doubles, which tests outside it may import. */
  blockTestDoubles: string;
  /** Modules of building blocks that outside modules may load by a dynamic import, and only so; each with why. */
  lazyEntries: Record<string, string>;
  /** Path prefixes whose direct subfolders must not import each other in a circle. */
  folderCycles: string[];
  /** A regular expression matching the browser-test pages. */
  testPages: string;
}

export interface ImportEdge {
  from: string;
  to: string;
  specifier: string;
  dynamic: boolean;
}

const SOURCE_EXTENSIONS = ['.ts', '.tsx'];

/** The imports of one module that name a module of ours (relative specifiers), unresolved. */
export function importsOf(file: string, source: string): Omit<ImportEdge, 'to'>[] {
  const { module } = parseSync(file, source);
  const found: Omit<ImportEdge, 'to'>[] = [];
  for (const entry of module.staticImports)
    found.push({ from: file, specifier: entry.moduleRequest.value, dynamic: false });
  for (const entry of module.staticExports) {
    for (const item of entry.entries) {
      if (item.moduleRequest) found.push({ from: file, specifier: item.moduleRequest.value, dynamic: false });
    }
  }
  for (const entry of module.dynamicImports) {
    const literal = /^(['"`])([^'"`$]*)\1$/.exec(
      source.slice(entry.moduleRequest.start, entry.moduleRequest.end).trim(),
    );
    if (literal?.[2] !== undefined) found.push({ from: file, specifier: literal[2], dynamic: true });
  }
  return found.filter((edge) => edge.specifier.startsWith('.'));
}

/** The file a relative specifier names, if it is a TypeScript module present in `files`. */
export function resolveImport(from: string, specifier: string, files: ReadonlySet<string>): string | undefined {
  const base = path.posix.normalize(path.posix.join(path.posix.dirname(from), specifier.replace(/\?.*$/, '')));
  const candidates = [
    base,
    ...SOURCE_EXTENSIONS.map((ext) => base + ext),
    ...SOURCE_EXTENSIONS.map((ext) => `${base}/index${ext}`),
  ];
  return candidates.find((candidate) => files.has(candidate));
}

function layerIndex(file: string, rules: DependencyRules): number | undefined {
  let best: { index: number; length: number } | undefined;
  rules.layers.forEach((layer, index) => {
    for (const prefix of layer.paths) {
      const matches = prefix.endsWith('/') ? file.startsWith(prefix) : file === prefix;
      if (matches && (!best || prefix.length > best.length)) best = { index, length: prefix.length };
    }
  });
  return best?.index;
}

const isUnder = (file: string, prefixes: readonly string[]) => prefixes.some((prefix) => file.startsWith(prefix));

/** Imports that run upward, and production imports of the test set-up or of anything outside the source root. */
export function layerBreaches(edges: readonly ImportEdge[], rules: DependencyRules): string[] {
  const testFile = new RegExp(rules.testFiles);
  const rootPrefix = `${rules.root}/`;
  const breaches: string[] = [];
  for (const edge of edges) {
    const production = !testFile.test(edge.from) && !isUnder(edge.from, rules.testSetup);
    if (!edge.to.startsWith(rootPrefix)) {
      if (production && rules.forbidOutsideImportsInProduction) {
        breaches.push(`${edge.from} imports "${edge.specifier}", outside ${rules.root}/`);
      }
      continue;
    }
    if (isUnder(edge.to, rules.testSetup) && production) {
      breaches.push(`${edge.from} imports the test set-up "${edge.specifier}"`);
      continue;
    }
    const fromLayer = layerIndex(edge.from, rules);
    const toLayer = layerIndex(edge.to, rules);
    if (fromLayer === undefined || toLayer === undefined || toLayer >= fromLayer) continue;
    const names = rules.layers.map((layer) => layer.name);
    breaches.push(
      `${edge.from} (${names[fromLayer]}) imports "${edge.specifier}" of the higher layer ${names[toLayer]}`,
    );
  }
  return breaches;
}

/**
 * Imports from outside a building block that reach past its entries. Tests may also take its test doubles; a lazy
 * entry may be loaded by a dynamic import, which keeps it out of the eager graph of the block's importers.
 */
export function deepImports(edges: readonly ImportEdge[], rules: DependencyRules): string[] {
  const testFile = new RegExp(rules.testFiles);
  const breaches: string[] = [];
  for (const edge of edges) {
    const block = Object.keys(rules.buildingBlocks).find((folder) => edge.to.startsWith(folder));
    if (block === undefined || edge.from.startsWith(block)) continue;
    const inside = edge.to.slice(block.length);
    const entries = rules.buildingBlocks[block] ?? [];
    if (entries.includes(inside)) continue;
    if (testFile.test(edge.from) && inside.startsWith(rules.blockTestDoubles)) continue;
    if (edge.dynamic && Object.hasOwn(rules.lazyEntries, edge.to)) continue;
    breaches.push(
      `${edge.from} imports "${edge.specifier}" inside the building block ${block}; import its entry (${entries.join(', ')})`,
    );
  }
  return breaches;
}

/** The folder directly under one of `roots` that holds `file`; none for a file outside them or right in one. */
function folderOf(file: string, roots: readonly string[]): string | undefined {
  const root = roots.find((prefix) => file.startsWith(prefix));
  if (root === undefined) return undefined;
  const slash = file.indexOf('/', root.length);
  return slash < 0 ? undefined : file.slice(0, slash);
}

/**
 * Every cycle between folders, each as a closed path of folders with one import that makes each step. Tests and
 * browser-test pages are imported by nothing, so their imports tie no folder to another.
 */
export function folderCycles(edges: readonly ImportEdge[], rules: DependencyRules): string[] {
  const testFile = new RegExp(rules.testFiles);
  const testPage = new RegExp(rules.testPages);
  const crossing = edges.flatMap((edge) => {
    if (testFile.test(edge.from) || testPage.test(edge.from)) return [];
    const from = folderOf(edge.from, rules.folderCycles);
    const to = folderOf(edge.to, rules.folderCycles);
    return from !== undefined && to !== undefined && from !== to ? [{ edge, from, to }] : [];
  });
  return importCycles(crossing.map(({ edge, from, to }) => ({ ...edge, from, to }))).map((cycle) => {
    const steps = cycle.slice(1).map((to, index) => {
      const witness = crossing.find((step) => step.from === cycle[index] && step.to === to)?.edge;
      return `${witness?.from} imports "${witness?.specifier}"`;
    });
    return `folder cycle: ${cycle.join(' → ')} (${steps.join('; ')})`;
  });
}

/** Every import cycle (dynamic and type-only imports count), each shown as one closed path. */
export function importCycles(edges: readonly ImportEdge[]): string[][] {
  const graph = new Map<string, string[]>();
  for (const edge of edges) {
    const targets = graph.get(edge.from) ?? [];
    if (!targets.includes(edge.to)) targets.push(edge.to);
    graph.set(edge.from, targets);
  }
  return stronglyConnected(graph)
    .filter((component) => component.length > 1 || graph.get(component[0] ?? '')?.includes(component[0] ?? ''))
    .map((component) => closedPath(graph, new Set(component), component.toSorted()[0] ?? ''));
}

/** Tarjan's algorithm, iteratively, over the modules that have imports. */
function stronglyConnected(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const components: string[][] = [];
  let next = 0;
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work: Array<{ node: string; child: number }> = [{ node: start, child: 0 }];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1]!;
      const targets = graph.get(frame.node) ?? [];
      if (frame.child < targets.length) {
        const target = targets[frame.child++]!;
        if (!index.has(target)) {
          index.set(target, next);
          low.set(target, next++);
          stack.push(target);
          onStack.add(target);
          work.push({ node: target, child: 0 });
        } else if (onStack.has(target)) {
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(target)!));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low.set(parent.node, Math.min(low.get(parent.node)!, low.get(frame.node)!));
      if (low.get(frame.node) === index.get(frame.node)) {
        const component: string[] = [];
        let member: string | undefined;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          component.push(member);
        } while (member !== frame.node);
        components.push(component);
      }
    }
  }
  return components;
}

/** The shortest path from `start` back to itself inside one component. */
function closedPath(
  graph: ReadonlyMap<string, readonly string[]>,
  component: ReadonlySet<string>,
  start: string,
): string[] {
  const previous = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift()!;
    for (const target of graph.get(node) ?? []) {
      if (!component.has(target)) continue;
      if (target === start) {
        const cycle = [start];
        for (let at: string | undefined = node; at !== undefined && at !== start; at = previous.get(at))
          cycle.splice(1, 0, at);
        return [...cycle, start];
      }
      if (!previous.has(target)) {
        previous.set(target, node);
        queue.push(target);
      }
    }
  }
  return [start, start];
}

/** All breaches of `rules` among `sources` (repository-relative path → text). */
export function checkDependencies(
  sources: ReadonlyMap<string, string>,
  rules: DependencyRules,
  known: ReadonlySet<string>,
): string[] {
  const edges: ImportEdge[] = [];
  for (const [file, source] of sources) {
    for (const edge of importsOf(file, source)) {
      const to = resolveImport(file, edge.specifier, known);
      if (to) edges.push({ ...edge, to });
    }
  }
  const cycles = importCycles(edges).map((cycle) => `import cycle: ${cycle.join(' → ')}`);
  return [...layerBreaches(edges, rules), ...deepImports(edges, rules), ...cycles, ...folderCycles(edges, rules)];
}
