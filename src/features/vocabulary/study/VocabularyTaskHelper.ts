/*
 * Turns server tasks into a study queue and into flash card content. The queue drops duplicates
 * and puts reviews before new items. A word task becomes a card with its sorted meanings, while
 * other item types go through the cloze helper, which splits the back into sections, and then
 * through a pass that makes example words playable. The functions keep no state and leave the
 * given task lists unchanged.
 */
import { AppConfig } from '../../../shared/AppConfig';
import type { DeckTodayTaskModel } from '../models/DeckTodayTaskModel';
import { MEMORY_CARD, VocabularyCard, WORD_CARD } from '../models/VocabularyCard';
import { VocabularyMeaning } from '../models/VocabularyMeaning';
import { splitLines, VocabularyClozeHelper } from './VocabularyClozeHelper';

/**
 * For "例词：ship /ʃɪp/ 船" the groups are ship, /ʃɪp/ and 船. Phonetic and gloss are both optional, so
 * "例词: ship 船" still yields the word and its gloss.
 */
const EXAMPLE_WORD_LINE = /^例词[：:]\s*([A-Za-z][A-Za-z-]*)\b(?:\s+(\/[^/\n]+\/))?(?:\s+(.+))?/;
const DEMONSTRATION_LINE = /^示范[：:]\s*/;

const isNew = (task: DeckTodayTaskModel) => task.taskType === 1;

function dedupeKey(task: DeckTodayTaskModel): string {
  // Words are matched by text, ignoring case and outer spaces: "Book " and "book" share the key
  // w:book. Other items are matched by review card. The prefixes keep a word spelled "12" apart
  // from card 12.
  return task.itemType === 1 ? `w:${task.front.trim().toLowerCase()}` : `c:${task.reviewCardId}`;
}

const nonEmpty = (text: string | undefined) => text !== undefined && text !== '';

function enrichmentScore(meaning: VocabularyMeaning): number {
  // Counts the filled extras, from 0 to 3; an empty string counts as absent.
  return [meaning.hint, meaning.exampleAudioUrl, meaning.imageUrl].filter(nonEmpty).length;
}

function compareByCodeUnit(a: string, b: string): number {
  // Plain string comparison gives the same order on every device, which a locale-aware one would
  // not guarantee.
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/** The dictionary's pronunciation of an example word. */
export function dictionaryVoiceUrl(word: string, base: string = AppConfig.dictionaryVoiceBase): string {
  return `${base}?audio=${encodeURIComponent(word)}&type=2`;
}

/** Example words of phonetics cards become playable meanings; demonstration lines go. */
function enrichPhoneticsExampleAudio(meanings: readonly VocabularyMeaning[]): readonly VocabularyMeaning[] {
  const result: VocabularyMeaning[] = [];
  for (const meaning of meanings) {
    let buffer = '';
    // Writes the ordinary lines gathered so far as one meaning. The buffer is emptied before the
    // check for blank content, and a missing or default label becomes 要点.
    const flush = () => {
      const content = buffer.trim();
      buffer = '';
      if (content === '') return;
      const label = meaning.label === '' || meaning.label === '答案' ? '要点' : meaning.label;
      result.push(new VocabularyMeaning({ label, content }));
    };
    for (const rawLine of splitLines(meaning.content)) {
      const line = rawLine.trim();
      // Example and demonstration prefixes are not section labels in the cloze helper, so such
      // lines arrive here inside a section's content.
      if (line === '' || DEMONSTRATION_LINE.test(line)) continue;
      const example = EXAMPLE_WORD_LINE.exec(line);
      if (!example) {
        buffer = buffer === '' ? line : `${buffer}\n${line}`;
        continue;
      }
      // Earlier text must be written before the example word, or the meanings would leave the
      // order of the card's back. The content shown is then the gloss, else the phonetic, else a
      // prompt to tap.
      flush();
      const word = example[1] ?? '';
      const phonetic = example[2]?.trim() ?? '';
      const gloss = example[3]?.trim() ?? '';
      result.push(
        new VocabularyMeaning({
          label: '例词',
          content: gloss || phonetic || '点击听发音',
          hint: word,
          hintExtra: phonetic === '' ? undefined : phonetic,
          exampleAudioUrl: dictionaryVoiceUrl(word),
        }),
      );
    }
    flush();
  }
  // When nothing is left, as with an empty back or one made of demonstration lines alone, the
  // original meanings are returned so the card still has one.
  return result.length > 0 ? result : meanings;
}

function memoryCardMeanings(task: DeckTodayTaskModel): readonly VocabularyMeaning[] {
  const back = task.back ?? '';
  // A blank back gives no sections and is replaced by a single empty 答案 meaning.
  const sections = VocabularyClozeHelper.parseBackSections(back);
  const meanings =
    sections.length === 0
      ? [new VocabularyMeaning({ label: '答案', content: back })]
      : sections.map((section) => new VocabularyMeaning(section));
  if (VocabularyClozeHelper.hasCloze(task.front)) {
    const revealed = VocabularyClozeHelper.toRevealedFront(task.front);
    // The full sentence is added in front unless a section already contains it. The front
    // "{{c1::go}} home" puts "go home" first, but a back that already quotes "go home" gets no
    // second copy.
    if (revealed.trim() !== '' && !meanings.some((meaning) => meaning.content.includes(revealed))) {
      meanings.unshift(new VocabularyMeaning({ label: '完整句', content: revealed }));
    }
  }
  return enrichPhoneticsExampleAudio(meanings);
}

/** Turns the server's tasks into today's study queue and each task into the content of one flash card. */
export const VocabularyTaskHelper = {
  /** The first task of each key, in the given order. */
  dedupeTasks(tasks: readonly DeckTodayTaskModel[]): DeckTodayTaskModel[] {
    const seen = new Set<string>();
    const kept: DeckTodayTaskModel[] = [];
    for (const task of tasks) {
      const key = dedupeKey(task);
      if (seen.has(key)) continue;
      seen.add(key);
      kept.push(task);
    }
    return kept;
  },

  /** Reviews first, then new items, each in server order, without duplicates. */
  buildStudyQueue(tasks: readonly DeckTodayTaskModel[]): DeckTodayTaskModel[] {
    const unique = VocabularyTaskHelper.dedupeTasks(tasks);
    // Duplicates go before the split, so a word that occurs as both review and new item stays
    // once, as whichever the server listed first.
    return [...unique.filter((task) => !isNew(task)), ...unique.filter(isNew)];
  },

  countNew(tasks: readonly DeckTodayTaskModel[]): number {
    // Filters before removing duplicates, so the count covers repeats among new tasks; countDue
    // does the same for the rest.
    return VocabularyTaskHelper.dedupeTasks(tasks.filter(isNew)).length;
  },

  countDue(tasks: readonly DeckTodayTaskModel[]): number {
    return VocabularyTaskHelper.dedupeTasks(tasks.filter((task) => !isNew(task))).length;
  },

  /** Most frequent first, then the richest, then by content. */
  sortMeaningsForDisplay(meanings: readonly VocabularyMeaning[]): VocabularyMeaning[] {
    // A later criterion counts only when the earlier ones tie, and a missing frequency ranks as 0.
    // At equal frequency, a meaning with hint and image (score 2) precedes one with a hint alone
    // (score 1). toSorted returns a new array.
    return meanings.toSorted(
      (a, b) =>
        (b.frequency ?? 0) - (a.frequency ?? 0) ||
        enrichmentScore(b) - enrichmentScore(a) ||
        compareByCodeUnit(a.content, b.content),
    );
  },

  taskToCard(task: DeckTodayTaskModel): VocabularyCard {
    // Type 1 is a word with structured meanings. Every other type takes the memory card path,
    // where the front keeps its cloze marks and the meanings come from parsing the back.
    if (task.itemType === 1) {
      return new VocabularyCard({
        word: task.front,
        phonetic: task.phonetic ?? '',
        audioUrl: task.wordAudioUrl ?? '',
        wordId: task.wordId,
        meanings: VocabularyTaskHelper.sortMeaningsForDisplay(task.meanings.map(VocabularyMeaning.fromModel)),
        totalMeaningCount: task.totalMeaningCount,
        frontImageUrls: [],
        backImageUrls: [],
        cardType: WORD_CARD,
      });
    }
    return new VocabularyCard({
      word: task.front,
      phonetic: '',
      audioUrl: task.wordAudioUrl ?? '',
      meanings: memoryCardMeanings(task),
      frontImageUrls: task.frontImageUrls,
      backImageUrls: task.backImageUrls,
      cardType: MEMORY_CARD,
    });
  },
};
