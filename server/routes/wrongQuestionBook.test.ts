import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStandIn } from '../app.ts';
import { callStandIn } from '../callStandIn.ts';
import { shanghaiClock } from '../shanghai.ts';
import { CHINESE } from './wrongQuestionBook.ts';

afterEach(() => {
  vi.useRealTimers();
});

describe('the seeded wrong-question book', () => {
  it.each([
    ['just after midnight', Date.UTC(2026, 2, 2, 16, 5), '2026-03-03'],
    ['at noon', Date.UTC(2026, 2, 3, 4, 0), '2026-03-03'],
    ['just before midnight', Date.UTC(2026, 2, 3, 15, 59), '2026-03-03'],
  ])('has one Chinese entry of today in Shanghai %s', async (_when, now, day) => {
    // Only Date is faked, so real timers still run for the awaited request.
    vi.useFakeTimers({ now, toFake: ['Date'] });
    const standIn = createStandIn();
    const token = standIn.state.issueTokens(7).accessToken;
    const clock = shanghaiClock(now).slice(11);
    const query = new URLSearchParams([
      ['subjectId', String(CHINESE)],
      ['lastWrongTime', `${day} 00:00:00`],
      ['lastWrongTime', `${day} ${clock}`],
    ]);
    const { data } = await callStandIn(
      standIn,
      'GET',
      `/app-api/course/wrong-question-book/page?${query}`,
      undefined,
      token,
    );
    expect(data.total).toBe(1);
  });
});
