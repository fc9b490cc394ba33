/*
 * Serves the course API from an in-memory world of textbooks, units, selections and watch
 * progress. The callback given to `state.onReset` fills that world and the subject list; until it
 * has run, both are empty. Choosing a textbook changes which unit, page and search hits a student
 * gets by default, and submitted progress shows up later in the page of units. Handlers look up
 * plain fixture objects, and the JSON helpers turn them into replies with absolute media
 * addresses, leaving the fixtures unchanged.
 */
import type { Context, Hono } from 'hono';
import { tokenOf, withUser } from '../auth.ts';
import { fail, ok } from '../envelope.ts';
import { loadFixture } from '../fixtures.ts';
import { jsonBody } from '../requestBody.ts';
import { absoluteUrl } from '../requestUrl.ts';
import type { StandInState } from '../state.ts';
import {
  HIERARCHY,
  KNOWLEDGE_POINTS,
  RECOMMENDED_KEYWORDS,
  type FixtureItem,
  type FixtureTextbook,
  type FixtureUnit,
  DEFAULT_SELECTION,
  INITIAL_PROGRESS,
  INITIAL_SELECTIONS,
  STUDENT_WITHOUT_TEXTBOOK,
  MAIN_TEXTBOOK_ID,
  makeTextbooks,
} from './courseFixtures.ts';

const UNIT_PAGE_SIZE = 20;
/**
 * Share of a video from which it counts as completed, the bound included: the initial progress of
 * 0.95 already does.
 */
const VIDEO_COMPLETED_AT = 0.95;

/** The course world: textbooks, each student's textbook and current unit, and watch progress per student and item. */
export class CourseWorld {
  textbooks: FixtureTextbook[] = [];
  /**
   * Index over the same unit objects that `textbooks` holds, so the two must be replaced together.
   */
  private unitsById = new Map<number, FixtureUnit>();
  /** Student id → textbook id and current unit id. */
  selections = new Map<number, { textbookId: number; currentUnitId: number }>();
  /**
   * Keyed by "userId:itemId", with shares from 0 to 1 as values. A missing key means nothing was
   * reported yet.
   */
  private progress = new Map<string, number>();

  reset(): void {
    this.textbooks = makeTextbooks();
    // Reads the textbooks just assigned, so it must come after them. Unit ids have to be unique
    // across all textbooks, because a later duplicate would replace the earlier unit here.
    this.unitsById = new Map(this.textbooks.flatMap((book) => book.units.map((unit) => [unit.unitId, unit] as const)));
    this.selections = new Map(
      INITIAL_SELECTIONS.map(([userId, textbookId, currentUnitId]) => [userId, { textbookId, currentUnitId }]),
    );
    this.progress = new Map(INITIAL_PROGRESS.map(([userId, itemId, value]) => [`${userId}:${itemId}`, value]));
  }

  /** The student's textbook and current unit; none for the student who has not chosen one. */
  selectionOf(userId: number): { textbookId: number; currentUnitId: number } | undefined {
    // A stored selection wins, so student 9 also gets one after choosing a textbook. The default
    // is one shared object: replace a selection through the map and never change the returned one
    // in place.
    return this.selections.get(userId) ?? (userId === STUDENT_WITHOUT_TEXTBOOK ? undefined : DEFAULT_SELECTION);
  }

  textbook(id: number): FixtureTextbook | undefined {
    return this.textbooks.find((book) => book.id === id);
  }

  unit(id: number): FixtureUnit | undefined {
    return this.unitsById.get(id);
  }

  /**
   * Undefined covers both an anonymous caller and an item without a report, which lets the page
   * send null instead of 0.
   */
  progressOf(userId: number | undefined, itemId: number): number | undefined {
    return userId === undefined ? undefined : this.progress.get(`${userId}:${itemId}`);
  }

  /** Keeps the larger of the stored and the reported progress and answers it. */
  record(userId: number, itemId: number, reported: number): number {
    const key = `${userId}:${itemId}`;
    // The report is first clamped to 0..1, then compared with the stored value. With 0.5 stored, a
    // report of 0.3 leaves 0.5 and a report of 1.7 gives 1.
    const applied = Math.max(this.progress.get(key) ?? 0, Math.min(1, Math.max(0, reported)));
    this.progress.set(key, applied);
    return applied;
  }
}

/**
 * Copies the item, because the address depends on the asking request while the fixture is shared
 * by all requests.
 */
function itemJson(c: Context, item: FixtureItem) {
  return { ...item, videoUrl: absoluteUrl(c, item.videoUrl) };
}

/** The fields a unit shows in both the page of units and the unit's own resource. */
function unitHeaderJson(unit: FixtureUnit) {
  // Picks the fields by name so that `items` doesn't slip into each row of the page.
  const { bookId, bookName, unitId, unitName, unitDescription, estimatedDuration, difficultyLevel } = unit;
  return { bookId, bookName, unitId, unitName, unitDescription, estimatedDuration, difficultyLevel };
}

function unitPageJson(c: Context, world: CourseWorld, unit: FixtureUnit, userId: number | undefined) {
  const first = unit.items[0];
  return {
    ...unitHeaderJson(unit),
    sort: unit.sort,
    itemCount: unit.items.length,
    exerciseCount: unit.items.filter((item) => item.itemType.startsWith('PRACTICE_')).length,
    knowledge: unit.knowledge,
    firstItem: first
      ? {
          itemId: first.itemId,
          itemType: first.itemType,
          itemName: first.itemName,
          sort: first.sort,
          videoUrl: absoluteUrl(c, first.videoUrl),
          duration: first.duration,
          interactionType: null,
          methodName: first.methodName,
          isComplete: (world.progressOf(userId, first.itemId) ?? 0) >= VIDEO_COMPLETED_AT,
          playProgress: world.progressOf(userId, first.itemId) ?? null,
        }
      : null,
  };
}

/** A unit with some of its items: the current unit when `current` is given, else a page of one scope. */
export function unitResourceJson(
  c: Context,
  unit: FixtureUnit | undefined,
  options: { scope?: string; pageNo?: number; pageSize?: number; current?: boolean } = {},
) {
  // No unit is a normal case, not an error: the student has no selection, or the chosen textbook
  // has no units. The reply keeps its shape with zeros and empty lists.
  if (!unit) {
    return {
      bookId: 0,
      bookName: '',
      unitId: 0,
      unitName: '',
      unitDescription: '',
      estimatedDuration: 0,
      difficultyLevel: 'EASY',
      itemCount: 0,
      knowledge: [],
      currentItem: null,
      allItems: [],
    };
  }
  // The underscore makes the scope match a whole leading word: "PRACTICE" takes
  // "PRACTICE_QUESTION" items.
  const scoped = options.scope
    ? unit.items.filter((item) => item.itemType.startsWith(`${options.scope}_`))
    : unit.items;
  // Pages only when both numbers are given, after the scope filter. Unit 101 has 45 practice
  // questions, so page 3 of size 20 slices 40 to 60 and holds the last 5, while `itemCount` stays
  // 45.
  const paged =
    options.pageNo !== undefined && options.pageSize !== undefined
      ? scoped.slice((options.pageNo - 1) * options.pageSize, options.pageNo * options.pageSize)
      : scoped;
  const first = unit.items[0];
  return {
    ...unitHeaderJson(unit),
    itemCount: scoped.length,
    knowledge: unit.knowledge,
    currentItem: options.current && first ? itemJson(c, first) : null,
    allItems: paged.map((item) => itemJson(c, item)),
  };
}

/**
 * Missing, empty, fractional, zero and negative texts all give undefined, so callers can apply
 * their default with `??`.
 */
const positiveInt = (text: string | undefined) => {
  const value = Number(text);
  return Number.isInteger(value) && value > 0 ? value : undefined;
};

export function registerCourseRoutes(app: Hono, state: StandInState, world = new CourseWorld()): void {
  let subjects: unknown[] = [];
  state.onReset(() => {
    subjects = loadFixture<unknown[]>('subjects.json');
    world.reset();
  });
  app.get('/app-api/course/subject/list', (c) => c.json(ok(subjects)));

  app.get(
    '/app-api/course/unit/items',
    withUser(state, (c, user) => {
      const unitIdText = c.req.query('unitId');
      if (unitIdText === undefined) {
        const selection = world.selectionOf(user.id);
        // Both a missing selection and a current unit id of 0 end as an undefined unit, which
        // yields the empty resource.
        return c.json(ok(unitResourceJson(c, selection && world.unit(selection.currentUnitId), { current: true })));
      }
      // A text that is no number becomes NaN, finds no unit and gets the same error as an unknown
      // id.
      const unit = world.unit(Number(unitIdText));
      if (!unit) return c.json(fail(1_001_004_001, '单元不存在'));
      const scope = c.req.query('itemScope') || undefined;
      const pageNo = positiveInt(c.req.query('pageNo'));
      const pageSize = positiveInt(c.req.query('pageSize'));
      return c.json(ok(unitResourceJson(c, unit, { scope, pageNo, pageSize })));
    }),
  );

  app.get('/app-api/course/unit/page', (c) => {
    const user = state.userForAccessToken(tokenOf(c));
    const pageNo = positiveInt(c.req.query('pageNo')) ?? 1;
    const pageSize = positiveInt(c.req.query('pageSize')) ?? UNIT_PAGE_SIZE;
    const asked = positiveInt(c.req.query('textbookId'));
    // An explicit textbook wins, then the student's own; without a user it is the main one. A
    // student without a selection gets an empty list with total 0.
    const textbookId = asked ?? (user ? world.selectionOf(user.id)?.textbookId : MAIN_TEXTBOOK_ID);
    const book = textbookId === undefined ? undefined : world.textbook(textbookId);
    const units = book?.units ?? [];
    const list = units
      .slice((pageNo - 1) * pageSize, pageNo * pageSize)
      .map((unit) => unitPageJson(c, world, unit, user?.id));
    return c.json(ok({ list, total: units.length }));
  });

  app.get('/app-api/course/textbook/hierarchy', (c) => c.json(ok(HIERARCHY)));

  app.post(
    '/app-api/course/textbook/select',
    withUser(state, async (c, user) => {
      const body = await jsonBody(c);
      const book = typeof body.textbookId === 'number' ? world.textbook(body.textbookId) : undefined;
      // The hierarchy decides what may be chosen, not the world. Textbooks 5 and 6 are listed but
      // have no units here, so choosing one succeeds, stores unit id 0 and answers the empty
      // resource.
      const listed = HIERARCHY.textbooks.some((t) => t.id === body.textbookId);
      if (!listed) return c.json(fail(1_001_003_001, '教材不存在'));
      const first = book?.units[0];
      world.selections.set(user.id, { textbookId: Number(body.textbookId), currentUnitId: first?.unitId ?? 0 });
      return c.json(ok(unitResourceJson(c, first, { current: true })));
    }),
  );

  app.get(
    '/app-api/course/knowledge-point/search',
    withUser(state, (c, user) => {
      const keyword = (c.req.query('keyword') ?? '').trim().toLowerCase();
      const scope = c.req.query('scope') === 'all' ? 'all' : 'current';
      const currentId = positiveInt(c.req.query('textbookId')) ?? world.selectionOf(user.id)?.textbookId;
      // An empty keyword matches nothing rather than everything. With "加法" and textbook 1 current,
      // points 1 and 4 land in `current`, and point 3 appears in `others` only for scope "all".
      const hits = KNOWLEDGE_POINTS.filter(
        (point) => keyword !== '' && point.knowledgePointName.toLowerCase().includes(keyword),
      );
      const withFlag = (point: (typeof KNOWLEDGE_POINTS)[number]) => ({
        ...point,
        inCurrentTextbook: point.textbookId === currentId,
      });
      const current = hits.filter((point) => point.textbookId === currentId).map(withFlag);
      const others = scope === 'all' ? hits.filter((point) => point.textbookId !== currentId).map(withFlag) : [];
      return c.json(
        ok({
          scope,
          currentTextbookId: currentId ?? null,
          currentTextbookName: (currentId && world.textbook(currentId)?.name) || null,
          current,
          others,
        }),
      );
    }),
  );

  app.get(
    '/app-api/course/knowledge-point/recommend',
    withUser(state, (c, user) => {
      const unitId = world.selectionOf(user.id)?.currentUnitId ?? 0;
      return c.json(
        ok({
          recommendedKnowledgePoints: RECOMMENDED_KEYWORDS,
          recommendedUnits: [],
          currentUnitId: unitId,
          currentUnitName: world.unit(unitId)?.unitName ?? '',
        }),
      );
    }),
  );

  app.post(
    '/app-api/course/video/submit',
    withUser(state, async (c, user) => {
      const body = await jsonBody(c);
      const itemId = body.itemId;
      const progress = body.playProgress;
      if (typeof itemId !== 'number' || typeof progress !== 'number' || typeof body.startTime !== 'string') {
        return c.json(fail(400, '参数错误'));
      }
      const applied = world.record(user.id, itemId, progress);
      // Judges the stored maximum, not this report: after 0.96, a replay reporting 0.2 still
      // answers completed with 0.96.
      return c.json(ok({ videoCompleted: applied >= VIDEO_COMPLETED_AT, appliedProgress: applied }));
    }),
  );
}
