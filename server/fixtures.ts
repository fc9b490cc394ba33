import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const fixturesDir = join(dirname(fileURLToPath(import.meta.url)), 'fixtures');

/** Reads a fixture afresh, so every reset starts from an unshared copy. */
export function loadFixture<T>(name: string): T {
  return JSON.parse(readFileSync(join(fixturesDir, name), 'utf8')) as T;
}

/** A fixture's text exactly as written. */
export function loadFixtureText(name: string): string {
  return readFileSync(join(fixturesDir, name), 'utf8');
}

export function fixturePath(name: string): string {
  return join(fixturesDir, name);
}
