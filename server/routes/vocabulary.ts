import { readFile } from 'node:fs/promises';
import type { Context, Hono } from 'hono';
import { withUser } from '../auth.ts';
import { fail, ok } from '../envelope.ts';
import { fixturePath } from '../fixtures.ts';
import { jsonBody } from '../requestBody.ts';
import { absoluteUrl } from '../requestUrl.ts';
import { shanghaiClock } from '../shanghai.ts';
import type { StandInState } from '../state.ts';
import {
  MemoryDeckWorld,
  QUALITY_LABELS,
  type DeckItem,
  type Json,
  type ListEntry,
  type LogEntry,
  type UserDecks,
} from './memoryDeckState.ts';

const DECK = '/app-api/course/memory-deck';
const PAGE_SIZE_LIMIT = 100;
/**
 * The comparison is case-sensitive, so exactly these spellings pass. The empty entry admits file
 * names without an extension.
 */
const AUDIO_EXTENSIONS = new Set(['', '.mp3', '.MP3', '.m4a', '.ogg', '.aac']);

/** Addresses in the fixtures are written from the site root; the app receives them as full addresses. */
function withAbsoluteAudio(c: Context, item: Json): Json {
  // The items are shared by all students and requests, so the addresses are written to a copy;
  // otherwise the host of one request would stay in the stored data.
  const copy: Json = { ...item };
  // The test for the key keeps an item without audio or image from gaining an address field it
  // never had.
  for (const key of ['wordAudioUrl', 'imageUrl']) if (key in copy) copy[key] = absoluteUrl(c, copy[key]);
  for (const key of ['frontImageUrls', 'backImageUrls']) {
    if (Array.isArray(copy[key])) copy[key] = (copy[key] as unknown[]).map((url) => absoluteUrl(c, url));
  }
  if (Array.isArray(copy.meanings)) {
    // Each meaning is copied as well, because the copy above is shallow and still points at the
    // stored meanings.
    copy.meanings = (copy.meanings as Json[]).map((meaning) => ({
      ...meaning,
      exampleAudioUrl: absoluteUrl(c, meaning.exampleAudioUrl),
    }));
  }
  return copy;
}

/**
 * Text that is not a number becomes NaN, which equals no id, so a comparison with stored ids finds
 * nothing.
 */
const intParam = (c: Context, name: string) => Number(c.req.param(name));
/**
 * Takes only real numbers: 5 passes, while "5", 0 and 1.5 give undefined, which the callers turn
 * into a refusal.
 */
const positiveInt = (value: unknown) =>
  typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : undefined;

/**
 * Prefers the text of the first meaning and falls back to the first line of the back, so a back of
 * "a\nb" gives "a". With neither the result is undefined, and the JSON reply leaves the key out.
 */
function backSummaryOf(item: DeckItem): string | undefined {
  const meanings = item.meanings as Json[] | undefined;
  const first = meanings?.[0]?.content;
  if (typeof first === 'string' && first !== '') return first;
  return typeof item.back === 'string' ? item.back.split('\n')[0] : undefined;
}

/**
 * Returns the stored entry itself, not a copy; the daily-limit route depends on this when it
 * writes the new limit.
 */
const listEntry = (user: UserDecks, deckId: number) => user.myList.find((entry) => entry.deckId === deckId);

const taskOf = (c: Context, item: DeckItem, taskType: number): Json => withAbsoluteAudio(c, { ...item, taskType });

/**
 * Builds one world per call and shares it between the student routes and the control routes, so
 * what a test sets up through a control is what the app then reads.
 */
export function registerVocabularyRoutes(app: Hono, state: StandInState): void {
  // The clock is passed as a function, so a time set later by a test is seen at the next use.
  const world = new MemoryDeckWorld(() => state.now());
  state.onReset(() => world.reset());

  // Merges catalogue data with the student's own entry, which wins where keys coincide. The counts
  // are worked out at each request from the day's tasks: type 1 is new and any other type is due,
  // so nine tasks with four of type 1 give 5 due and 4 new.
  const myDeck = (user: UserDecks, entry: ListEntry): Json => {
    const tasks = world.tasksOf(user, entry.deckId);
    return {
      ...world.deck(entry.deckId),
      ...entry,
      id: entry.deckId,
      todayDueCount: tasks.filter((task) => task.taskType !== 1).length,
      todayNewCount: tasks.filter((task) => task.taskType === 1).length,
    };
  };

  app.get(
    `${DECK}/page`,
    withUser(state, (c, user) => {
      const pageNo = Math.max(1, Number(c.req.query('pageNo') ?? 1));
      // Sizes are held between 1 and 100, so 0 becomes 1 and 500 becomes 100. A missing value
      // means 20.
      const pageSize = Math.min(PAGE_SIZE_LIMIT, Math.max(1, Number(c.req.query('pageSize') ?? 20)));
      const subject = c.req.query('subjectId');
      const mine = world.user(user.id);
      const decks = world.decks.filter((deck) => subject === undefined || deck.subjectId === Number(subject));
      const list = decks
        .slice((pageNo - 1) * pageSize, pageNo * pageSize)
        .map((deck) => ({ ...deck, inMyList: listEntry(mine, deck.id as number) !== undefined }));
      // The total counts the decks after the subject filter but before paging, so the app can tell
      // whether more pages follow.
      return c.json(ok({ list, total: decks.length }));
    }),
  );

  app.get(
    `${DECK}/my-list`,
    withUser(state, (c, user) => {
      const mine = world.user(user.id);
      // Entries whose deck is not in the world are skipped, since there would be no catalogue data
      // to merge.
      return c.json(ok(mine.myList.filter((entry) => world.deck(entry.deckId)).map((entry) => myDeck(mine, entry))));
    }),
  );

  app.post(
    `${DECK}/my-list/:deckId`,
    withUser(state, (c, user) => {
      const deckId = intParam(c, 'deckId');
      if (!world.deck(deckId)) return c.json(fail(404, '卡组不存在'));
      const mine = world.user(user.id);
      // Adding a deck twice leaves a single row and keeps its started flag and limit. A new row
      // starts as not started, so it brings no new cards yet.
      if (!listEntry(mine, deckId)) mine.myList.push({ deckId, started: false });
      return c.json(ok(true));
    }),
  );

  app.delete(
    `${DECK}/my-list/:deckId`,
    withUser(state, (c, user) => {
      // Removing a deck that is not in the list also answers success, so the call can be repeated.
      const mine = world.user(user.id);
      const deckId = intParam(c, 'deckId');
      // Progress stays on the server: only the row leaves the list.
      mine.myList = mine.myList.filter((entry) => entry.deckId !== deckId);
      return c.json(ok(true));
    }),
  );

  app.post(
    `${DECK}/review`,
    withUser(state, async (c, user) => {
      const body = await jsonBody(c);
      const reviewCardId = positiveInt(body.reviewCardId);
      const quality = body.quality;
      // The label table doubles as the list of allowed ratings: a number without a label is
      // refused before anything changes.
      if (reviewCardId === undefined || typeof quality !== 'number' || !QUALITY_LABELS[quality]) {
        return c.json(fail(400, '评分参数错误'));
      }
      const mine = world.user(user.id);
      // The request names a card but no deck, so the student's decks are searched in turn and the
      // first match ends the handler.
      for (const [deckKey, tasks] of Object.entries(mine.tasks)) {
        const deckId = Number(deckKey);
        // A task stores only the item id; the review card id has to be looked up through the item.
        const task = tasks.find((ref) => world.item(deckId, ref.deckItemId)?.reviewCardId === reviewCardId);
        const item = task && world.item(deckId, task.deckItemId);
        if (!task || !item) continue;
        // Added before the log entry is built, because the entry takes the new length as its id:
        // the first rating gets 1, the next 2.
        world.applied.push({ userId: user.id, reviewCardId, quality });
        // A forgotten card stays due today; any other rating takes it out of today's tasks.
        if (quality !== 1) mine.tasks[deckKey] = tasks.filter((ref) => ref.deckItemId !== task.deckItemId);
        // A forgotten card is marked too. Its task keeps type 1 for now, but the next day it
        // returns as a review.
        world.markLearned(mine, deckId, item.deckItemId);
        // A snapshot of the card at the time of rating. It keeps the old task type, which the
        // study log later uses to tell new cards from reviews.
        const entry: LogEntry = {
          id: world.applied.length,
          deckItemId: item.deckItemId,
          reviewCardId,
          itemType: item.itemType,
          wordId: item.wordId,
          front: item.front,
          backSummary: backSummaryOf(item),
          phonetic: item.phonetic,
          wordAudioUrl: item.wordAudioUrl,
          taskType: task.taskType,
          quality,
          qualityLabel: QUALITY_LABELS[quality],
          studiedAt: `${shanghaiClock(state.now())}+08:00`,
        };
        // The newest rating goes to the front, and a deck's log is created with its first entry.
        (mine.log[deckKey] ??= []).unshift(entry);
        return c.json(ok(true));
      }
      // Reached when no task holds the card, which includes a card already rated above 1 today.
      return c.json(fail(1_004_002_001, '复习卡片不存在'));
    }),
  );

  app.post(
    `${DECK}/:deckId/start-learning`,
    withUser(state, async (c, user) => {
      const deckId = intParam(c, 'deckId');
      const limit = positiveInt((await jsonBody(c)).dailyNewLimit);
      if (limit === undefined) return c.json(fail(400, '每日上限不正确'));
      const mine = world.user(user.id);
      const entry = listEntry(mine, deckId);
      // The entry holds the started state, so a deck outside the list cannot be started.
      if (!entry) return c.json(fail(404, '卡组不在列表中'));
      world.startLearning(mine, entry, limit);
      return c.json(ok(true));
    }),
  );

  app.put(
    `${DECK}/:deckId/daily-limit`,
    withUser(state, async (c, user) => {
      const limit = positiveInt((await jsonBody(c)).dailyNewLimit);
      const entry = listEntry(world.user(user.id), intParam(c, 'deckId'));
      if (limit === undefined) return c.json(fail(400, '每日上限不正确'));
      if (!entry) return c.json(fail(404, '卡组不在列表中'));
      // Stores the number and leaves the tasks already handed out alone; the new limit counts when
      // new cards are next chosen.
      entry.dailyNewLimit = limit;
      return c.json(ok(true));
    }),
  );

  app.get(
    `${DECK}/:deckId/today-tasks`,
    withUser(state, (c, user) => {
      const deckId = intParam(c, 'deckId');
      // A task whose item no longer exists yields an empty array, which flatMap drops, so the app
      // gets no gaps.
      const tasks = world.tasksOf(world.user(user.id), deckId).flatMap((ref) => {
        const item = world.item(deckId, ref.deckItemId);
        return item ? [taskOf(c, item, ref.taskType)] : [];
      });
      return c.json(ok(tasks));
    }),
  );

  app.get(
    `${DECK}/:deckId/today-study-log`,
    withUser(state, (c, user) => {
      const entries = world.user(user.id).log[String(intParam(c, 'deckId'))] ?? [];
      // Reviews are the remainder: five entries with two of type 1 give 2 new and 3 reviews, and
      // the two always add up to the total.
      const newCount = entries.filter((entry) => entry.taskType === 1).length;
      return c.json(
        ok({
          newCount,
          reviewCount: entries.length - newCount,
          totalCount: entries.length,
          items: entries.map((entry) => withAbsoluteAudio(c, entry)),
        }),
      );
    }),
  );

  app.post(
    `${DECK}/:deckId/items/:deckItemId/prepare-study`,
    withUser(state, (c, user) => {
      const deckId = intParam(c, 'deckId');
      const item = world.item(deckId, intParam(c, 'deckItemId'));
      if (!item) return c.json(fail(404, '卡片不存在'));
      const mine = world.user(user.id);
      // Creates and stores the array if the deck has none, so that the push below reaches the
      // student's state.
      const tasks = (mine.tasks[String(deckId)] ??= []);
      let ref = tasks.find((task) => task.deckItemId === item.deckItemId);
      // An existing task is reused with its type, so opening a card twice does not list it twice.
      if (!ref) {
        ref = { deckItemId: item.deckItemId, taskType: world.isLearned(mine, deckId, item.deckItemId) ? 2 : 1 };
        // Rating searches only the tasks, so a card opened outside today's plan has to be added
        // here before it can be rated.
        tasks.push(ref);
      }
      return c.json(ok(taskOf(c, item, ref.taskType)));
    }),
  );

  app.get(
    `${DECK}/:deckId/items/search`,
    withUser(state, (c, user) => {
      const deckId = intParam(c, 'deckId');
      const keyword = (c.req.query('keyword') ?? '').trim().toLowerCase();
      const status = c.req.query('status');
      const pageNo = Math.max(1, Number(c.req.query('pageNo') ?? 1));
      const pageSize = Math.min(PAGE_SIZE_LIMIT, Math.max(1, Number(c.req.query('pageSize') ?? 20)));
      const mine = world.user(user.id);
      // Fetched once for the whole search, since the due test runs against it for each item.
      const tasks = world.tasksOf(mine, deckId);
      const learned = (item: DeckItem) => world.isLearned(mine, deckId, item.deckItemId);
      // New cards waiting for today are tasks too, but type 1 does not count as due.
      const isDue = (item: DeckItem) =>
        tasks.some((task) => task.deckItemId === item.deckItemId && task.taskType !== 1);
      // An empty keyword matches everything. Otherwise one field containing it is enough, with
      // case ignored on both sides.
      const matches = (item: DeckItem) => {
        if (keyword === '') return true;
        const meanings = ((item.meanings as Json[] | undefined) ?? []).map((meaning) => String(meaning.content ?? ''));
        return [item.front, String(item.phonetic ?? ''), String(item.back ?? ''), ...meanings].some((text) =>
          text.toLowerCase().includes(keyword),
        );
      };
      // Keyword and status must both hold. A status other than the three known ones matches no
      // item, while leaving it out applies no status filter.
      const hits = (world.items.get(deckId) ?? []).filter(
        (item) =>
          matches(item) &&
          (status === undefined ||
            (status === 'learned' && learned(item)) ||
            (status === 'unlearned' && !learned(item)) ||
            (status === 'due' && isDue(item))),
      );
      // Only the items of the requested page are reshaped. The total below is taken from all hits,
      // so 45 hits at page 3 of 20 give 5 rows and a total of 45.
      const list = hits.slice((pageNo - 1) * pageSize, pageNo * pageSize).map((item) =>
        withAbsoluteAudio(c, {
          deckItemId: item.deckItemId,
          itemType: item.itemType,
          refId: item.wordId,
          reviewCardId: item.reviewCardId,
          front: item.front,
          backSummary: backSummaryOf(item),
          phonetic: item.phonetic,
          wordAudioUrl: item.wordAudioUrl,
          meanings: item.meanings ?? [],
          totalMeaningCount: item.totalMeaningCount,
          learned: learned(item),
          due: isDue(item),
        }),
      );
      return c.json(ok({ list, total: hits.length }));
    }),
  );

  app.get(
    '/app-api/course/vocabulary/words/:wordId/meanings',
    withUser(state, (c) => {
      const wordId = intParam(c, 'wordId');
      // Checked before the lookup, so a word that does exist can still be made to answer with a
      // failure.
      if (world.failingWords.has(wordId)) return c.json(fail(500, '义项服务暂不可用'));
      const meanings = world.words.get(wordId);
      if (!meanings) return c.json(fail(404, '单词不存在'));
      return c.json(ok({ meanings: meanings.map((meaning) => withAbsoluteAudio(c, meaning)) }));
    }),
  );

  registerVocabularyControl(app, world);
  registerWordAudio(app);
}

/**
 * These routes take the user id from the request instead of a token, and they answer plain JSON
 * without the code and data envelope.
 */
function registerVocabularyControl(app: Hono, world: MemoryDeckWorld): void {
  app.get('/__standin/memory-deck/reviews', (c) => c.json(world.applied));
  app.post('/__standin/memory-deck/generate', async (c) => {
    const { userId, deckId, count } = await c.req.json<{ userId: number; deckId: number; count: number }>();
    world.generateDeck(userId, deckId, count);
    return c.json({ ok: true });
  });
  app.post('/__standin/memory-deck/log', async (c) => {
    const { userId, deckId, entries } = await c.req.json<{ userId: number; deckId: number; entries: LogEntry[] }>();
    // Replaces the day's log of the deck instead of adding to it. The entries are shown in the
    // order given, so newest first is up to the caller.
    world.user(userId).log[String(deckId)] = entries;
    return c.json({ ok: true });
  });
}

/**
 * Splits "21_book.mp3" into the word "book" and the extension ".mp3". The number is required but
 * not used, and the word must be lowercase.
 */
const AUDIO_FILE = /^\d+_([a-z0-9_-]+?)(\.[A-Za-z0-9]+)?$/;

async function serveWord(c: Context, word: string | undefined): Promise<Response> {
  // The word becomes part of a file path, so anything but the letters a to z ends here. That also
  // refuses digits, hyphens and underscores, which the file name pattern lets through.
  if (!word || !/^[a-z]+$/.test(word)) return c.text('没有这个发音', 404);
  try {
    // A word without a recording makes the read fail, and the catch turns that into the same 404
    // as a malformed word.
    const bytes = await readFile(fixturePath(`media/${word}.mp3`));
    return c.body(new Uint8Array(bytes), 200, { 'Content-Type': 'audio/mpeg', 'Cache-Control': 'no-cache' });
  } catch {
    return c.text('没有这个发音', 404);
  }
}

/** The resource host's word files and the dictionary's voice, both served from the committed word recordings. */
function registerWordAudio(app: Hono): void {
  app.get('/resource/aiEdu/vocabulary/audio/:file', (c) => {
    const match = AUDIO_FILE.exec(c.req.param('file'));
    // A name without an extension has no second group, and the fallback to an empty text finds its
    // entry in the allowed set.
    if (!match || !AUDIO_EXTENSIONS.has(match[2] ?? '')) return c.text('没有这个发音', 404);
    // The extension is dropped here: a request for .ogg gets the same mp3 recording, sent as
    // audio/mpeg.
    return serveWord(c, match[1]);
  });
  // Lowercased first, so "Cat" finds the recording of "cat". A missing word gives 404, and the
  // type parameter has no effect.
  app.get('/dictvoice', (c) => serveWord(c, c.req.query('audio')?.toLowerCase()));
}
