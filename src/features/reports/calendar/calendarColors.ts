/*
 * Turns the learning intensity of a calendar day into the colours of its cell, its dot and the
 * legend. The cell and dot functions are pure and take the selected flag separately, so a caller
 * must pass both the same value or the dot and the fill will disagree.
 */
import { LearningIntensity } from './LearningCalendarData';

export interface DayCellColors {
  fill: string;
  border: string;
  borderWidth: number;
  number: string;
  weight: number;
}

const ACCENT = '#6FDAFE';
const NUMBER = 'rgba(255,255,255,0.9)';

/**
 * The Record type makes a new LearningIntensity member a compile error until it has a row here.
 */
const BY_INTENSITY: Record<LearningIntensity, DayCellColors> = {
  [LearningIntensity.none]: {
    fill: 'rgba(255,255,255,0.05)',
    border: 'transparent',
    borderWidth: 1,
    number: NUMBER,
    weight: 400,
  },
  [LearningIntensity.light]: {
    fill: 'rgba(208,175,254,0.25)',
    border: 'rgba(208,175,254,0.5)',
    borderWidth: 1,
    number: NUMBER,
    weight: 400,
  },
  [LearningIntensity.moderate]: {
    fill: 'rgba(111,218,254,0.25)',
    border: 'rgba(111,218,254,0.5)',
    borderWidth: 1,
    number: NUMBER,
    weight: 400,
  },
  [LearningIntensity.intensive]: {
    fill: 'rgba(74,222,128,0.25)',
    border: 'rgba(74,222,128,0.5)',
    borderWidth: 1,
    number: NUMBER,
    weight: 400,
  },
  [LearningIntensity.heavy]: {
    fill: 'rgba(74,222,128,0.4)',
    border: '#4ADE80',
    borderWidth: 1,
    number: NUMBER,
    weight: 400,
  },
};

/** The first matching case decides: selected, today, then the day's intensity. */
export function dayCellColors(intensity: LearningIntensity, selected: boolean, today: boolean): DayCellColors {
  if (selected) return { fill: ACCENT, border: ACCENT, borderWidth: 2, number: '#FFFFFF', weight: 600 };
  if (today) return { fill: 'rgba(111,218,254,0.2)', border: ACCENT, borderWidth: 2, number: ACCENT, weight: 600 };
  // Returns the shared row itself, not a copy, so changing the result would recolour every day of
  // that intensity.
  return BY_INTENSITY[intensity];
}

/** The dot of a learning day that is not selected; none otherwise. */
export function dayDotColor(intensity: LearningIntensity, hasLearning: boolean, selected: boolean): string | null {
  if (!hasLearning || selected) return null;
  return intensity === LearningIntensity.heavy ? '#4ADE80' : ACCENT;
}

/**
 * These colours are written out separately from BY_INTENSITY: light is 0.4 opaque here but 0.25 in
 * the cell fill, so a palette change must touch both.
 */
export const LEGEND: ReadonlyArray<{ label: string; color: string }> = [
  { label: '未学习', color: '#4A4A6C' },
  { label: '轻度', color: 'rgba(208,175,254,0.4)' },
  { label: '中度', color: 'rgba(111,218,254,0.4)' },
  { label: '高强度', color: 'rgba(74,222,128,0.35)' },
  { label: '重度', color: 'rgba(74,222,128,0.55)' },
];
