/*
 * Runs the history manager over an in-memory preference store and checks mainly the JSON that ends
 * up stored. Every test builds its own manager and store, so nothing carries over between cases. A
 * test that needs earlier content awaits seed before its first call on the manager, because the
 * manager reads the store once.
 */
import { describe, expect, it } from 'vitest';
import { memoryPreferences } from '../../../platform/preferences';
import { QUICK_COMMAND_HISTORY_KEY, QuickCommandHistoryManager } from './QuickCommandHistoryManager';

function manager(stored?: string) {
  const store = memoryPreferences();
  let time = 1_000;
  // Each reading moves on by a second, so the first use is stamped 2000 and the next 3000; no two
  // uses tie in the sort by time.
  const clock = { now: () => (time += 1000), sleep: async () => undefined };
  const history = new QuickCommandHistoryManager(() => store, clock);
  return {
    store,
    history,
    seed: () => (stored === undefined ? undefined : store.setString(QUICK_COMMAND_HISTORY_KEY, stored)),
  };
}

/**
 * Renders the stored list as id×count in stored order, so one comparison covers both order and
 * counts. A key that was never written reads as an empty list.
 */
const storedIds = async (store: ReturnType<typeof memoryPreferences>) =>
  (
    JSON.parse((await store.getString(QUICK_COMMAND_HISTORY_KEY)) ?? '[]') as Array<{
      commandId: string;
      useCount: number;
    }>
  ).map((r) => `${r.commandId}×${r.useCount}`);

describe('quick command history', () => {
  it('moves a repeated command to the front with one more use', async () => {
    const { store, history } = manager();
    await history.recordCommandUsage('a');
    await history.recordCommandUsage('b');
    await history.recordCommandUsage('a');
    expect(await storedIds(store)).toEqual(['a×2', 'b×1']);
  });

  it('keeps the 50 most recent, dropping the least recent on the 51st', async () => {
    const { store, history } = manager();
    // c0 has the earliest stamp, so it sits last when c50 makes the list 51 long, and the cut
    // drops it.
    for (let i = 0; i < 51; i++) await history.recordCommandUsage(`c${i}`);
    const ids = await storedIds(store);
    expect(ids).toHaveLength(50);
    expect(ids[0]).toBe('c50×1');
    expect(ids).not.toContain('c0×1');
  });

  it.each([
    ['not JSON', 'x'],
    ['not a list', '{"commandId":"a"}'],
    ['a number for the id', '[{"commandId":5,"usedAt":1,"useCount":1}]'],
    ['text for the time', '[{"commandId":"a","usedAt":"1","useCount":1}]'],
    ['text for the count', '[{"commandId":"a","usedAt":1,"useCount":"2"}]'],
    ['a date out of range', '[{"commandId":"a","usedAt":9000000000000000,"useCount":1}]'],
    ['an element that is no object', '[1]'],
  ])('starts empty from a store with %s, then stores a list of one', async (_name, stored) => {
    const { store, history, seed } = manager(stored);
    await seed();
    await history.recordCommandUsage('hint_ladder');
    expect(await storedIds(store)).toEqual(['hint_ladder×1']);
    expect(history.loaded).toBe(true);
  });

  it('reads missing keys with their defaults and keeps the stored order', async () => {
    const { store, history, seed } = manager('[{"commandId":"old","usedAt":500},{"usedAt":400,"useCount":3}]');
    await seed();
    await history.init();
    expect(history.records.map((r) => r.toJson())).toEqual([
      { commandId: 'old', usedAt: 500, useCount: 1 },
      { commandId: '', usedAt: 400, useCount: 3 },
    ]);
    // The clock's first reading, 2000, is later than 500 and 400, so this record stays in front,
    // and its default count of 1 becomes 2.
    await history.recordCommandUsage('old');
    expect(await storedIds(store)).toEqual(['old×2', '×3']);
  });
});
