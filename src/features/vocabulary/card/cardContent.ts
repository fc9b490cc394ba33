import { MEMORY_CARD, WORD_CARD, type VocabularyCard } from '../models/VocabularyCard';
import type { VocabularyMeaning } from '../models/VocabularyMeaning';
import { VocabularyClozeHelper } from '../study/VocabularyClozeHelper';

/** Rules of what a flash card shows, apart from its state. Lengths are in UTF-16 code units. */

const EMPTY_WORD = '—';
const LONG_FRONT = 28;
const LONG_CONTENT = 40;
const MAX_MEMORY_SECTIONS = 3;
const MAX_DOTS = 9;

export const isWordCard = (card: VocabularyCard) => card.cardType === WORD_CARD;
export const isMemoryCard = (card: VocabularyCard) => card.cardType === MEMORY_CARD;
const isPhoneticsCard = (card: VocabularyCard) => isMemoryCard(card) && card.word.trim().startsWith('/');
export const isGrammarCard = (card: VocabularyCard) => isMemoryCard(card) && !isPhoneticsCard(card);

const wordOrDash = (card: VocabularyCard) => (card.word === '' ? EMPTY_WORD : card.word);

export const hasCloze = (card: VocabularyCard) => VocabularyClozeHelper.hasCloze(wordOrDash(card));

/** The front text with each cloze mark blanked. */
export const blankFront = (card: VocabularyCard) => VocabularyClozeHelper.toBlankFront(wordOrDash(card));
/** The front text with each cloze mark filled in. */
export const revealedFront = (card: VocabularyCard) => VocabularyClozeHelper.toRevealedFront(wordOrDash(card));

const backContentLabel = (card: VocabularyCard) => (isMemoryCard(card) ? '答案' : '释义');

export function cardTypeLabel(card: VocabularyCard): string {
  if (hasCloze(card)) return '挖空';
  return isPhoneticsCard(card) ? '音标' : '记忆卡';
}

export interface FrontTextStyle {
  fontSize: number;
  fontWeight: 600 | 700;
  align: 'center' | 'start';
  lineHeight: number;
}

export function frontTextStyle(card: VocabularyCard): FrontTextStyle {
  if (isWordCard(card)) return { fontSize: 42, fontWeight: 700, align: 'center', lineHeight: 1.15 };
  const text = blankFront(card);
  const long = text.length > LONG_FRONT || text.includes('\n');
  if (hasCloze(card) || long) return { fontSize: 20, fontWeight: 600, align: 'start', lineHeight: 1.45 };
  return { fontSize: 24, fontWeight: 700, align: 'center', lineHeight: 1.45 };
}

export function frontHint(card: VocabularyCard): string {
  return isPhoneticsCard(card) ? '轻触喇叭听音素 · 轻触卡片看示范与例词' : `轻触卡片查看${backContentLabel(card)}`;
}

/** A dollar sign, "\(", "\[" or "\\" asks for the maths renderer. */
function usesLatex(text: string): boolean {
  return /\$|\\\(|\\\[|\\\\/.test(text);
}

/** Word cards draw plain text unless it holds maths; every memory-card text goes through the rich-text renderer. */
export function usesRichText(card: VocabularyCard, text: string): boolean {
  return !isWordCard(card) || usesLatex(text);
}

export function visibleMeanings(
  card: VocabularyCard,
  source: readonly VocabularyMeaning[],
): readonly VocabularyMeaning[] {
  return isMemoryCard(card) && source.length > MAX_MEMORY_SECTIONS ? source.slice(0, MAX_MEMORY_SECTIONS) : source;
}

export type BackBody = 'pager' | 'phonetics' | 'grammar' | 'list';

export function backBodyOf(card: VocabularyCard, totalMeaningCount: number, visible: number): BackBody {
  if (isWordCard(card) && (totalMeaningCount > 1 || visible > 1)) return 'pager';
  if (isPhoneticsCard(card)) return 'phonetics';
  if (isGrammarCard(card)) return 'grammar';
  return 'list';
}

export interface PagerFooter {
  /** One entry per dot, true for the highlighted one. */
  dots: boolean[];
  ellipsis: boolean;
  position: string;
  spinner: boolean;
}

export function pagerFooterOf(
  count: number,
  current: number,
  totalMeaningCount: number,
  loading: boolean,
): PagerFooter {
  const shownTotal = loading && count < totalMeaningCount ? totalMeaningCount : count;
  const dots = Array.from({ length: Math.min(count, MAX_DOTS) }, (_, index) => index === current);
  return { dots, ellipsis: shownTotal > MAX_DOTS, position: `${current + 1} / ${shownTotal}`, spinner: loading };
}

export const isLongContent = (content: string) => content.length > LONG_CONTENT || content.includes('\n');

export interface GrammarBack {
  answers: VocabularyMeaning[];
  sentences: VocabularyMeaning[];
  notes: VocabularyMeaning[];
}

/** Answers ("答案", "改正" or the first unlabelled section), full sentences and notes of a grammar card's back. */
export function grammarBackOf(sections: readonly VocabularyMeaning[]): GrammarBack {
  const back: GrammarBack = { answers: [], sentences: [], notes: [] };
  for (const section of sections) {
    const label = section.label.trim();
    if (label === '答案' || label === '改正' || (label === '' && back.answers.length === 0)) back.answers.push(section);
    else if (label === '完整句') back.sentences.push(section);
    else back.notes.push(section);
  }
  if (sections.length > 0 && back.answers.length === 0) {
    const [first, ...rest] = sections as [VocabularyMeaning, ...VocabularyMeaning[]];
    return { answers: [first], sentences: [], notes: rest };
  }
  return back;
}

export interface PhoneticsBack {
  examples: VocabularyMeaning[];
  tips: VocabularyMeaning[];
}

export function phoneticsBackOf(sections: readonly VocabularyMeaning[]): PhoneticsBack {
  const examples = sections.filter((section) => (section.exampleAudioUrl?.trim() ?? '') !== '');
  return { examples, tips: sections.filter((section) => !examples.includes(section)) };
}

/** The second line of a phonetics example row, or none. */
export function exampleRowDetail(section: VocabularyMeaning): string | undefined {
  const content = section.content.trim();
  if (content === '' || content === '点击听发音' || content === (section.hintExtra?.trim() ?? '')) return undefined;
  return content;
}

export function exampleRowTitle(section: VocabularyMeaning): string {
  return (section.hint ?? section.label).trim();
}

/** A direct video address shows as a video tile; the pager is taller then. */
export function galleryHeight(urls: readonly string[], isVideo: (url: string) => boolean): number {
  return urls.some(isVideo) ? 210 : 180;
}
