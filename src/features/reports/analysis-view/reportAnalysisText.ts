import type { ErrorPattern, WeakKnowledgePoint } from '../analysis/reportBlocks';

const NOTICE = '【提示】';
const LATEST = '以下为最近一次的';
const NO_ANALYSIS = '暂无分析';

/** The overall evaluation without the server's notice. */
export function _extractOverallEvaluation(text: string): string {
  if (text === '') return NO_ANALYSIS;
  if (!text.includes(NOTICE)) return text;
  const latest = text.indexOf(LATEST);
  if (latest >= 0) {
    const body = text
      .slice(latest + LATEST.length)
      .trim()
      .replace(/^(周报|月报)?分析结果：/, '')
      .trim();
    return body || NO_ANALYSIS;
  }
  const newline = text.indexOf('\n', text.indexOf(NOTICE) + NOTICE.length);
  if (newline < 0) return text;
  return text.slice(newline).trim() || NO_ANALYSIS;
}

/** One page of the detail sheet. */
export interface DetailItem {
  title: string;
  analysis: string;
  bullets: string[];
  bulletsTitle: string;
}

/** Server values that are not text show as their JSON, never as "[object Object]". */
export function suggestionText(value: unknown): string {
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? String(value);
}

export function weaknessItems(points: readonly WeakKnowledgePoint[]): DetailItem[] {
  return points.map((point) => ({
    title: point.knowledgePointName,
    analysis: point.aiAnalysis,
    bullets: point.improvementSuggestions.map(suggestionText),
    bulletsTitle: 'AI建议',
  }));
}

export function errorItems(patterns: readonly ErrorPattern[]): DetailItem[] {
  return patterns.map((pattern) => ({
    title: pattern.errorType,
    analysis: pattern.aiAnalysis,
    bullets: pattern.relatedKnowledgePoints ?? [],
    bulletsTitle: '相关知识点',
  }));
}

/** The selected index of a sheet over `count` entries; null when there is nothing to open. */
export function clampIndex(index: number, count: number): number | null {
  if (count === 0) return null;
  return Math.min(count - 1, Math.max(0, index));
}

export function analysisOrPlaceholder(analysis: string): string {
  return analysis === '' ? NO_ANALYSIS : analysis;
}
