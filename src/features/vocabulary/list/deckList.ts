import type { MemoryDeckModel } from '../models/MemoryDeckModel';

const DEFAULT_DAILY_LIMIT = 20;

const todayWork = (deck: MemoryDeckModel) => (deck.todayDueCount ?? 0) + (deck.todayNewCount ?? 0);

/** Most work today first, then started decks, then the larger sort order. */
export function compareDecks(a: MemoryDeckModel, b: MemoryDeckModel): number {
  return (
    todayWork(b) - todayWork(a) ||
    Number(b.started === true) - Number(a.started === true) ||
    (b.sortOrder ?? 0) - (a.sortOrder ?? 0)
  );
}

export const hasWork = (deck: MemoryDeckModel) => (deck.todayDueCount ?? 0) > 0 || (deck.todayNewCount ?? 0) > 0;

export function totalDue(decks: readonly MemoryDeckModel[]): number {
  return decks.reduce((sum, deck) => sum + (deck.todayDueCount ?? 0), 0);
}

export function totalNew(decks: readonly MemoryDeckModel[]): number {
  return decks.reduce((sum, deck) => sum + (deck.todayNewCount ?? 0), 0);
}

export function deckSummaryText(decks: readonly MemoryDeckModel[]): string {
  const started = decks.filter((deck) => deck.started === true).length;
  const base = `我的列表 ${decks.length} 套`;
  return started === 0 ? base : `${base} · 学习中 ${started} 套`;
}

/** The limit chosen on this page, else the deck's own, else 20. */
export function dailyLimitOf(deck: MemoryDeckModel, overrides: ReadonlyMap<number, number>): number {
  return overrides.get(deck.id) ?? deck.dailyNewLimit ?? DEFAULT_DAILY_LIMIT;
}

export const removalMessage = (name: string) =>
  `「${name}」将从首页列表隐藏，学习进度不会丢失。之后可通过右上角 + 重新添加。`;

/** The kind of a catalogue deck as its row names it. */
export function deckKindLabel(deckType: number | undefined): string {
  if (deckType === 1) return '英语词书';
  if (deckType === 2) return '自定义卡片';
  if (deckType === 3) return '教材记忆卡';
  return '记忆卡组';
}
