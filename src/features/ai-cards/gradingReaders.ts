/*
 * Turns a decoded grading object into the values and texts a grading card shows. The readers
 * accept missing, null or wrongly typed fields and answer with defaults. Keys are looked up in
 * snake_case first and in camelCase when that is null or absent. readGrading gathers the card-wide
 * values and counts weak items with the same test that judges a single item, while labels, colours
 * and score texts are derived separately per item.
 */
import { isJsonMap, isPresent, keyWithFallback, valueText, type JsonMap } from './jsonText';
import { _asInt, _asDouble, _asNum, truncated } from './lenientNumbers';

export const GRADING_COLOURS = {
  green: '#4ADE80',
  cyan: '#6FDAFE',
  amber: '#FBBF24',
  orange: '#FB923C',
} as const;

/** The entries of "items" that are objects, in order, as decoded (their decimal marks kept). */
export function _parseItems(gradingData: JsonMap): JsonMap[] {
  const items = gradingData.items;
  return Array.isArray(items) ? items.filter(isJsonMap) : [];
}

/** The question number: an "index" above 0, a fraction truncated; otherwise `fallback`. */
export function _itemIndex(item: JsonMap, fallback: number): number {
  const value = item.index;
  // Written as a negation so that NaN, which fails every comparison, also takes the fallback.
  if (typeof value !== 'number' || !(value > 0)) return fallback;
  // An infinite index passes the check above but has no truncated value, so the fallback applies
  // here.
  return truncated(value) ?? fallback;
}

/**
 * Gives the key and not the value, because itemScoreText needs the key to find how the number was
 * written.
 */
const fullScoreKey = (item: JsonMap) => keyWithFallback(item, 'full_score', 'fullScore');

/**
 * The level can only add weakness: a "pass" with 5 of 10 is still weak, at 0.5. A missing score
 * counts as 0 and a missing full score as 10.
 */
export function _isWeakItem(item: JsonMap): boolean {
  if (item.level === 'need_improvement') return true;
  const score = _asNum(item.score, 0);
  const full = _asNum(item[fullScoreKey(item)], 10);
  // A full score of 0 or less counts as full marks, which avoids dividing by zero and leaves the
  // decision to the level.
  const ratio = full <= 0 ? 1 : score / full;
  return ratio < 0.6;
}

const ITEM_LEVEL_LABELS: Readonly<Record<string, string>> = {
  excellent: '优秀',
  pass: '通过',
  need_improvement: '需改进',
};

export function _getItemLevelLabel(level: unknown): string {
  // hasOwn keeps inherited names such as "toString" from being found in the table; each failed
  // step falls through to the default label.
  return (typeof level === 'string' && Object.hasOwn(ITEM_LEVEL_LABELS, level) && ITEM_LEVEL_LABELS[level]) || '已批';
}

/**
 * "pass" and unknown levels share the last colour.
 */
export function _getItemLevelColor(level: unknown): string {
  if (level === 'excellent') return GRADING_COLOURS.green;
  if (level === 'need_improvement') return GRADING_COLOURS.orange;
  return GRADING_COLOURS.cyan;
}

const ERROR_TYPE_LABELS: Readonly<Record<string, string>> = {
  concept_gap: '概念理解',
  calculation: '计算错误',
  incomplete_steps: '步骤不全',
  formula_mismatch: '公式应用',
  illegible: '书写不清',
  empty_answer: '未作答',
  off_topic: '偏离题意',
  other: '其他',
};

export function _errorTypeLabel(code: string): string {
  return (Object.hasOwn(ERROR_TYPE_LABELS, code) && ERROR_TYPE_LABELS[code]) || '其他';
}

const HANDWRITING_LEVELS: Readonly<Record<string, { label: string; colour: string }>> = {
  excellent: { label: '优秀', colour: GRADING_COLOURS.green },
  good: { label: '良好', colour: GRADING_COLOURS.cyan },
  fair: { label: '一般', colour: GRADING_COLOURS.amber },
  poor: { label: '需改进', colour: GRADING_COLOURS.orange },
};

/** The label and colour of a handwriting level; any other value reads as "fair". */
export function handwritingLevel(level: unknown): { label: string; colour: string } {
  const known =
    typeof level === 'string' && Object.hasOwn(HANDWRITING_LEVELS, level) ? HANDWRITING_LEVELS[level] : undefined;
  // The default repeats the "fair" entry, so a change to one belongs in the other.
  return known ?? { label: '一般', colour: GRADING_COLOURS.amber };
}

export interface GradeBand {
  label: string;
  colour: string;
}

/**
 * The bands are tested from the top, so each bound is inclusive and the order matters: 7 of 10
 * gives 0.7, the second band. Without a positive full score the ratio is 0, the lowest band,
 * whereas _isWeakItem takes 1 in that case.
 */
export function gradeBand(total: number, full: number): GradeBand {
  const ratio = full > 0 ? total / full : 0;
  if (ratio >= 0.9) return { label: '优秀', colour: GRADING_COLOURS.green };
  if (ratio >= 0.7) return { label: '良好', colour: GRADING_COLOURS.cyan };
  if (ratio >= 0.6) return { label: '及格', colour: GRADING_COLOURS.amber };
  return { label: '需努力', colour: GRADING_COLOURS.orange };
}

/** "置信度: N%" with N the truncated percentage; a confidence that is not finite shows 0%. */
export function confidenceText(confidence: number): string {
  // 0.876 becomes 87.6 and is cut to 87.
  return `置信度: ${truncated(confidence * 100) ?? 0}%`;
}

/** The item's score over its full marks, each as written ("8.0/10"). */
export function itemScoreText(item: JsonMap): string {
  // The defaults 0 and 10 match those in _isWeakItem, so the text shown agrees with the weak mark.
  const score = isPresent(item.score) ? valueText(item, 'score') : '0';
  const fullKey = fullScoreKey(item);
  const full = isPresent(item[fullKey]) ? valueText(item, fullKey) : '10';
  return `${score}/${full}`;
}

/**
 * The single-item case comes first and ignores weakCount.
 */
export function _itemDetailsHint(count: number, weakCount: number): string {
  if (count <= 1) return '点击展开可查看题目与老师点评';
  if (weakCount === 0) return '各题默认收起，点击展开查看题目与点评';
  return `共 ${weakCount} 题需改进，点击各题可查看详情与点评`;
}

/** Everything the grading card shows, read afresh from its object. */
export interface GradingReading {
  total: number;
  full: number;
  confidence: number;
  manualReview: boolean;
  feedback: string;
  handwriting: JsonMap | undefined;
  items: JsonMap[];
  weakCount: number;
}

/**
 * Totals become whole numbers here, so "8.5" reads as 8, while item scores keep their written form
 * through itemScoreText.
 */
export function readGrading(data: JsonMap): GradingReading {
  const items = _parseItems(data);
  const handwriting = data.handwriting;
  return {
    total: _asInt(data.total_score),
    full: _asInt(data[keyWithFallback(data, 'total_full_score', 'totalFullScore')]),
    confidence: _asDouble(data.confidence),
    manualReview: data.needs_manual_review === true || data.needsManualReview === true,
    feedback: valueText(data, keyWithFallback(data, 'overall_feedback', 'overallFeedback')),
    handwriting: isJsonMap(handwriting) ? handwriting : undefined,
    items,
    weakCount: items.filter(_isWeakItem).length,
  };
}
