import type { TarnAnswerCardModel } from '../model/TarnAnswerCardModel';

export function _getCorrectCount(cards: readonly TarnAnswerCardModel[]): number {
  return cards.filter((card) => card.isAnswerCorrect === true).length;
}

/** The score out of 100, truncated. */
export function _getCorrectPersent(cards: readonly TarnAnswerCardModel[]): number {
  return cards.length === 0 ? 0 : Math.trunc((_getCorrectCount(cards) * 100) / cards.length);
}

export interface SheetLayout {
  columns: number;
  columnGap: number;
  rowGap: number;
  /** The width the grid is centred in; none when it spans the sheet. */
  centredWidth: number | null;
}

/** The answer-card grid: up to 5 columns on a phone, 8 on a tablet, centred on a tablet with a short practice. */
export function answerSheetLayout(itemCount: number, isTablet: boolean): SheetLayout {
  const most = isTablet ? 8 : 5;
  const columns = itemCount === 0 ? 1 : Math.min(itemCount, most);
  const columnGap = isTablet ? 24 : 19;
  const centred = isTablet && itemCount >= 1 && itemCount < 8;
  return {
    columns,
    columnGap,
    rowGap: isTablet ? 20 : 16,
    centredWidth: centred ? columns * 64 + (columns - 1) * 24 : null,
  };
}

/** The sheet's height: on a tablet 55 % of the window within 400 to 560; on a phone 388 design units. */
export function answerSheetHeight(windowHeight: number, isTablet: boolean): number | null {
  return isTablet ? Math.min(560, Math.max(400, windowHeight * 0.55)) : null;
}
