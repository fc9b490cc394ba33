/*
 * Answers requests for a student's weekly or monthly analysis report and generates new ones on
 * demand. Both routes share one handler, which either reads the stored report or, with
 * `forceRegenerate=true`, checks the student and the limit, then builds and stores a replacement.
 * Reports and generation times live in maps keyed by kind and user id, which a state reset clears
 * as it loads the weekly fixture again.
 */
import type { Context, Hono } from 'hono';
import { withUser } from '../auth.ts';
import { fail, ok } from '../envelope.ts';
import { loadFixture } from '../fixtures.ts';
import type { StandInState, StandInUser } from '../state.ts';

type Report = Record<string, unknown>;
type ReportKind = 'weekly' | 'monthly';

const DAY_MS = 24 * 60 * 60 * 1000;
const GENERATIONS_PER_DAY = 7;

/** Thirty days of a month's trend, with AI-teacher uses. */
function monthlyTrend(endMs: number): Report[] {
  // Oldest day first: index 0 lies 29 days before `endMs` and index 29 on its own day. Dates are
  // cut from the ISO string, so they are UTC days.
  return Array.from({ length: 30 }, (_, i) => {
    const day = new Date(endMs - (29 - i) * DAY_MS).toISOString().slice(0, 10);
    return {
      date: day,
      studyTime: 900 + ((i * 370) % 2400),
      accuracy: i % 6 === 3 ? null : 0.6 + ((i * 7) % 35) / 100,
      aiTeacherToolCount: i % 4 === 0 ? null : (i * 3) % 9,
    };
  });
}

function generated(kind: ReportKind, base: Report, studentId: number, now: number, count: number): Report {
  const report: Report = {
    ...base,
    studentId,
    reportType: kind,
    createTime: now,
    overallEvaluation: `第 ${count} 次生成的${kind === 'weekly' ? '周报' : '月报'}：本周期学习状态良好，继续保持。`,
  };
  // The base is the weekly fixture in both cases, so a monthly report must have its trend replaced
  // by the thirty-day one.
  if (kind === 'monthly') report.trendChart = monthlyTrend(now);
  return report;
}

/** The weekly and monthly analysis reports of each student; generation is limited per type and day. */
export function registerReportRoutes(app: Hono, state: StandInState): void {
  let weeklyFixture: Report = {};
  const reports = new Map<string, Report>();
  const generations = new Map<string, number[]>();
  state.onReset(() => {
    weeklyFixture = loadFixture<Report>('reports/weekly-report.json');
    reports.clear();
    generations.clear();
  });

  const stored = (kind: ReportKind, user: StandInUser): Report | null => {
    const report = reports.get(`${kind}:${user.id}`);
    if (report) return report;
    // Copied so that the student's id never lands in the fixture shared by all students.
    return kind === 'weekly' ? { ...weeklyFixture, studentId: user.id } : null;
  };

  const handle = (kind: ReportKind) => (c: Context, user: StandInUser) => {
    if (c.req.query('forceRegenerate') !== 'true') return c.json(ok(stored(kind, user)));
    // The id is required, not optional: without it Number gives NaN, which equals no user id, and
    // the request is refused.
    if (Number(c.req.query('studentId')) !== user.id) return c.json(fail(403, '无权生成该学生的报告'));
    const key = `${kind}:${user.id}`;
    const now = state.now();
    // A sliding window, not a calendar day: a generation exactly 24 hours old no longer counts.
    const recent = (generations.get(key) ?? []).filter((at) => at > now - DAY_MS);
    if (recent.length >= GENERATIONS_PER_DAY) {
      // Saves the pruned list without the refused attempt, so retrying does not lengthen the wait.
      generations.set(key, recent);
      return c.json(fail(429, '24小时内最多生成7次报告，请稍后再试'));
    }
    // Added before the report is built, so the count in its text includes this generation: the
    // first one reads 1.
    recent.push(now);
    generations.set(key, recent);
    const report = generated(kind, weeklyFixture, user.id, now, recent.length);
    reports.set(key, report);
    return c.json(ok(report));
  };

  app.get('/app-api/course/learning-analysis/weekly-report', withUser(state, handle('weekly')));
  app.get('/app-api/course/learning-analysis/monthly-report', withUser(state, handle('monthly')));
}
