import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { checkDependencies, type DependencyRules } from './dependencyRules.ts';

// Fails the lint step on an import that runs up the layers, reaches past a building block's entry, or closes a
// cycle of modules or of feature or core folders (rules in dependency-rules.json).
const rules = JSON.parse(readFileSync('dependency-rules.json', 'utf8')) as DependencyRules;

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.posix.join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(file) : [file];
  });
}

const known = new Set(['src', 'server', 'e2e', 'scripts', 'bench'].flatMap(filesUnder));
const sources = new Map(
  [...known]
    .filter((file) => file.startsWith(`${rules.root}/`) && /\.tsx?$/.test(file))
    .map((file) => [file, readFileSync(file, 'utf8')]),
);
const breaches = checkDependencies(sources, rules, known);
for (const breach of breaches) console.error(`✗ ${breach}`);
if (breaches.length > 0) {
  console.error(`${breaches.length} dependency rule breach${breaches.length === 1 ? '' : 'es'}`);
  process.exit(1);
}
console.log(`dependency rules hold for ${sources.size} modules`);
