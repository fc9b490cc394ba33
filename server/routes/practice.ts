/*
 * Serves addition exercises built from the course fixtures and grades what students answer. Each
 * sum is computed from the unit id and the question's position, so the detail, the grading and the
 * wrong-answer entry agree without stored answers. Typed and photo submissions both end in
 * `PracticeWorld.record`, which appends to the student's history and, for a wrong answer, to the
 * wrong list before calling `onWrong`. The detail route reads that history back. Control routes
 * set failing items and expose uploads and wrong answers, and a state reset empties everything but
 * the question index.
 */
import type { Context, Hono } from 'hono';
import { withUser } from '../auth.ts';
import { CONTROL_PREFIX } from '../control.ts';
import { fail, ok } from '../envelope.ts';
import { jsonBody } from '../requestBody.ts';
import type { StandInState } from '../state.ts';
import { MEDIA, makeTextbooks, type FixtureItem, type FixtureUnit } from './courseFixtures.ts';
import type { UploadStore } from './httpFixtures.ts';

export const STATUS_TEXT = '答案已提交';

interface PracticeQuestion {
  unit: FixtureUnit;
  item: FixtureItem;
  /** 1-based position among the unit's practice items. */
  number: number;
}

export interface PracticeRecord {
  recordId: string;
  questionId: number;
  studentAnswer: string;
  isCorrect: boolean;
  timeSpent: number;
  submitTime: number;
  reason: string;
  suggestion: string;
}

/** A wrongly answered question, as the wrong-question book will list it. */
export interface WrongAnswer {
  itemId: number;
  questionContent: string;
  studentAnswer: string;
  /**
   * The sum as text, even for a question whose detail shows a picture as its answer.
   */
  correctAnswer: string;
  at: number;
}

/**
 * Indexed by question number modulo 6: question 1 gets 0, question 4 gets 3, question 6 wraps
 * round to null. Clients thus meet a missing level too.
 */
const DIFFICULTY_LEVELS = [null, 0, 1, 2, 3, 4] as const;

/** Every practice item of the course fixtures, by item id. */
function indexQuestions(): Map<number, PracticeQuestion> {
  const questions = new Map<number, PracticeQuestion>();
  for (const book of makeTextbooks()) {
    for (const unit of book.units) {
      // Starts again in each unit and advances past the filter below, so items of other types
      // leave no gaps in the numbering.
      let number = 0;
      for (const item of unit.items) {
        if (!item.itemType.startsWith('PRACTICE_')) continue;
        number++;
        questions.set(item.itemId, { unit, item, number });
      }
    }
  }
  return questions;
}

/**
 * The two numbers to add. Question 2 of unit 105 gives 2 + 2 = 4 and 105 % 7 + 1 = 1, so it asks 4
 * + 1. Changing this formula changes every expected answer, including those in the tests.
 */
const addends = (question: PracticeQuestion) => [question.number + 2, (question.unit.unitId % 7) + 1] as const;

/** Every fourth question's reference answer is a picture. */
const hasPictureAnswer = (question: PracticeQuestion) => question.number % 4 === 0;

function correctAnswerOf(c: Context, question: PracticeQuestion): string {
  // Resolved against the request's URL, so the client gets an absolute address on the host it
  // called.
  if (hasPictureAnswer(question)) return new URL(`${MEDIA}sample.png`, c.req.url).toString();
  const [a, b] = addends(question);
  return String(a + b);
}

/**
 * Grading uses this and not `correctAnswerOf`: question 4 of unit 105 shows a picture, yet the
 * typed answer that counts as correct is "7", from 6 + 1.
 */
function typedCorrectAnswer(question: PracticeQuestion): string {
  const [a, b] = addends(question);
  return String(a + b);
}

function detailJson(c: Context, question: PracticeQuestion, records: readonly PracticeRecord[]) {
  const [a, b] = addends(question);
  const level = DIFFICULTY_LEVELS[question.number % DIFFICULTY_LEVELS.length] ?? null;
  return {
    itemId: question.item.itemId,
    itemName: question.item.itemName,
    itemType: question.item.itemType,
    unitId: question.unit.unitId,
    sortOrder: question.item.sort,
    questionCount: 1,
    knowledge: question.unit.knowledge,
    question: {
      questionId: question.item.itemId * 10,
      questionType: 1,
      questionTypeName: question.number % 5 === 0 ? null : '计算题',
      questionContent: `计算：$${a} + ${b} = ?$`,
      options: [],
      correctAnswer: correctAnswerOf(c, question),
      difficultyLevel: level,
      difficultyLevelName: level === 3 && question.number % 2 === 0 ? '拔高' : null,
      timeLimit: 120,
      explanation: question.number % 3 === 0 ? null : `把 ${a} 和 ${b} 合起来，得到 $${a + b}$。`,
      explanationVideoUrl: question.number % 2 === 1 ? new URL(`${MEDIA}clip-6s.mp4`, c.req.url).toString() : null,
      sort: question.number,
    },
    learningRecords: records,
  };
}

/** Student answers per student and item; the items to fail for the next detail requests. */
class PracticeWorld {
  readonly questions = indexQuestions();
  /**
   * Keyed by "userId:itemId", with the oldest record first.
   */
  records = new Map<string, PracticeRecord[]>();
  /**
   * Keyed by user id, oldest first; answering the same question wrongly twice adds two entries.
   */
  wrong = new Map<number, WrongAnswer[]>();
  failingItems = new Set<number>();

  constructor(private readonly onWrong: (userId: number, answer: WrongAnswer) => void) {}

  /** What each photo answer carried: its text fields and its file part. */
  uploads: Array<{
    fields: Record<string, string>;
    fileField: string;
    fileName: string;
    fileType: string;
    size: number;
  }> = [];
  /**
   * One counter for all students and items, so record ids stay unique until a reset starts again
   * at r1.
   */
  private nextRecord = 1;

  reset(): void {
    this.uploads = [];
    this.records.clear();
    this.wrong.clear();
    this.failingItems.clear();
    this.nextRecord = 1;
  }

  recordsOf(userId: number, itemId: number): PracticeRecord[] {
    // An unanswered question yields a new empty list that is not stored in the map.
    return this.records.get(`${userId}:${itemId}`) ?? [];
  }

  record(
    userId: number,
    question: PracticeQuestion,
    answer: string,
    isCorrect: boolean,
    timeSpent: number,
    now: number,
  ): PracticeRecord {
    const record: PracticeRecord = {
      recordId: `r${this.nextRecord++}`,
      questionId: question.item.itemId * 10,
      studentAnswer: answer,
      isCorrect,
      timeSpent,
      submitTime: now,
      reason: isCorrect ? '' : '计算时把两个数相加的结果算错了。',
      suggestion: '先数出第一个数，再接着往后数第二个数。',
    };
    const key = `${userId}:${question.item.itemId}`;
    // Builds a new array instead of pushing, so a list already handed out by `recordsOf` does not
    // grow later.
    this.records.set(key, [...(this.records.get(key) ?? []), record]);
    if (!isCorrect) {
      const [a, b] = addends(question);
      const wrong: WrongAnswer = {
        itemId: question.item.itemId,
        questionContent: `计算：$${a} + ${b} = ?$`,
        studentAnswer: answer,
        correctAnswer: String(a + b),
        at: now,
      };
      this.wrong.set(userId, [...(this.wrong.get(userId) ?? []), wrong]);
      // Called after the entry is stored, so a callback that reads `wrong` already finds it there.
      this.onWrong(userId, wrong);
    }
    return record;
  }
}

function gradingJson(record: PracticeRecord, message: string) {
  return {
    message,
    isCorrect: record.isCorrect,
    reason: record.reason,
    suggestion: record.suggestion,
    confidence: 0.92,
  };
}

/**
 * Turns a body or form value into a duration: "5.9" gives 5, -3 gives 0, and text, a missing value
 * or infinity also give 0.
 */
const wholeNumber = (value: unknown) => {
  const number = Number(value);
  return Number.isFinite(number) ? Math.max(0, Math.trunc(number)) : 0;
};

/**
 * The practice family: a question's detail with the student's records, the typed answer and the photo answer.
 * Odd items answer the recorded answer itself, even items a status text, so both of the app's roads run.
 */
export function registerPracticeRoutes(
  app: Hono,
  state: StandInState,
  uploads: UploadStore,
  onWrong: (userId: number, answer: WrongAnswer) => void = () => undefined,
): PracticeWorld {
  const world = new PracticeWorld(onWrong);
  state.onReset(() => world.reset());

  app.post(`${CONTROL_PREFIX}/practice/failing-items`, async (c) => {
    const { itemIds } = (await jsonBody(c)) as { itemIds?: number[] };
    // Replaces the earlier set instead of adding to it, so a body without `itemIds` makes all
    // items load again.
    world.failingItems = new Set(itemIds ?? []);
    return c.json({ ok: true });
  });
  app.get(`${CONTROL_PREFIX}/practice/uploads`, (c) => c.json(world.uploads));
  app.get(`${CONTROL_PREFIX}/practice/wrong/:userId`, (c) =>
    c.json(world.wrong.get(Number(c.req.param('userId'))) ?? []),
  );

  app.get(
    '/app-api/course/practice/detail',
    withUser(state, (c, user) => {
      const itemId = Number(c.req.query('itemId'));
      // Comes before the lookup, so a listed id fails with 500 even if no such question exists.
      // The submit routes do not look at this set, so answers to a failing item are still
      // accepted.
      if (world.failingItems.has(itemId)) return c.json(fail(500, '题目加载失败'));
      const question = world.questions.get(itemId);
      if (!question) return c.json(fail(404, '练习题不存在'));
      return c.json(ok(detailJson(c, question, world.recordsOf(user.id, itemId))));
    }),
  );

  app.post(
    '/app-api/course/practice/submit-text',
    withUser(state, async (c, user) => {
      const body = await jsonBody(c);
      // A missing or non-numeric id becomes NaN, which is no key in the index and so ends in the
      // 404 reply.
      const question = world.questions.get(Number(body.itemId));
      if (!question) return c.json(fail(404, '练习题不存在'));
      const answer = typeof body.textAnswer === 'string' ? body.textAnswer.trim() : '';
      if (!answer) return c.json(fail(400, '答案不能为空'));
      const record = world.record(
        user.id,
        question,
        answer,
        answer === typedCorrectAnswer(question),
        wholeNumber(body.studyDuration),
        state.now(),
      );
      return c.json(ok(gradingJson(record, question.item.itemId % 2 === 1 ? answer : STATUS_TEXT)));
    }),
  );

  app.post(
    '/app-api/course/practice/submit',
    withUser(state, async (c, user) => {
      // A body that cannot be parsed as a form becomes undefined and is answered with the 400
      // reply below instead of an exception.
      const form = await c.req.formData().catch(() => undefined);
      if (form) {
        const fields: Record<string, string> = {};
        let part: [string, File] | undefined;
        for (const [key, value] of form.entries()) {
          // With several file parts the last one is logged, whatever its field name; a repeated
          // text field likewise keeps its last value.
          if (typeof value === 'string') fields[key] = value;
          else part = [key, value];
        }
        // Logged before any check, so a form that is then refused, say for a wrong file field
        // name, can still be inspected through the uploads route.
        world.uploads.push({
          fields,
          fileField: part?.[0] ?? '',
          fileName: part?.[1].name ?? '',
          fileType: part?.[1].type ?? '',
          size: part?.[1].size ?? 0,
        });
      }
      const file = form?.get('imageFile');
      // A text value under "imageFile" and an empty file are both refused, before anything is
      // stored or recorded.
      if (!form || !(file instanceof File) || file.size === 0) return c.json(fail(400, '请上传答案图片'));
      const question = world.questions.get(Number(form.get('itemId')));
      if (!question) return c.json(fail(404, '练习题不存在'));
      // Must finish before recording, because the returned address is saved as the student's
      // answer.
      const address = await uploads.put(new URL(c.req.url).origin, file);
      // A photo is not read: it is recorded as incorrect, so each accepted one also joins the
      // wrong list and triggers `onWrong`.
      const record = world.record(
        user.id,
        question,
        address,
        false,
        wholeNumber(form.get('studyDuration')),
        state.now(),
      );
      return c.json(ok(gradingJson(record, question.item.itemId % 2 === 1 ? address : STATUS_TEXT)));
    }),
  );

  // The live object the routes use, not a copy: the caller sees later answers, and changes it
  // makes affect the replies.
  return world;
}
