/*
 * Checks the pure display rules of cardContent with tables of cards, then drives a
 * VocabularyCardController through fake players, a fake meanings fetch and a fake review callback.
 * The rule tests build a card with wordCard or memoryCard and compare what comes back. The
 * controller tests get a started controller from cardState, hold replies open with deferred
 * promises so that calls overlap, and await settle before looking at the state that follows.
 */
import { describe, expect, it, vi } from 'vitest';
import { VocabularyCard } from '../models/VocabularyCard';
import { VocabularyMeaning } from '../models/VocabularyMeaning';
import { VocabularyTaskHelper } from '../study/VocabularyTaskHelper';
import { advanceSessionEpoch } from '../../../shared/LatestWins';
import { deferred } from '../../../test/deferred';
import { fakePlayers, settle, task } from '../testing/fakes';
import {
  backBodyOf,
  cardTypeLabel,
  frontHint,
  frontTextStyle,
  grammarBackOf,
  pagerFooterOf,
  phoneticsBackOf,
  exampleRowDetail,
  usesRichText,
} from './cardContent';
import { MEANINGS_FAILED, VocabularyCardController } from './VocabularyCardController';

/**
 * The empty label makes a meaning built from content alone an unlabelled section; fields are
 * spread last, so a case can still set a label.
 */
const meaning = (content: string, fields: Partial<VocabularyMeaning> = {}) =>
  new VocabularyMeaning({ label: '', content, ...fields });
/**
 * wordId and totalMeaningCount stay unset here, and a case that expects the controller to fetch
 * meanings has to give both.
 */
const wordCard = (fields: Partial<VocabularyCard> = {}) =>
  new VocabularyCard({
    word: 'book',
    phonetic: '',
    audioUrl: '',
    meanings: [],
    frontImageUrls: [],
    backImageUrls: [],
    cardType: 1,
    ...fields,
  });
/**
 * With cardType 4 the text alone picks the rules: a leading slash after trimming means phonetics,
 * anything else counts as grammar.
 */
const memoryCard = (word: string, meanings: VocabularyMeaning[] = []) => wordCard({ word, meanings, cardType: 4 });

/**
 * Labels are not trimmed, so ' 改正 ' must appear with its spaces in the expected lists.
 */
const labels = (list: VocabularyMeaning[]) => list.map((m) => m.label || m.content);

describe('what the card shows', () => {
  // The limit is strict: 29 units are long and drop to size 20, while 28 keep size 24. A line
  // break makes even "a\nb" long, and the space before "/θ/" proves that the word is trimmed
  // before the slash is looked for.
  it.each([
    ['a word', wordCard(), 42, 'center', '轻触卡片查看释义', undefined],
    ['a cloze card', memoryCard('I {{c1::went}} home'), 20, 'start', '轻触卡片查看答案', '挖空'],
    ['a card of 29 units', memoryCard('a'.repeat(29)), 20, 'start', '轻触卡片查看答案', '记忆卡'],
    ['a card of 28 units', memoryCard('a'.repeat(28)), 24, 'center', '轻触卡片查看答案', '记忆卡'],
    ['a card with a line break', memoryCard('a\nb'), 20, 'start', '轻触卡片查看答案', '记忆卡'],
    ['a phonetics card', memoryCard(' /θ/'), 24, 'center', '轻触喇叭听音素 · 轻触卡片看示范与例词', '音标'],
  ])('%s', (_name, shown, fontSize, align, hint, chip) => {
    expect([frontTextStyle(shown).fontSize, frontTextStyle(shown).align, frontHint(shown)]).toEqual([
      fontSize,
      align,
      hint,
    ]);
    // cardTypeLabel has no case for word cards and would call a plain word '记忆卡', so that row
    // passes no chip.
    if (chip) expect(cardTypeLabel(shown)).toBe(chip);
  });

  // String.raw keeps the backslashes; as an ordinary literal the third text would shrink to "(x)"
  // and hold no maths mark.
  it.each([
    [wordCard(), 'plain', false],
    [wordCard(), 'x $x^2$', true],
    [wordCard(), String.raw`\(x\)`, true],
    [memoryCard('m'), 'plain', true],
  ])('sends %#: "%s" to the rich-text renderer: %s', (shown, text, rich) => {
    expect(usesRichText(shown, text)).toBe(rich);
  });

  // Either count is enough for the pager: a total of 3 with none visible, or a total of 1 with two
  // visible. The memory cards have 2 and 2 and still get their own bodies, because only word cards
  // can page.
  it.each([
    ['a word with a larger total', wordCard({ totalMeaningCount: 3 }), 3, 0, 'pager'],
    ['a word with two meanings', wordCard(), 1, 2, 'pager'],
    ['a word with one meaning', wordCard(), 1, 1, 'list'],
    ['a phonetics card', memoryCard('/θ/'), 2, 2, 'phonetics'],
    ['a grammar card', memoryCard('went'), 2, 2, 'grammar'],
  ])('gives %s its body', (_name, shown, total, visible, body) => {
    expect(backBodyOf(shown, total, visible)).toBe(body);
  });

  // Dots follow the loaded meanings, the position follows the expected total while loading: 3
  // loaded of 7 give three dots and "1 / 7". With 12 loaded, the dots stop at 9, so page index 11
  // has no dot to light and indexOf gives -1.
  it.each([
    [3, 0, 7, true, { dots: 3, on: 0, ellipsis: false, position: '1 / 7' }],
    [7, 1, 7, false, { dots: 7, on: 1, ellipsis: false, position: '2 / 7' }],
    [12, 11, 12, false, { dots: 9, on: -1, ellipsis: true, position: '12 / 12' }],
    [3, 0, 12, true, { dots: 3, on: 0, ellipsis: true, position: '1 / 12' }],
  ])('a footer of %s meanings at %s of %s, loading %s', (count, current, total, loading, expected) => {
    const footer = pagerFooterOf(count, current, total, loading);
    expect({
      dots: footer.dots.length,
      on: footer.dots.indexOf(true),
      ellipsis: footer.ellipsis,
      position: footer.position,
    }).toEqual(expected);
  });

  // An unlabelled section is an answer only while there is none yet, so the second one becomes a
  // note. In the '理由' case no section qualifies, and the fallback makes the first one the answer
  // and moves all the others to the notes, even '完整句'.
  it.each([
    [
      'a note then an answer',
      [meaning('n', { label: '说明' }), meaning('a', { label: '答案' })],
      [['答案'], [], ['说明']],
    ],
    ['two unlabelled sections', [meaning('first'), meaning('second')], [['first'], [], ['second']]],
    [
      'no answer label',
      [meaning('x', { label: '理由' }), meaning('s', { label: '完整句' }), meaning('y', { label: '注意' })],
      [['理由'], [], ['完整句', '注意']],
    ],
    [
      'a correction and a full sentence',
      [meaning('s', { label: '完整句' }), meaning('c', { label: ' 改正 ' })],
      [[' 改正 '], ['完整句'], []],
    ],
  ])('sorts the sections of a grammar card with %s', (_name, sections, [answers, sentences, notes]) => {
    const back = grammarBackOf(sections);
    expect([labels(back.answers), labels(back.sentences), labels(back.notes)]).toEqual([answers, sentences, notes]);
  });

  it('splits a phonetics back into examples and tips, hiding a detail that says nothing', () => {
    // The card comes from the real task conversion because phoneticsBackOf separates examples from
    // tips only by a non-blank exampleAudioUrl, which that conversion has to supply.
    const made = VocabularyTaskHelper.taskToCard(
      task('/θ/', 2, 1, { itemType: 2, back: '要点：舌尖\n例词：think /θɪŋk/ 想\n例词：thank\n例词：three /θriː/' }),
    );
    const { examples, tips } = phoneticsBackOf(made.meanings);
    expect(tips.map((t) => t.content)).toEqual(['舌尖']);
    // A detail is hidden when it is blank, is the stock text '点击听发音' or repeats hintExtra; only
    // the first example carries a meaning of its own.
    expect(examples.map(exampleRowDetail)).toEqual(['想', undefined, undefined]);
  });
});

/**
 * The mocks are returned with the controller so that a test can queue further results after the
 * start.
 */
function cardState(
  fields: Partial<VocabularyCard> = {},
  fetchAll = vi.fn(async (_wordId: number) => [meaning('a'), meaning('b'), meaning('c')]),
) {
  const { made, players, sourceForPlayback } = fakePlayers();
  const onReview = vi.fn(async (_quality: number) => true);
  const snack = vi.fn();
  const controller = new VocabularyCardController(wordCard(fields), onReview, {
    fetchAllMeanings: fetchAll,
    sourceForPlayback,
    players,
    snack,
  });
  controller.start();
  // Read on demand, since the controller may not have asked for a player yet; the result is
  // undefined until it has.
  const player = () => made[0];
  return { controller, fetchAll, player, onReview, snack };
}

describe("the card's state", () => {
  it('loads all meanings once at a time, retries after a failure and never after a success', async () => {
    const held = deferred<VocabularyMeaning[]>();
    const fetchAll = vi.fn(() => held.promise);
    const { controller, snack } = cardState({ wordId: 21, totalMeaningCount: 3, meanings: [meaning('a')] }, fetchAll);
    // One of three meanings is held, so this first turn to the back starts the fetch.
    controller.flipCard();
    expect(controller.loadingAllMeanings).toBe(true);
    // These two flips go to the front and to the back again while the first request is still open,
    // which must not send another.
    controller.flipCard();
    controller.flipCard();
    expect(fetchAll).toHaveBeenCalledTimes(1);
    held.reject(new Error('x'));
    await settle();
    expect([controller.loadingAllMeanings, snack.mock.calls[0]?.[0]]).toEqual([false, MEANINGS_FAILED]);
    // The mock's standing result is still the rejected promise, so the retry needs its own queued
    // reply. The next two flips show the front and then the back, and the second of them triggers
    // the retry.
    fetchAll.mockResolvedValueOnce([meaning('a'), meaning('b'), meaning('c')]);
    controller.flipCard();
    controller.flipCard();
    await settle();
    expect(controller.visibleMeanings).toHaveLength(3);
    // Back at the front and over once more: with all three meanings held, the count stays at 2.
    controller.flipCard();
    controller.flipCard();
    expect(fetchAll).toHaveBeenCalledTimes(2);
  });

  // Each row breaks one condition for fetching: the first already holds 1 of 1, the second lacks 2
  // of 3 but has no word id to ask with.
  it.each([
    ['meanings already complete', { wordId: 21, totalMeaningCount: 1, meanings: [meaning('a')] }],
    ['no word id', { totalMeaningCount: 3, meanings: [meaning('a')] }],
  ])('asks nothing with %s', (_name, fields) => {
    const { controller, fetchAll } = cardState(fields);
    controller.flipCard();
    expect(fetchAll).not.toHaveBeenCalled();
  });

  it('plays the word first, stops it on a second tap, switches to an example and plays on turning and paging', async () => {
    const examples = [meaning('a', { exampleAudioUrl: 'ex1' }), meaning('b')];
    const { controller, player } = cardState({ audioUrl: 'word', meanings: examples });
    // No tap has happened yet; the word plays because cardState started the controller.
    await settle();
    expect(controller.playingUrl).toBe('word');
    await controller.playAudio('word');
    expect(controller.playingUrl).toBeUndefined();
    await controller.playAudio('word');
    await controller.playAudio('ex1');
    expect([controller.isPlayingUrl('ex1'), controller.isPlayingUrl('word')]).toEqual([true, false]);
    // Simulates the clip reaching its end, which has to clear playingUrl just as a stop does.
    player()?.complete();
    expect(controller.playingUrl).toBeUndefined();
    controller.flipCard();
    await settle();
    controller.onMeaningPageChanged(1);
    await settle();
    // In order: the start, the tap after the stop, the tap on the example, the turn to the back,
    // and page 1, which has no example audio and falls back to the word. The stopping tap adds no
    // entry.
    expect(player()?.plays.map((play) => play.what)).toEqual(['word', 'word', 'ex1', 'ex1', 'word']);
    controller.flipCard();
    expect(controller.playingUrl).toBeUndefined();
  });

  it('plays nothing for a card without audio', async () => {
    const { controller, player } = cardState();
    await settle();
    expect(player()?.plays ?? []).toEqual([]);
    expect(controller.playingUrl).toBeUndefined();
  });

  it('takes one rating at a time and takes ratings again after a failed one', async () => {
    const held = deferred<boolean>();
    const { controller, onReview } = cardState();
    onReview.mockReturnValueOnce(held.promise);
    // The second rating arrives while the first promise is pending and is dropped, not queued:
    // only 4 reaches the callback.
    controller.handleReviewTap(4);
    controller.handleReviewTap(1);
    expect([controller.submitting, onReview.mock.calls]).toEqual([true, [[4]]]);
    // A rejection must release submitting too, otherwise the rating 3 below would be ignored.
    held.reject(new Error('refused'));
    await settle();
    expect(controller.submitting).toBe(false);
    controller.handleReviewTap(3);
    expect(onReview.mock.calls).toEqual([[4], [3]]);
  });

  // The number is what remains visible: the new card has no meanings, while after the sign-out the
  // old card keeps its single one. A late reply that was applied would show 3.
  it.each([
    [
      'another word came',
      0,
      (card: VocabularyCardController) => card.updateCard(wordCard({ word: 'cat' }), async () => true),
    ],
    ['the student signed out', 1, () => advanceSessionEpoch()],
  ])('drops the meanings that come back after %s', async (_name, shown, change) => {
    const held = deferred<VocabularyMeaning[]>();
    const { controller } = cardState(
      { wordId: 21, totalMeaningCount: 3, meanings: [meaning('a')] },
      vi.fn(() => held.promise),
    );
    controller.flipCard();
    change(controller);
    held.resolve([meaning('a'), meaning('b'), meaning('c')]);
    await settle();
    expect(controller.sourceMeanings).toHaveLength(shown);
  });

  // Both updates pass a new card object, so it is the word and not object identity that decides
  // whether the flip and page are reset.
  it('starts over for another word, not for the same one', () => {
    const { controller } = cardState({ word: 'book' });
    controller.flipCard();
    controller.updateCard(wordCard({ word: 'book' }), async () => true);
    expect(controller.flipped).toBe(true);
    controller.updateCard(wordCard({ word: 'cat' }), async () => true);
    expect([controller.flipped, controller.currentMeaningPage]).toEqual([false, 0]);
  });
});
