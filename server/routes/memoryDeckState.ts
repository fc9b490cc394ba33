import { loadFixture } from '../fixtures.ts';

export type Json = Record<string, unknown>;

export interface DeckItem extends Json {
  deckItemId: number;
  itemType: number;
  reviewCardId: number;
  front: string;
  learned?: boolean;
}

export interface ListEntry {
  deckId: number;
  started?: boolean;
  progressPercent?: number;
  dailyNewLimit?: number;
  sortOrder?: number;
}

export interface TaskRef {
  deckItemId: number;
  taskType: number;
}

export interface LogEntry extends Json {
  deckItemId?: number;
  taskType: number;
}

export interface UserDecks {
  myList: ListEntry[];
  tasks: Record<string, TaskRef[]>;
  log: Record<string, LogEntry[]>;
}

export interface AppliedReview {
  userId: number;
  reviewCardId: number;
  quality: number;
}

interface Fixture {
  decks: Json[];
  items: Record<string, DeckItem[]>;
  words: Record<string, Json[]>;
  failingWords: number[];
  users: Record<string, UserDecks>;
}

export const QUALITY_LABELS: Record<number, string> = { 1: '忘记', 3: '困难', 4: '良好', 5: '简单' };

/** Catalogue filler so the picker has three pages: subjects and deck kinds in turn, some only with "wordCount". */
function fillerDecks(): Json[] {
  const decks: Json[] = [];
  for (let index = 0; index < 41; index++) {
    const id = 100 + index;
    const deck: Json = { id, name: `练习卡组 ${index + 1}`, subjectId: (index % 3) + 1, deckType: (index % 4) + 1 };
    deck[index % 5 === 0 ? 'wordCount' : 'itemCount'] = 10 + index;
    decks.push(deck);
  }
  return decks;
}

/** The memory decks of the stand-in: a catalogue, the items of each deck and each user's list, tasks and log. */
export class MemoryDeckWorld {
  decks: Json[] = [];
  items = new Map<number, DeckItem[]>();
  words = new Map<number, Json[]>();
  failingWords = new Set<number>();
  users = new Map<number, UserDecks>();
  applied: AppliedReview[] = [];

  reset(): void {
    const fixture = loadFixture<Fixture>('memory-decks.json');
    this.decks = [...fixture.decks, ...fillerDecks()];
    this.items = new Map(Object.entries(fixture.items).map(([id, items]) => [Number(id), items]));
    this.words = new Map(Object.entries(fixture.words).map(([id, meanings]) => [Number(id), meanings]));
    this.failingWords = new Set(fixture.failingWords);
    this.users = new Map(Object.entries(fixture.users).map(([id, user]) => [Number(id), user]));
    this.applied = [];
  }

  user(userId: number): UserDecks {
    let user = this.users.get(userId);
    if (!user) {
      user = { myList: [], tasks: {}, log: {} };
      this.users.set(userId, user);
    }
    return user;
  }

  deck(deckId: number): Json | undefined {
    return this.decks.find((deck) => deck.id === deckId);
  }

  item(deckId: number, deckItemId: number): DeckItem | undefined {
    return this.items.get(deckId)?.find((item) => item.deckItemId === deckItemId);
  }

  tasksOf(user: UserDecks, deckId: number): TaskRef[] {
    return user.tasks[String(deckId)] ?? [];
  }

  /** A generated deck of `count` word items, every one new today for the user. */
  generateDeck(userId: number, deckId: number, count: number): void {
    const items: DeckItem[] = [];
    for (let index = 0; index < count; index++) {
      items.push({
        deckItemId: deckId * 100_000 + index,
        itemType: 1,
        reviewCardId: deckId * 100_000 + index,
        wordId: deckId * 100_000 + index,
        front: `word${index}`,
        phonetic: `/wɜːd${index}/`,
        meanings: [{ id: index, label: 'n.', content: `释义 ${index}` }],
        totalMeaningCount: 1,
        learned: index % 3 === 0,
      });
    }
    this.items.set(deckId, items);
    if (!this.deck(deckId)) this.decks.push({ id: deckId, name: `生成卡组 ${count}`, deckType: 1, subjectId: 3, itemCount: count });
    const user = this.user(userId);
    if (!user.myList.some((entry) => entry.deckId === deckId)) user.myList.push({ deckId, started: true, dailyNewLimit: 20 });
    // Every fourth item is due for review today; every third has been learned (so some are both).
    user.tasks[String(deckId)] = items.map((item, index) => ({ deckItemId: item.deckItemId, taskType: index % 4 === 0 ? 2 : 1 }));
  }
}
