/*
 * Checks the daily report routes through real requests against a fresh in-memory server whose
 * clock is set to one fixed instant. The helper signs in as a student, sends the request and hands
 * back the parsed envelope, so refusals are read from its code field. Expected values depend on
 * how many Shanghai days the asked date lies before that instant, so dates and clock must move
 * together.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from '../app.ts';

let standIn: StandIn;
/**
 * 02:00 UTC is 10:00 in Shanghai, so both zones agree on 26 December here.
 */
const NOW = Date.parse('2026-12-26T02:00:00Z');

async function get(path: string, userId = 7) {
  const token = standIn.state.issueTokens(userId).accessToken;
  const response = await standIn.fetch(new Request(`http://127.0.0.1/app-api/course/${path}`, { headers: { token } }));
  return response.json() as Promise<{ code: number; msg: string; data: Record<string, unknown> | null }>;
}

beforeEach(() => {
  // A new instance for each test keeps the generation count of one test out of the next.
  standIn = createStandIn();
  standIn.state.setNow(NOW);
});

describe('daily report stand-in', () => {
  it('pages the 25 records of the Shanghai today', async () => {
    const first = await get('learning-statistics/today-stats?pageNo=1&pageSize=10&date=2026-12-26');
    const feed = first.data?.todayLearningRecords as { list: Array<Record<string, unknown>>; total: number };
    expect([feed.list.length, feed.total, first.data?.todayAnimationTimes]).toEqual([10, 25, 750]);
    // The sixth record is sent without an id.
    expect(feed.list[5]?.id).toBeUndefined();
    // 25 records in pages of ten leave five for page 3.
    const last = await get('learning-statistics/today-stats?pageNo=3&pageSize=10&date=2026-12-26');
    expect((last.data?.todayLearningRecords as { list: unknown[] } | undefined)?.list).toHaveLength(5);
    // Yesterday has counts but no record list at all, while two days ago has no data whatsoever.
    expect(
      (await get('learning-statistics/today-stats?pageNo=1&pageSize=10&date=2026-12-25')).data?.todayLearningRecords,
    ).toBeUndefined();
    expect((await get('learning-statistics/today-stats?pageNo=1&pageSize=10&date=2026-12-24')).data).toBeNull();
  });

  it('regenerates the analysis and refuses the eighth within 24 hours with code 429', async () => {
    expect(
      (await get('learning-statistics/today-stats-report?forceRegenerate=false&date=2026-12-26')).data?.aiAnalysis,
    ).toMatch(/^【提示】/);
    for (let i = 1; i <= 7; i++) {
      expect(
        (await get('learning-statistics/today-stats-report?forceRegenerate=true&date=2026-12-26')).data?.aiAnalysis,
      ).toContain(`第 ${i} 次`);
    }
    // The seven generations above are still inside the window, so this one is refused.
    expect((await get('learning-statistics/today-stats-report?forceRegenerate=true&date=2026-12-26')).code).toBe(429);
    // A refusal leaves the last written analysis in place.
    expect(
      (await get('learning-statistics/today-stats-report?forceRegenerate=false&date=2026-12-26')).data?.aiAnalysis,
    ).toContain('第 7 次');
  });

  it('builds any month from its per-day minutes, empties a later month and refuses another student', async () => {
    const month = await get('learning-statistics/calendar?year=2026&month=2&studentId=7');
    const days = month.data?.days as Array<{ studyMinutes: number; hasLearning: boolean }>;
    expect(days).toHaveLength(28);
    expect(days.slice(0, 9).map((d) => [d.studyMinutes, d.hasLearning])).toEqual([
      [0, true],
      [14, true],
      [15, true],
      [29, true],
      [30, true],
      [59, true],
      [60, true],
      [75, true],
      [90, false],
    ]);
    // "2027-01" sorts after the current "2026-12", so the month comes back without a summary.
    expect((await get('learning-statistics/calendar?year=2027&month=1')).data).toEqual({
      year: 2027,
      month: 1,
      days: [],
    });
    expect((await get('learning-statistics/calendar?year=2026&month=12&studentId=8')).code).toBe(403);
  });

  it('answers the detail of every feed id but one', async () => {
    expect((await get('activity/detail?activityId=act-2&studentId=7')).data?.practiceInfo).toMatchObject({
      studentAnswer: expect.stringMatching(/answer\.PNG\?v=1$/),
    });
    // 16 % 11 = 5 is a practice type, yet this record has no practice details.
    expect((await get('activity/detail?activityId=act-16&studentId=7')).data?.practiceInfo).toBeUndefined();
    expect((await get('activity/detail?activityId=act-17&studentId=7')).code).toBe(404);
  });
});
