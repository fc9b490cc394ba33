import type { AbilityScores } from '../analysis/reportBlocks';

export const RADAR_MAX = 10;

export const RADAR_AXES: ReadonlyArray<readonly [string, keyof AbilityScores]> = [
  ['计算能力', 'calculationAbility'],
  ['应用能力', 'applicationAbility'],
  ['数据分析', 'dataAnalysis'],
  ['逻辑推理', 'logicalReasoning'],
  ['空间想象', 'spatialImagination'],
];

/** The score of each axis, clamped to the 0–10 scale; no scores draw 0 everywhere. */
export function buildRadarEntryData(scores: AbilityScores | null | undefined): number[] {
  return RADAR_AXES.map(([, key]) => Math.min(RADAR_MAX, Math.max(0, scores?.[key] ?? 0)));
}
