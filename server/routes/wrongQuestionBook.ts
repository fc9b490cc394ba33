/*
 * Serves a scripted book of wrong answers per student, held in memory by one WrongBookWorld that
 * the routes, the control endpoints and the caller share. Entries are built from a start time and
 * an index, so the same inputs give the same book. A page request takes the student's array,
 * narrows it by subject, keyword and time, cuts out one page and turns each entry into JSON.
 * Lookup and deletion search the same array by id, and a reset replaces all books and restarts the
 * id counter.
 */
import type { Hono } from 'hono';
import { withUser } from '../auth.ts';
import { CONTROL_PREFIX } from '../control.ts';
import { fail, ok } from '../envelope.ts';
import { jsonBody } from '../requestBody.ts';
import { SHANGHAI_OFFSET_MS, shanghaiDayStart } from '../shanghai.ts';
import type { StandInState } from '../state.ts';
import { MEDIA } from './courseFixtures.ts';

export interface WrongEntry {
  /**
   * Null marks an entry sent without an id; since get and delete compare with a Number, such an
   * entry can be listed but never fetched or deleted.
   */
  id: number | null;
  subjectId: number;
  questionId: number;
  questionName: string;
  questionContent: string;
  questionTypeName: string;
  wrongAnswer: string;
  correctAnswer: string;
  wrongCount: number | string;
  lastWrongTime: number;
  firstWrongTime: number;
  explanation: string;
  difficultyName: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;
export const MATH = 1;
export const CHINESE = 2;
export const UNREACHABLE_IMAGE = '/standin/media/missing-answer.png';

type SubjectsForm = 'list' | 'object' | 'empty';

function mathEntry(id: number, now: number, index: number): WrongEntry {
  // The factors repeat with the index but stay within 2 to 10 and 3 to 9: index 3 gives 5 and 6,
  // so the correct answer is 30 and the wrong one 31.
  const a = (index % 9) + 2;
  const b = (index % 7) + 3;
  const image = index === 1 ? `${MEDIA}sample.png` : index === 2 ? UNREACHABLE_IMAGE : null;
  return {
    id,
    subjectId: MATH,
    questionId: 5000 + index,
    questionName: `第${index}题 计算：$${a} \\times ${b} = ?$`,
    questionContent: index % 3 === 0 ? '请写出计算过程。' : '',
    questionTypeName: '计算题',
    wrongAnswer: image ?? String(a * b + 1),
    correctAnswer: String(a * b),
    wrongCount: index === 4 ? '3' : index === 5 ? 0 : (index % 4) + 1,
    // Spread over days before now: today, this week, this month and earlier all hold entries.
    lastWrongTime: index === 6 ? 0 : now - (index - 1) * DAY_MS * 0.9,
    firstWrongTime: index === 6 ? 0 : now - index * DAY_MS,
    explanation: `${a} 个 ${b} 相加，得 $${a * b}$。`,
    difficultyName: ['基础', '中等', '困难'][index % 3] ?? '基础',
  };
}

function chineseEntries(firstId: number, now: number): WrongEntry[] {
  // The first was a moment ago, yet never before the day began: "今天" holds it at any hour.
  const times = [Math.max(now - 15 * 60_000, shanghaiDayStart(now)), ...[3, 20, 60].map((age) => now - age * DAY_MS)];
  return times.map((time, i) => ({
    id: firstId + i,
    subjectId: CHINESE,
    questionId: 6000 + i,
    questionName: `给“${['春', '夏', '秋', '冬'][i]}”组词`,
    questionContent: '',
    questionTypeName: '填空题',
    wrongAnswer: '春天天',
    correctAnswer: '春天',
    wrongCount: 1,
    lastWrongTime: time,
    firstWrongTime: time,
    explanation: '',
    difficultyName: '基础',
  }));
}

/** The default book of a student: 45 math entries (one without id) and 4 Chinese ones. */
function defaultBook(now: number): WrongEntry[] {
  const math = Array.from({ length: 45 }, (_, i) => mathEntry(i + 1, now, i + 1));
  const last = math[44];
  if (last) last.id = null;
  return [...math, ...chineseEntries(1001, now)];
}

/** "yyyy-MM-dd HH:mm:ss" of Asia/Shanghai as milliseconds since the epoch. */
function shanghaiTime(text: string): number | null {
  // The pattern checks only the shape; text of another shape gives null, which the page route
  // treats as an open bound.
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s] = match.map(Number) as number[];
  // Date.UTC reads the fields as if they were UTC, so the offset comes off: 2026-03-03 00:00:00
  // becomes 2026-03-02 16:00 UTC.
  return Date.UTC(y!, mo! - 1, d!, h!, mi!, s!) - SHANGHAI_OFFSET_MS;
}

class WrongBookWorld {
  books = new Map<number, WrongEntry[]>();
  subjectsForm: SubjectsForm = 'object';
  /**
   * Shared by all students and above the default ids (1 to 44 and 1001 to 1004), so an added entry
   * does not clash with a default one.
   */
  private nextId = 2000;

  reset(now: number): void {
    this.books = new Map([[7, defaultBook(now)]]);
    this.subjectsForm = 'object';
    this.nextId = 2000;
  }

  /**
   * Returns the stored array itself, not a copy: add and the delete route change it in place, so a
   * new empty book has to be stored before it is returned.
   */
  bookOf(userId: number): WrongEntry[] {
    let book = this.books.get(userId);
    if (!book) {
      book = [];
      this.books.set(userId, book);
    }
    return book;
  }

  /**
   * Replaces the student's book instead of adding to it. The index restarts at 1, so the special
   * cases of the first six entries return, while ids run on from the counter.
   */
  seed(userId: number, count: number, now: number): void {
    this.books.set(
      userId,
      Array.from({ length: count }, (_, i) => mathEntry(this.nextId++, now, i + 1)),
    );
  }

  add(userId: number, entry: Omit<WrongEntry, 'id'>): void {
    this.bookOf(userId).unshift({ ...entry, id: this.nextId++ });
  }
}

const absolute = (origin: string, address: string) => (address.startsWith('/') ? `${origin}${address}` : address);

function entryJson(origin: string, entry: WrongEntry, full: boolean) {
  // Both are taken out so that the spread below cannot send them: subjectId is left out
  // altogether, and id is put back only when it is not null.
  const { subjectId: _subject, id, ...fields } = entry;
  return {
    ...(id === null ? {} : { id }),
    ...fields,
    wrongAnswer: absolute(origin, entry.wrongAnswer),
    correctAnswer: absolute(origin, entry.correctAnswer),
    ...(full
      ? {
          questionContent: `${entry.questionContent}（完整题目）`,
          explanation: `${entry.explanation}详细解析：先列式，再计算。`,
        }
      : {}),
  };
}

/**
 * The wrong-question book of the token's student: subjects (a {list} form with "id" / "name" keys by default),
 * pages with keyword, subject and time range, one entry and its deletion. Wrong practice answers add entries.
 */
export function registerWrongQuestionBookRoutes(app: Hono, state: StandInState): WrongBookWorld {
  const world = new WrongBookWorld();
  state.onReset(() => world.reset(state.now()));

  app.post(`${CONTROL_PREFIX}/wrong-book/seed`, async (c) => {
    const { userId, count } = (await jsonBody(c)) as { userId?: number; count?: number };
    world.seed(userId ?? 7, count ?? 0, state.now());
    return c.json({ ok: true });
  });
  app.post(`${CONTROL_PREFIX}/wrong-book/subjects`, async (c) => {
    const { form } = (await jsonBody(c)) as { form?: SubjectsForm };
    world.subjectsForm = form ?? 'object';
    return c.json({ ok: true });
  });

  app.get(
    '/app-api/course/wrong-question-book/subjects',
    withUser(state, (c) => {
      if (world.subjectsForm === 'empty') return c.json(ok([]));
      // The bare array names its keys subjectId and subjectName, the object form id and name, with
      // the math id as a string; in both, the last subject has no id.
      if (world.subjectsForm === 'list')
        return c.json(
          ok([
            { subjectId: MATH, subjectName: '数学' },
            { subjectId: CHINESE, subjectName: '语文' },
            { subjectName: '全部' },
          ]),
        );
      return c.json(
        ok({ list: [{ id: String(MATH), name: '数学' }, { id: CHINESE, name: '语文' }, { name: '全部' }] }),
      );
    }),
  );

  app.get(
    '/app-api/course/wrong-question-book/page',
    withUser(state, (c, user) => {
      const url = new URL(c.req.url);
      const pageNo = Math.max(1, Number(url.searchParams.get('pageNo') ?? 1));
      const pageSize = Math.max(1, Number(url.searchParams.get('pageSize') ?? 20));
      const keyword = (url.searchParams.get('searchKeyword') ?? '').trim();
      const subject = url.searchParams.get('subjectId');
      // The parameter comes twice, start then end, and both bounds are inclusive. With any other
      // number of values no time filter applies.
      const range = url.searchParams.getAll('lastWrongTime').map(shanghaiTime);
      const matching = world
        .bookOf(user.id)
        .filter((entry) => subject === null || entry.subjectId === Number(subject))
        .filter((entry) => !keyword || entry.questionName.includes(keyword) || entry.questionContent.includes(keyword))
        .filter(
          (entry) =>
            range.length !== 2 ||
            (entry.lastWrongTime >= (range[0] ?? 0) && entry.lastWrongTime <= (range[1] ?? Infinity)),
        );
      const origin = url.origin;
      // The total counts the matches before paging: with 45 matches and a page size of 20, page 3
      // takes slice(40, 60) and lists 5, yet the total stays 45.
      return c.json(
        ok({
          list: matching
            .slice((pageNo - 1) * pageSize, pageNo * pageSize)
            .map((entry) => entryJson(origin, entry, false)),
          total: matching.length,
        }),
      );
    }),
  );

  app.get(
    '/app-api/course/wrong-question-book/get',
    withUser(state, (c, user) => {
      const id = Number(c.req.query('id'));
      const entry = world.bookOf(user.id).find((candidate) => candidate.id === id);
      return entry ? c.json(ok(entryJson(new URL(c.req.url).origin, entry, true))) : c.json(fail(404, '错题不存在'));
    }),
  );

  app.delete(
    '/app-api/course/wrong-question-book/delete',
    withUser(state, (c, user) => {
      const id = Number(c.req.query('id'));
      const book = world.bookOf(user.id);
      const index = book.findIndex((candidate) => candidate.id === id);
      if (index < 0) return c.json(fail(404, '错题不存在'));
      book.splice(index, 1);
      return c.json(ok(true));
    }),
  );

  return world;
}
