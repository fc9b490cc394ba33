import { loadFixture } from '../fixtures.ts';
import { shanghaiDay } from './dailyReports.ts';

export type Json = Record<string, unknown>;

export interface DeckItem extends Json {
  deckItemId: number;
  itemType: number;
  reviewCardId: number;
  front: string;
}

/** A deck item of the fixtures: "learned" marks it learned by every fixture student who holds its deck. */
interface FixtureItem extends DeckItem {
  learned?: boolean;
}

export interface ListEntry {
  deckId: number;
  started?: boolean;
  progressPercent?: number;
  dailyNewLimit?: number;
  sortOrder?: number;
  /**
   * The day (Shanghai, on the stand-in clock) whose new items were handed out. The fixtures' decks have none: their
   * tasks stand for today whatever the clock says.
   */
  allottedOn?: string;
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
  /** The items the student has learned, by deck. */
  learned: Record<string, number[]>;
}

type FixtureUser = Omit<UserDecks, 'learned'>;

export interface AppliedReview {
  userId: number;
  reviewCardId: number;
  quality: number;
}

interface Fixture {
  decks: Json[];
  items: Record<string, FixtureItem[]>;
  words: Record<string, Json[]>;
  failingWords: number[];
  users: Record<string, FixtureUser>;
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

/** The items of a filler deck, as many as it says it holds: words in a word book, question and answer cards else. */
function fillerItems(deck: Json): DeckItem[] {
  const id = deck.id as number;
  const count = Number(deck.itemCount ?? deck.wordCount ?? 0);
  return Array.from({ length: count }, (_, index) => {
    const deckItemId = id * 1000 + index + 1;
    const base = { deckItemId, reviewCardId: deckItemId };
    if (deck.deckType === 1) {
      const meanings = [{ id: deckItemId, label: 'n.', content: `释义 ${index + 1}` }];
      return { ...base, itemType: 1, front: `word${index + 1}`, meanings, totalMeaningCount: 1 };
    }
    return { ...base, itemType: 2, front: `${String(deck.name)} 第 ${index + 1} 题`, back: `答案 ${index + 1}` };
  });
}

/**
 * The memory decks of the stand-in: a catalogue, the items of each deck and each user's list, tasks, log and
 * learned items. Like the gateway, it hands out a started deck's new items day by day, up to its daily limit.
 */
export class MemoryDeckWorld {
  decks: Json[] = [];
  items = new Map<number, DeckItem[]>();
  words = new Map<number, Json[]>();
  failingWords = new Set<number>();
  users = new Map<number, UserDecks>();
  applied: AppliedReview[] = [];

  constructor(private readonly now: () => number) {}

  reset(): void {
    const fixture = loadFixture<Fixture>('memory-decks.json');
    const fillers = fillerDecks();
    this.decks = [...fixture.decks, ...fillers];
    this.items = new Map([
      ...Object.entries(fixture.items).map(
        ([id, items]) => [Number(id), items.map(({ learned: _learned, ...item }) => item)] as const,
      ),
      ...fillers.map((deck) => [deck.id as number, fillerItems(deck)] as const),
    ]);
    this.words = new Map(Object.entries(fixture.words).map(([id, meanings]) => [Number(id), meanings]));
    this.failingWords = new Set(fixture.failingWords);
    this.users = new Map(
      Object.entries(fixture.users).map(([id, user]) => {
        const learned: Record<string, number[]> = {};
        for (const { deckId } of user.myList) {
          learned[String(deckId)] = (fixture.items[String(deckId)] ?? [])
            .filter((item) => item.learned)
            .map((item) => item.deckItemId);
        }
        return [Number(id), { ...user, learned }];
      }),
    );
    this.applied = [];
  }

  /** The user's decks as they stand today: a deck whose new items were handed out on an earlier day gets today's. */
  user(userId: number): UserDecks {
    let user = this.users.get(userId);
    if (!user) {
      user = { myList: [], tasks: {}, log: {}, learned: {} };
      this.users.set(userId, user);
    }
    const today = shanghaiDay(this.now());
    for (const entry of user.myList) {
      if (entry.started && entry.allottedOn !== undefined && entry.allottedOn !== today)
        this.turnDay(user, entry, today);
    }
    return user;
  }

  isLearned(user: UserDecks, deckId: number, deckItemId: number): boolean {
    return user.learned[String(deckId)]?.includes(deckItemId) ?? false;
  }

  markLearned(user: UserDecks, deckId: number, deckItemId: number): void {
    const learned = (user.learned[String(deckId)] ??= []);
    if (!learned.includes(deckItemId)) learned.push(deckItemId);
  }

  /** Starts the deck with its daily limit and hands out today's new items. */
  startLearning(user: UserDecks, entry: ListEntry, dailyNewLimit: number): void {
    Object.assign(entry, { started: true, dailyNewLimit, progressPercent: entry.progressPercent ?? 0 });
    this.allotNew(user, entry, shanghaiDay(this.now()));
  }

  /**
   * Today's new items: items not yet learned, in deck order, until today's new ones (still due or studied today)
   * reach the deck's daily limit.
   */
  private allotNew(user: UserDecks, entry: ListEntry, day: string): void {
    const key = String(entry.deckId);
    const tasks = (user.tasks[key] ??= []);
    const newToday = new Set([
      ...tasks.filter((task) => task.taskType === 1).map((task) => task.deckItemId),
      ...(user.log[key] ?? []).filter((logged) => logged.taskType === 1).map((logged) => logged.deckItemId),
    ]);
    const room = Math.max(0, (entry.dailyNewLimit ?? 0) - newToday.size);
    const fresh = (this.items.get(entry.deckId) ?? []).filter(
      (item) =>
        !this.isLearned(user, entry.deckId, item.deckItemId) &&
        !tasks.some((task) => task.deckItemId === item.deckItemId),
    );
    tasks.push(...fresh.slice(0, room).map((item) => ({ deckItemId: item.deckItemId, taskType: 1 })));
    entry.allottedOn = day;
  }

  /** A new day: yesterday's log closes, a learned card still due stays as a review, the rest is handed out anew. */
  private turnDay(user: UserDecks, entry: ListEntry, day: string): void {
    const key = String(entry.deckId);
    const reviews = new Set(
      (user.tasks[key] ?? []).map((task) => task.deckItemId).filter((id) => this.isLearned(user, entry.deckId, id)),
    );
    user.tasks[key] = [...reviews].map((deckItemId) => ({ deckItemId, taskType: 2 }));
    user.log[key] = [];
    this.allotNew(user, entry, day);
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

  /** A generated deck of `count` word items, every one due today for the user. */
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
      });
    }
    this.items.set(deckId, items);
    if (!this.deck(deckId))
      this.decks.push({ id: deckId, name: `生成卡组 ${count}`, deckType: 1, subjectId: 3, itemCount: count });
    const user = this.user(userId);
    if (!user.myList.some((entry) => entry.deckId === deckId))
      user.myList.push({ deckId, started: true, dailyNewLimit: 20 });
    user.learned[String(deckId)] = items.filter((_, index) => index % 3 === 0).map((item) => item.deckItemId);
    // Every fourth item is due for review today; every third has been learned (so some are both).
    user.tasks[String(deckId)] = items.map((item, index) => ({
      deckItemId: item.deckItemId,
      taskType: index % 4 === 0 ? 2 : 1,
    }));
  }
}
