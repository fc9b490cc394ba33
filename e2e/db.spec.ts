/*
 * Checks, through test hooks that run SQL in the page, that the app's SQLite database has its
 * tables and still holds a written row after a restart.
 */
import { hook, openApp, reloadApp } from './appHooks.ts';
import { expect, test } from './fixtures.ts';

test('the database file keeps the schema and a written row across a reload', async ({ page }) => {
  await openApp(page);
  const tables = (await hook(
    page,
    'dbSelect',
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'Tarn%' ORDER BY name",
  )) as Array<{ name: string }>;
  expect(tables.map((t) => t.name)).toEqual([
    'TarnAILEarnMessages',
    'TarnLearningInteractionMessages',
    'TarnStudentInfoDataModel',
  ]);
  // The time makes the text unique, so a row from an earlier run cannot be taken for this one.
  const marker = `kept-${Date.now()}`;
  expect(
    await hook(page, 'dbRun', 'INSERT INTO TarnAILEarnMessages (content, timestamp) VALUES (?, ?)', [marker, 1]),
  ).toBe(1);

  await reloadApp(page);
  const rows = await hook(page, 'dbSelect', 'SELECT content FROM TarnAILEarnMessages WHERE content = ?', [marker]);
  expect(rows).toEqual([{ content: marker }]);
  // SQLite keeps this number in the database file; a schema change that raises it must raise it
  // here too.
  expect(await hook(page, 'dbSelect', 'PRAGMA user_version')).toEqual([{ user_version: 3 }]);
});
