/*
 * Pins down the pure helpers behind a study session: building and counting the queue, ordering
 * meanings, reading cloze marks and labelled backs, and turning a task into a card. Tasks are
 * built with `fromJson`, so the JSON defaults take part in the results. The groups build on each
 * other: a memory card's meanings come from its parsed back, and a cloze card also uses its
 * revealed front. Most cases are table rows holding an input beside its expected output.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../../shared/AppConfig';
import { DeckTodayTaskModel } from '../models/DeckTodayTaskModel';
import { VocabularyMeaning } from '../models/VocabularyMeaning';
import { VocabularyClozeHelper as Cloze } from './VocabularyClozeHelper';
import { dictionaryVoiceUrl, VocabularyTaskHelper as Tasks } from './VocabularyTaskHelper';

/**
 * With the default id 0, many words share one review card id, so the queue rows below also show
 * that words aren't merged by it.
 */
const word = (front: string, taskType: number, reviewCardId = 0) =>
  DeckTodayTaskModel.fromJson({ itemType: 1, front, taskType, reviewCardId });
/**
 * The default front follows the id, so `card(5, 1)` and `card(5, 2)` differ only in task type.
 */
const card = (reviewCardId: number, taskType: number, front = `card ${reviewCardId}`, back?: string) =>
  DeckTodayTaskModel.fromJson({ itemType: 2, reviewCardId, taskType, front, back });
const fronts = (tasks: readonly DeckTodayTaskModel[]) => tasks.map((task) => `${task.front}/${task.taskTypeLabel}`);
/**
 * Leaves only label and content to compare; hints and audio are checked in tests of their own.
 */
const sections = (meanings: ReadonlyArray<{ label: string; content: string }>) =>
  meanings.map(({ label, content }) => [label, content]);

describe('the study queue', () => {
  // The first occurrence wins, and duplicates go before reviews move ahead: card 5 stays 新学
  // although a review of it follows. "Apple" and "apple " match despite case and outer space. The
  // counts drop repeats only within their own task type, so the first row counts 2 due and 2 new
  // for a queue of two, while the repeated review of A counts once.
  it.each([
    [
      'word duplicates by front, cards by review card',
      [word('Apple', 2, 1), word('apple ', 1, 2), card(5, 1), card(5, 2)],
      ['Apple/复习', 'card 5/新学'],
      2,
      2,
    ],
    [
      'reviews before new items',
      [word('A', 1), word('B', 2), word('C', 1), word('D', 2)],
      ['B/复习', 'D/复习', 'A/新学', 'C/新学'],
      2,
      2,
    ],
    ['a new review of a card already queued', [word('A', 2), word('B', 1), word('A', 2)], ['A/复习', 'B/新学'], 1, 1],
    ['two cards with one front', [card(7, 2, 'same'), card(8, 2, 'same')], ['same/复习', 'same/复习'], 2, 0],
    ['nothing', [], [], 0, 0],
  ])('%s', (_name, tasks, queue, due, fresh) => {
    expect(fronts(Tasks.buildStudyQueue(tasks))).toEqual(queue);
    // Both counts take the raw task list, not the built queue.
    expect([Tasks.countDue(tasks), Tasks.countNew(tasks)]).toEqual([due, fresh]);
  });

  // Three meanings tie at frequency 5: `rich` leads with its hint and image, then content puts "a"
  // before "b". `absent` has no frequency and comes last, although its content would sort first.
  it('sorts meanings by frequency, then by what they offer, then by content, leaving the list as it was', () => {
    const plain = new VocabularyMeaning({ label: '', content: 'b', frequency: 5 });
    const rich = new VocabularyMeaning({ label: '', content: 'z', frequency: 5, hint: 'h', imageUrl: 'i' });
    const absent = new VocabularyMeaning({ label: '', content: 'a' });
    const tie = new VocabularyMeaning({ label: '', content: 'a', frequency: 5 });
    const given = [plain, absent, rich, tie];
    expect(Tasks.sortMeaningsForDisplay(given)).toEqual([rich, tie, plain, absent]);
    // The caller's array must keep its order, so the sort has to work on a copy.
    expect(given).toEqual([plain, absent, rich, tie]);
  });
});

describe('cloze marks', () => {
  // A mark needs a lowercase c, at least one digit and a text without a colon; anything else
  // passes through untouched. The blank has six underscores whatever the answer's length, and a
  // hint shows up in neither form.
  it.each([
    ['{{c1::went}} to school', true, '______ to school', 'went to school'],
    ['{{c1::went::past}} home', true, '______ home', 'went home'],
    ['{{c12::a}} and {{c2::b::hint}}', true, '______ and ______', 'a and b'],
    ['{{C1::went}}', false, '{{C1::went}}', '{{C1::went}}'],
    ['{{c1::a:b}}', false, '{{c1::a:b}}', '{{c1::a:b}}'],
    ['{{c::x}}', false, '{{c::x}}', '{{c::x}}'],
    ['', false, '', ''],
  ])('%s', (text, has, blank, revealed) => {
    expect(Cloze.hasCloze(text)).toBe(has);
    expect(Cloze.toBlankFront(text)).toBe(blank);
    expect(Cloze.toRevealedFront(text)).toBe(revealed);
  });
});

describe('back sections', () => {
  // A label counts only at the start of a line, with a full-width or an ASCII colon. Lines without
  // one continue the section above, or open a 答案 section when there is none. Longer or variant
  // labels map to one name, as 改为 does to 改正. A label with no text still yields a section here;
  // `taskToCard` is what drops it.
  it.each([
    [
      'labelled lines',
      '答案：went\n理由：past tense',
      [
        ['答案', 'went'],
        ['理由', 'past tense'],
      ],
    ],
    ['unlabelled lines', 'went\r\npast tense', [['答案', 'went\npast tense']]],
    ['a relabelled correction', '改为：went', [['改正', 'went']]],
    ['the longer form of a label', '禁配清单：x', [['禁配', 'x']]],
    ['"发音要点" before "要点"', '发音要点: 舌尖', [['发音要点', '舌尖']]],
    [
      'unlabelled text before a label',
      'a\nb\n说明：c\nd',
      [
        ['答案', 'a\nb'],
        ['说明', 'c\nd'],
      ],
    ],
    [
      'two labels in a row',
      '定义：\n公式：x',
      [
        ['定义', ''],
        ['公式', 'x'],
      ],
    ],
    ['an empty back', '  \n ', []],
    ['a label in the middle of a line', '看 理由：x', [['答案', '看 理由：x']]],
  ])('%s', (_name, back, expected) => {
    expect(sections(Cloze.parseBackSections(back))).toEqual(expected);
  });
});

describe('taskToCard', () => {
  it('makes a word card with sorted meanings and no images', () => {
    // Fills every optional field, so the whole-object comparison below would reveal one lost on
    // the way.
    const noun = {
      label: 'n.',
      content: '书',
      frequency: 9,
      hint: 'a book',
      hintExtra: 'x',
      extra: 'e',
      exampleAudioUrl: 'u',
      imageUrl: 'i',
    };
    const task = DeckTodayTaskModel.fromJson({
      itemType: 1,
      front: 'book',
      phonetic: '/bʊk/',
      wordAudioUrl: 'https://a/book.mp3',
      wordId: 21,
      totalMeaningCount: 7,
      frontImageUrls: ['f.png'],
      backImageUrls: ['b.png'],
      meanings: [{ label: 'v.', content: '预订', frequency: 1 }, noun],
    });
    const made = Tasks.taskToCard(task);
    expect(made).toMatchObject({
      word: 'book',
      phonetic: '/bʊk/',
      audioUrl: 'https://a/book.mp3',
      wordId: 21,
      totalMeaningCount: 7,
      cardType: 1,
    });
    // The task carries one image for each side, yet a word card takes neither.
    expect(made.frontImageUrls).toEqual([]);
    expect(made.backImageUrls).toEqual([]);
    // The noun was given second; frequency 9 against 1 moves it to the front.
    expect(made.meanings[0]).toEqual(new VocabularyMeaning(noun));
    expect(made.meanings.map((meaning) => meaning.content)).toEqual(['书', '预订']);
  });

  // 答案 becomes 要点 once it has text. Empty sections are dropped beside filled ones, but an empty
  // back still gives one empty 答案, so the card has a meaning to show.
  it.each([
    ['an empty back', '', [['答案', '']]],
    ['a back of text only', 'went', [['要点', 'went']]],
    [
      'labelled sections',
      '答案：went\n理由：过去式',
      [
        ['要点', 'went'],
        ['理由', '过去式'],
      ],
    ],
    ['a section without text beside one with text', '定义：\n说明：x', [['说明', 'x']]],
  ])('makes a memory card from %s', (_name, back, expected) => {
    const made = Tasks.taskToCard(card(9, 2, 'front', back));
    expect(sections(made.meanings)).toEqual(expected);
    expect(made).toMatchObject({
      word: 'front',
      phonetic: '',
      cardType: 4,
      wordId: undefined,
      totalMeaningCount: undefined,
    });
  });

  // The full sentence is the revealed front. It's left out when the back already has it, which
  // would otherwise show the same sentence twice.
  it.each([
    [
      'adds the full sentence first',
      'I {{c1::went}} home',
      '理由：过去式',
      [
        ['完整句', 'I went home'],
        ['理由', '过去式'],
      ],
    ],
    [
      'keeps a full sentence the back already holds',
      'I {{c1::went}} home',
      '答案：I went home',
      [['要点', 'I went home']],
    ],
  ])('a cloze card %s', (_name, front, back, expected) => {
    expect(sections(Tasks.taskToCard(card(3, 2, front, back)).meanings)).toEqual(expected);
  });

  // The single `imageUrl` joins the back images because `imageSide` says so, while the front list
  // is kept as given.
  it('keeps the images of a memory card', () => {
    const task = DeckTodayTaskModel.fromJson({
      itemType: 2,
      front: 'x',
      frontImageUrls: ['f.png'],
      imageUrl: 'b.png',
      imageSide: 'back',
    });
    const made = Tasks.taskToCard(task);
    expect([made.frontImageUrls, made.backImageUrls, made.hasFrontImages, made.hasBackImages]).toEqual([
      ['f.png'],
      ['b.png'],
      true,
      true,
    ]);
  });

  // An example line splits into word, optional phonetic between slashes and optional translation.
  // The content falls back in that order: 想 for "think", the phonetic for "three", and the prompt
  // 点击听发音 for "thank", which has neither.
  it('turns the example words of a phonetics card into playable meanings and drops the demonstration', () => {
    const made = Tasks.taskToCard(
      card(4, 2, '/θ/', '要点：舌尖抵上齿\n例词：think /θɪŋk/ 想\n示范：think\n例词：thank\n例词: three /θriː/'),
    );
    expect(made.meanings.map((m) => [m.label, m.content, m.hint, m.hintExtra, m.exampleAudioUrl])).toEqual([
      ['要点', '舌尖抵上齿', undefined, undefined, undefined],
      ['例词', '想', 'think', '/θɪŋk/', dictionaryVoiceUrl('think')],
      ['例词', '点击听发音', 'thank', undefined, dictionaryVoiceUrl('thank')],
      ['例词', '/θriː/', 'three', '/θriː/', dictionaryVoiceUrl('three')],
    ]);
  });

  it('asks the configured dictionary for an encoded word', () => {
    expect(dictionaryVoiceUrl('ice-cream', 'https://dict.example/voice')).toBe(
      'https://dict.example/voice?audio=ice-cream&type=2',
    );
    // Without a second argument the base comes from `AppConfig`; the space must arrive as %20.
    expect(dictionaryVoiceUrl('a b')).toBe(`${AppConfig.dictionaryVoiceBase}?audio=a%20b&type=2`);
  });
});
