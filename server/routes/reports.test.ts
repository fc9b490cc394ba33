import { beforeEach, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from '../app.ts';

let standIn: StandIn;

async function get(path: string, userId: number) {
  const token = standIn.state.issueTokens(userId).accessToken;
  const response = await standIn.fetch(
    new Request(`http://127.0.0.1/app-api/course/learning-analysis/${path}`, { headers: { token } }),
  );
  return response.json() as Promise<{ code: number; msg: string; data: Record<string, unknown> | null }>;
}

beforeEach(() => {
  standIn = createStandIn();
});

describe('analysis report stand-in', () => {
  it('has a weekly report and no monthly one until it is generated', async () => {
    const weekly = await get('weekly-report?forceRegenerate=false', 7);
    expect(weekly.data).toMatchObject({ studentId: 7, reportType: 'weekly' });
    expect(weekly.data?.trendChart).toHaveLength(7);
    // Null data is the answer for a report not yet generated; weekly differs because a fixture
    // backs it.
    expect((await get('monthly-report?forceRegenerate=false', 7)).data).toBeNull();
  });

  it('generates with the session own student, stamps the stand-in now and keeps the report', async () => {
    standIn.state.setNow(1_800_000_000_000);
    const generated = await get('monthly-report?forceRegenerate=true&studentId=7', 7);
    expect(generated.data).toMatchObject({ reportType: 'monthly', createTime: 1_800_000_000_000 });
    expect(generated.data?.trendChart).toHaveLength(30);
    expect((await get('monthly-report?forceRegenerate=false', 7)).data).toEqual(generated.data);
    // Student 7's generated report must not show up for student 8, since reports are kept per
    // student.
    expect((await get('monthly-report?forceRegenerate=false', 8)).data).toBeNull();
  });

  it('refuses another student and an eighth generation within 24 hours', async () => {
    // Refused before anything is counted, so the seven generations below all still fit within the
    // limit.
    expect((await get('weekly-report?forceRegenerate=true&studentId=8', 7)).code).not.toBe(0);
    standIn.state.setNow(1_800_000_000_000);
    for (let i = 0; i < 7; i++) expect((await get('weekly-report?forceRegenerate=true&studentId=7', 7)).code).toBe(0);
    const refused = await get('weekly-report?forceRegenerate=true&studentId=7', 7);
    expect(refused).toMatchObject({ code: 429, data: null });
    expect(refused.msg).not.toBe('');
    // Weekly and monthly generations are counted apart, so a used-up weekly limit leaves the
    // monthly one open.
    expect((await get('monthly-report?forceRegenerate=true&studentId=7', 7)).code).toBe(0);
    // One millisecond past 24 hours, all seven earlier generations have left the window and the
    // next one passes.
    standIn.state.setNow(1_800_000_000_000 + 24 * 60 * 60 * 1000 + 1);
    expect((await get('weekly-report?forceRegenerate=true&studentId=7', 7)).code).toBe(0);
  });
});
