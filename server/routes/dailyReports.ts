/*
 * Serves a student's daily statistics, AI analysis, month calendar and record details from
 * generated data. Most answers are chosen by how many Shanghai days the requested date lies before
 * the server's clock, so one set of fixtures covers full, partial, empty and missing data on any
 * date. The feed and the detail lookup agree through the record number in the id, which picks the
 * type from one shared list. Two maps hold what changes between requests, the regenerated analyses
 * and the times of generation, and both are emptied on a state reset.
 */
import { readFileSync } from 'node:fs';
import type { Context, Hono } from 'hono';
import { withUser } from '../auth.ts';
import { fail, ok } from '../envelope.ts';
import { fixturePath } from '../fixtures.ts';
import { originOf } from '../requestUrl.ts';
import { SHANGHAI_OFFSET_MS } from '../shanghai.ts';
import type { StandInState, StandInUser } from '../state.ts';

type Json = Record<string, unknown>;

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Counted per user over a sliding 24 hours, whichever report dates were asked for.
 */
const GENERATIONS_PER_DAY = 7;
/** The one feed record whose detail the server refuses. */
const REFUSED_INDEX = 17;

/**
 * Order matters: record i takes entry i % 11 both in the feed and in the detail lookup, which also
 * relies on practice at 5 (so also 16) and on an interaction at 3.
 */
const TYPES = [
  'AI_TEACHER_SESSION',
  'WATCH_VIDEO',
  'COMPLETE_PRACTICE',
  'START_INTERACTION',
  'AI_TEACHER_USER',
  'COMPLETE_PRACTICE',
  'COMPLETE_INTERACTION',
  'AI_TEACHER_TOOL',
  'AI_TEACHER_ASSISTANT',
  'AI_TEACHER_QUIZ',
  'READ_BOOK',
] as const;

/** "yyyy-MM-dd" of the Shanghai day `ms` falls on. */
export function shanghaiDay(ms: number): string {
  // Shifting by the offset first lets the UTC text show Shanghai's date: 16:30 UTC on the 25th
  // becomes 00:30 on the 26th.
  return new Date(ms + SHANGHAI_OFFSET_MS).toISOString().slice(0, 10);
}

/** Midnight of a Shanghai day, in milliseconds since the epoch. */
function shanghaiMidnight(day: string): number {
  // The inverse shift: "2026-12-26" gives 2026-12-25T16:00:00Z. Text that is not a date gives NaN.
  return Date.parse(`${day}T00:00:00Z`) - SHANGHAI_OFFSET_MS;
}

/** Whole days from `day` back to the stand-in's today (0 today, 1 yesterday). */
function daysAgo(state: StandInState, day: string): number {
  // Both sides are midnights, so the hour of the clock has no effect. A future day gives a
  // negative number.
  return Math.round((shanghaiMidnight(shanghaiDay(state.now())) - shanghaiMidnight(day)) / DAY_MS);
}

/** Today's 25 records: every type, and every way the server writes pictures, videos, durations and times. */
function todayRecords(c: Context, day: string): Json[] {
  const base = originOf(c);
  // Records start at 08:00 Shanghai time and follow every 20 minutes, so the last (i = 24) is at
  // 16:00.
  const at = shanghaiMidnight(day) + 8 * 60 * 60 * 1000;
  return Array.from({ length: 25 }, (_, i) => {
    const type = TYPES[i % TYPES.length]!;
    const time = at + i * 20 * 60 * 1000;
    const record: Json = {
      id: `act-${i}`,
      activityType: type,
      recordContent: `第${i + 1}条学习动态：${type}`,
      activityTime: time,
      studyDuration: 60 * (i + 1),
    };
    // The first records override the regular form above with irregular ones; the rest keep a
    // number of milliseconds and a numeric duration.
    switch (i) {
      case 0:
        record.imageUrls = [`${base}/standin/media/sample.jpg`];
        record.videoUrl = `${base}/standin/media/clip-6s.mp4`;
        record.recordContent = '和 AI 老师讨论了分数加法';
        break;
      case 1:
        // The spaces around the address are deliberate input for the reader of the feed.
        record.videoUrl = `  ${base}/standin/media/clip-6s.mp4 `;
        record.studyDuration = 90;
        record.recordContent = '观看了课程视频《分数的意义》';
        break;
      case 2:
        // One padded picture address, one with another scheme and one null in the same list.
        record.imageUrls = [`  ${base}/standin/media/sample.jpg  `, 'ftp://files.example/a.png', null];
        record.studyDuration = '90';
        // The time goes out as text in whole seconds instead of a number in milliseconds.
        record.activityTime = String(Math.floor(time / 1000));
        record.recordContent = '完成了分数加减练习';
        break;
      case 3:
        record.imageUrls = 'not-a-list';
        record.videoUrl = `${base}/standin/media/lesson-page.html`;
        // Shanghai wall-clock text without a zone; for i = 3 it ends in T09:00:00.
        record.activityTime = new Date(time + SHANGHAI_OFFSET_MS).toISOString().slice(0, 19);
        delete record.studyDuration;
        record.recordContent = '开始了课程互动';
        break;
      case 5:
        delete record.id;
        record.recordContent = '没有编号的练习记录';
        break;
      default:
        break;
    }
    return record;
  });
}

/**
 * Two evening records at 19:00 and 19:10, the second without a duration. The day is part of the
 * id, so ids differ between days.
 */
function otherDayRecords(day: string): Json[] {
  const at = shanghaiMidnight(day) + 19 * 60 * 60 * 1000;
  return [
    {
      id: `act-${day}-0`,
      activityType: 'COMPLETE_PRACTICE',
      recordContent: `${day} 完成了练习`,
      activityTime: at,
      studyDuration: 300,
    },
    { id: `act-${day}-1`, activityType: 'WATCH_VIDEO', recordContent: `${day} 观看了视频`, activityTime: at + 600_000 },
  ];
}

/**
 * Picks the shape by age: two days ago has no data, yesterday has counts without a list, today has
 * the 25 records, a future day has an empty list and older days have two records.
 */
function statsFor(c: Context, state: StandInState, day: string, pageNo: number, pageSize: number): Json | null {
  const ago = daysAgo(state, day);
  if (ago === 2) return null;
  const counts = { todayInteractionTimes: 3, todayAiTeacherTimes: 5, todayAnswerTimes: 12 };
  if (ago === 1) return { todayAnimationTimes: 0, ...counts };
  const all = ago === 0 ? todayRecords(c, day) : ago < 0 ? [] : otherDayRecords(day);
  // Pages count from 1: page 3 of size 10 is slice(20, 30), which holds 5 of 25. A page past the
  // end is empty, while total still gives the full length.
  const page = all.slice((pageNo - 1) * pageSize, pageNo * pageSize);
  return {
    todayAnimationTimes: ago === 0 ? 750 : 120,
    ...counts,
    todayLearningRecords: { list: page, total: all.length },
  };
}

/**
 * Two lines with bold text and a formula. The 12.5 minutes agree with today's 750 from statsFor
 * when that is read as seconds.
 */
const TODAY_TIP =
  '【提示】今天的练习还没有完成，记得复习错题哦\n今天你观看了 **12.5 分钟** 课程视频，完成了分数加减练习，正确率 $\\frac{4}{5}$。继续保持！';

/**
 * Today has a creation time of 09:30, yesterday omits the field, and three days ago sends null
 * with a "still generating" text. Other days have no analysis.
 */
function analysisFor(state: StandInState, day: string): Json | null {
  const ago = daysAgo(state, day);
  if (ago === 0)
    return {
      aiAnalysis: TODAY_TIP,
      analysisDate: day,
      createTime: shanghaiMidnight(day) + 9 * 60 * 60 * 1000 + 30 * 60 * 1000,
    };
  if (ago === 1) return { aiAnalysis: '昨天的学习节奏很稳定，视频和练习安排得当。', analysisDate: day };
  if (ago === 3) return { aiAnalysis: '正在生成今日的学习分析，请稍候', analysisDate: day, createTime: null };
  return null;
}

/** Per-minute days of a month: every intensity once, and a day of 90 minutes without learning. */
const MONTH_MINUTES: ReadonlyArray<readonly [number, boolean]> = [
  [0, true],
  [14, true],
  [15, true],
  [29, true],
  [30, true],
  [59, true],
  [60, true],
  [75, true],
  [90, false],
];

function calendarMonth(state: StandInState, year: number, month: number): Json {
  const now = shanghaiDay(state.now());
  // Zero padding makes plain text comparison follow calendar order, as in "2026-09" before
  // "2026-12".
  const shown = `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;
  // A month after the current one has nothing yet: no days and no summary.
  if (shown > now.slice(0, 7)) return { year, month, days: [] };
  // The month counts from 1 but Date.UTC counts from 0, so this names day 0 of the following
  // month, which is the last day of the wanted one: (2026, 2, 0) is 28 February.
  const count = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const days = Array.from({ length: count }, (_, i) => {
    // Days after the ninth have no minutes and no learning.
    const [minutes, hasLearning] = i < MONTH_MINUTES.length ? MONTH_MINUTES[i]! : [0, false];
    return {
      date: `${shown}-${String(i + 1).padStart(2, '0')}`,
      hasLearning,
      studyMinutes: minutes,
      activityTypes: hasLearning ? ['WATCH_VIDEO'] : [],
      completionRate: hasLearning ? 100 : 0,
      isContinuous: hasLearning && i > 0,
    };
  });
  // The day with 90 minutes is left out because it is not marked as learning. The other eight add
  // up to 282 minutes, an average of 35.25; since a real month has at least 28 days, they all fit
  // and the divisor is not zero.
  const learned = days.filter((d) => d.hasLearning);
  const total = learned.reduce((sum, d) => sum + d.studyMinutes, 0);
  return {
    year,
    month,
    days,
    summary: {
      totalStudyDays: learned.length,
      continuousDays: learned.length - 1,
      totalStudyMinutes: total,
      completionRate: 87,
      averageDailyMinutes: total / learned.length,
    },
  };
}

function detailFor(c: Context, id: string): Json | null {
  const base = originOf(c);
  // An id such as "act-13" gives 13; anything else gives -1 and is then tried as the first record
  // of an earlier day, "act-2026-12-20-0".
  const index = Number(/^act-(\d+)$/.exec(id)?.[1] ?? -1);
  const type = index >= 0 ? TYPES[index % TYPES.length] : /^act-.*-0$/.test(id) ? 'COMPLETE_PRACTICE' : undefined;
  if (!type || index === REFUSED_INDEX) return null;
  const header = { id, activityType: type, content: `学习记录 ${id}`, activityTime: String(1_797_000_000) };
  if (type === 'COMPLETE_PRACTICE') {
    // A practice record that comes without its practice details.
    if (index === 16) return header;
    return {
      ...header,
      practiceInfo: {
        questionContent: '计算：$\\frac{1}{2}+\\frac{1}{3}$ = ?',
        studentAnswer: `${base}/standin/images/answer.PNG?v=1`,
        correctAnswer: '$\\frac{5}{6}$',
        explanation: '先通分：$\\frac{3}{6}+\\frac{2}{6}=\\frac{5}{6}$',
      },
    };
  }
  // Matches records 0, 11 and 22. The messages mix text, numeric and absent times, a missing role,
  // unusable picture addresses and an entry that is not an object.
  if (type === 'AI_TEACHER_SESSION') {
    return {
      ...header,
      aiTeacherSessionInfo: {
        messages: [
          { role: 'STUDENT', content: '老师，分数怎么相加？', messageTime: '2026-12-26T09:00:05' },
          {
            role: 'AI',
            content: '先把分母变成一样的，再把分子相加。',
            messageTime: 1_797_000_000_000,
            imageUrls: [null, '', 'ftp://files.example/a.png', `${base}/standin/media/sample.jpg`],
            videoUrl: `${base}/standin/media/clip-6s.mp4`,
          },
          { role: 'TOOL', content: '已生成练习：分数加法 3 题', videoUrl: `${base}/standin/media/lesson-page.html` },
          { content: '还有问题随时问我哦' },
          'not a message',
        ],
      },
    };
  }
  // Tested by index, so record 14, which has the same type, gets just the header.
  if (index === 3) {
    return {
      ...header,
      interactionInfo: {
        conversationHistory: [
          { userInput: '开始上课', aiResponse: '同学你好，今天我们学习分数。', conversationTime: 1_797_000_000_000 },
          { userInput: '', aiResponse: '请看这道题：$\\frac{1}{4}$ 等于多少？' },
          { userInput: '四分之一', conversationTime: '2026-12-26 09:10:00' },
          { userInput: '我明白了', aiResponse: '太棒了！' },
        ],
      },
    };
  }
  return header;
}

/** The daily statistics, the day's AI analysis, the learning calendar and the record detail. */
export function registerDailyReportRoutes(app: Hono, state: StandInState): void {
  // Keyed by user and day, whereas the generation times below are keyed by user alone.
  const analyses = new Map<string, Json>();
  const generations = new Map<number, number[]>();
  state.onReset(() => {
    analyses.clear();
    generations.clear();
  });

  app.get(
    '/app-api/course/learning-statistics/today-stats',
    withUser(state, (c) => {
      const day = c.req.query('date') ?? shanghaiDay(state.now());
      const data = statsFor(c, state, day, Number(c.req.query('pageNo') ?? 1), Number(c.req.query('pageSize') ?? 10));
      return c.json(ok(data));
    }),
  );

  app.get(
    '/app-api/course/learning-statistics/today-stats-report',
    withUser(state, (c, user: StandInUser) => {
      const day = c.req.query('date') ?? shanghaiDay(state.now());
      const key = `${user.id}:${day}`;
      // Any value but "true" just reads: a written analysis takes precedence over the built-in
      // one.
      if (c.req.query('forceRegenerate') !== 'true') return c.json(ok(analyses.get(key) ?? analysisFor(state, day)));
      const now = state.now();
      // A generation exactly 24 hours old no longer counts.
      const recent = (generations.get(user.id) ?? []).filter((at) => at > now - DAY_MS);
      if (recent.length >= GENERATIONS_PER_DAY) {
        // Keeps the pruned list but does not add the refused attempt, so retrying does not extend
        // the wait.
        generations.set(user.id, recent);
        return c.json(fail(429, '今日生成次数已达上限'));
      }
      // The filter made a new array, so it has to be stored again after the push. The number in
      // the text is the count inside the window and can fall once older entries expire.
      recent.push(now);
      generations.set(user.id, recent);
      const written = {
        aiAnalysis: `第 ${recent.length} 次生成：${day} 的学习很充实，继续加油！`,
        analysisDate: day,
        createTime: now,
      };
      analyses.set(key, written);
      return c.json(ok(written));
    }),
  );

  app.get(
    '/app-api/course/learning-statistics/calendar',
    withUser(state, (c, user: StandInUser) => {
      const studentId = c.req.query('studentId');
      // Leaving studentId out means the signed-in student.
      if (studentId !== undefined && Number(studentId) !== user.id)
        return c.json(fail(403, '无权查看该学生的学习日历'));
      return c.json(ok(calendarMonth(state, Number(c.req.query('year')), Number(c.req.query('month')))));
    }),
  );

  app.get(
    '/app-api/course/activity/detail',
    withUser(state, (c) => {
      const id = c.req.query('activityId') ?? '';
      const detail = detailFor(c, id);
      // The 404 is the code in the body; the HTTP status remains 200, unlike the picture route
      // below.
      return detail ? c.json(ok(detail)) : c.json(fail(404, '学习记录不存在'));
    }),
  );

  // The reports' remote pictures; a deployment points its settings elsewhere.
  app.get('/standin/images/:file', (c) => {
    const file = c.req.param('file');
    // The detail's picture address has an upper-case extension, and its bytes come from the shared
    // sample image.
    const name = file === 'answer.PNG' ? '../media/sample.png' : file;
    // Checked before anything is read, so just the four listed names reach the file system. The
    // match is case-sensitive.
    if (!/^(?:robot|child|parent-assistant)\.png$|^answer\.PNG$/.test(file)) return c.text('没有这个文件', 404);
    return c.body(readFileSync(fixturePath(`images/${name}`)), 200, {
      'Content-Type': 'image/png',
      'Cache-Control': 'no-cache',
    });
  });
}
