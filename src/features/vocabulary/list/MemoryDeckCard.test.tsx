/*
 * Renders a deck row from JSON fields and compares the few visible traits that depend on the deck,
 * then checks the wording of the today summary. The row helper reduces the markup to a plain
 * object, and each case is the idle look with its differences spread over it.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/http/ReplyBody';
import { MemoryDeckModel } from '../models/MemoryDeckModel';
import { MemoryDeckCard } from './MemoryDeckCard';
import { MemoryDeckTodaySummary } from './MemoryDeckSummaryViews';

const noop = () => undefined;

// screen searches the whole document, so a row left over from an earlier case would add its
// buttons to the action test.
afterEach(cleanup);

/**
 * Absent elements come back as undefined or false instead of failing the query, so one comparison
 * also covers what must not be drawn.
 */
function row(fields: JsonObject, showDivider = true) {
  const deck = MemoryDeckModel.fromJson({ id: 1, name: '词书', ...fields });
  const { container } = render(
    <MemoryDeckCard
      deck={deck}
      onTap={noop}
      onSettings={noop}
      onDetail={noop}
      onRemove={noop}
      showDivider={showDivider}
    />,
  );
  const view = within(container);
  return {
    work: view.getByTestId('deck-row').dataset.work,
    weight: view.getByTestId('deck-name').style.fontWeight,
    due: view.getByTestId('count-复习').firstElementChild?.getAttribute('data-color'),
    fresh: view.getByTestId('count-新学').firstElementChild?.getAttribute('data-color'),
    dot: view.queryByTestId('started-dot') !== null,
    fill: view.queryByTestId('deck-progress')?.dataset.fill,
    caption: view.queryByText(/^已学 /)?.textContent,
  };
}

/** A row with nothing to do today and no progress shown; each case below names what it changes. */
const IDLE = {
  work: 'false',
  weight: '500',
  due: '#8A8A9A',
  fresh: '#8A8A9A',
  dot: false,
  fill: undefined,
  caption: undefined,
};

describe('a deck row', () => {
  // At 130 % the bar is capped at 100 while the caption keeps the real figure. Progress needs both
  // a started deck and a percentage, hence the two last rows.
  it.each([
    ['nothing today', {}, IDLE],
    ['only new items', { todayNewCount: 3 }, { ...IDLE, work: 'true', weight: '600', fresh: '#6FDAFE' }],
    [
      'started at 130 %',
      { started: true, progressPercent: 130, todayDueCount: 1 },
      { ...IDLE, work: 'true', weight: '600', due: '#4ADE80', dot: true, fill: '100', caption: '已学 130%' },
    ],
    ['started without a percentage', { started: true }, { ...IDLE, dot: true }],
    ['not started with a percentage', { started: false, progressPercent: 40 }, IDLE],
  ])('with %s', (_name, fields, looks) => {
    expect(row(fields)).toEqual(looks);
  });

  // The tappable row body has the button role as well, so the texts are filtered before the order
  // is compared.
  it('offers its three actions in order', () => {
    row({});
    expect(
      screen
        .getAllByRole('button')
        .map((button) => button.textContent)
        .filter((text) => ['不显示', '详情', '设置'].includes(text ?? '')),
    ).toEqual(['不显示', '详情', '设置']);
  });
});

describe('the today summary', () => {
  // One count above zero is enough for the to-do wording; only zeros in both give the finished
  // one.
  it.each([
    [2, 0, 3, ['今日待学', '3 套卡组 · 左滑可设置']],
    [0, 0, 3, ['今日任务已完成', '下拉刷新或明天再来']],
  ])('due %s, new %s over %s decks', (dueCount, newCount, deckCount, texts) => {
    render(<MemoryDeckTodaySummary dueCount={dueCount} newCount={newCount} deckCount={deckCount} />);
    for (const text of texts) expect(screen.getByText(text)).toBeInTheDocument();
  });
});
