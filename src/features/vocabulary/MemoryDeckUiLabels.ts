/** Texts that change with the kind of deck: 1 English word book, 2 custom cards, 3 textbook cards, else generic. */
type DeckType = number | undefined;

const isWordBook = (deckType: DeckType) => deckType === 1;
const isCardDeck = (deckType: DeckType) => deckType === 2 || deckType === 3;

/** Word book text, else card text. */
const wordOrCard = (deckType: DeckType, word: string, card: string) => (isWordBook(deckType) ? word : card);
/** Card text for card decks, else the word book text. */
const cardOrWord = (deckType: DeckType, word: string, card: string) => (isCardDeck(deckType) ? card : word);
/** Word book, card deck and generic texts. */
const byKind = (deckType: DeckType, word: string, card: string, other: string) =>
  isWordBook(deckType) ? word : isCardDeck(deckType) ? card : other;

/**
 * The three helpers agree for kinds 1, 2 and 3 and differ in what any other kind gets: cardOrWord
 * gives the word text, wordOrCard the card text, and byKind a text of its own. Swapping one helper
 * for another therefore changes only the labels of decks with an unknown or missing kind.
 */
export const MemoryDeckUiLabels = {
  loadError: (deckType: DeckType) =>
    cardOrWord(deckType, '单词数据加载异常，请返回重试', '卡片数据加载异常，请返回重试'),
  deckTotalLabel: (deckType: DeckType) => wordOrCard(deckType, '词书总量', '卡组总量'),
  searchHint: (deckType: DeckType) =>
    byKind(deckType, '搜索单词、音标或释义', '搜索卡片正反面或知识点', '搜索卡组内容'),
  tomorrowNewHint: (deckType: DeckType) =>
    wordOrCard(deckType, '明天会按每日上限分配新词', '明天会按每日上限分配新卡片'),
  itemUnit: (deckType: DeckType) => byKind(deckType, '词', '张', '项'),
  itemUnitFull: (deckType: DeckType) => byKind(deckType, '单词', '卡片', '条目'),
  studyLogEmptyHint: (deckType: DeckType) =>
    cardOrWord(deckType, '完成单词学习后会出现在这里', '完成卡片学习后会出现在这里'),
  todayPreviewTitle: (deckType: DeckType) => wordOrCard(deckType, '今日单词', '今日卡片'),
  studyPriorityHint: (deckType: DeckType) => wordOrCard(deckType, '复习优先，再学新词', '复习优先，再学新卡'),
  // The unit is written into the text and not taken from itemUnit, so a deck of kind 0 reads 张
  // here but 项 in sessionCompleteLine.
  startStudyButton: (count: number, deckType: DeckType) =>
    wordOrCard(deckType, `开始背单词 (${count} 词)`, `开始学习 (${count} 张)`),
  viewAllPreview: (count: number, deckType: DeckType) =>
    wordOrCard(deckType, `查看全部 ${count} 个单词`, `查看全部 ${count} 张卡片`),
  // Goes through the exported object, which is complete by the time a label is asked for; 12 items
  // of kind 2 give "12 卡片".
  countWithUnit: (count: number, deckType: DeckType) => `${count} ${MemoryDeckUiLabels.itemUnitFull(deckType)}`,
  sessionCompleteLine: (reviewed: number, due: number, fresh: number, deckType: DeckType) =>
    `本次 ${reviewed} ${MemoryDeckUiLabels.itemUnit(deckType)} · 复习 ${due} · 新学 ${fresh}`,
  deckSetSummary: (deckCount: number) => `${deckCount} 套卡组 · 左滑可设置`,
};
