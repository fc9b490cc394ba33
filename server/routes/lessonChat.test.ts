/*
 * Checks that seeded lesson history falls on Shanghai days whatever zone the machine is set to, by
 * reading one page of history under three zones and comparing start times.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createStandIn } from '../app.ts';
import { callStandIn } from '../callStandIn.ts';
import { shanghaiClock } from '../shanghai.ts';
import { HISTORY_ITEM_ID } from './lessonChat.ts';

const machineZone = process.env.TZ;

afterEach(() => {
  process.env.TZ = machineZone;
});

describe('the seeded lesson-chat history', () => {
  // 2026-03-02 20:00 in UTC is already 3 March in Shanghai.
  const NOW = Date.UTC(2026, 2, 2, 20, 0);

  it.each(['UTC', 'America/New_York', 'Asia/Shanghai'])('keeps Shanghai days on a machine in %s', async (zone) => {
    // Set before the history is requested, because the sessions are built on that first request.
    process.env.TZ = zone;
    const standIn = createStandIn();
    standIn.state.setNow(NOW);
    const token = standIn.state.issueTokens(7).accessToken;
    // A limit of seven brings all seeded sessions in one page.
    const path = `/app-api/course/interaction/history-page?itemId=${HISTORY_ITEM_ID}&limit=7`;
    const { data } = await callStandIn(standIn, 'GET', path, undefined, token);
    const sessions = data.sessions as Array<{ conversationId: string; startTime: unknown }>;
    // The first of a repeated id is the one shown.
    const start = (id: string) => sessions.find((s) => s.conversationId === id)?.startTime;
    // This session stores seconds, hence the factor; the next one is text and the last is in
    // milliseconds.
    expect(shanghaiClock(Number(start('lc-yesterday')) * 1000)).toBe('2026-03-02T21:40:00');
    expect(start('lc-text-time')).toBe('2026-02-28 14:30:00');
    expect(shanghaiClock(Number(start('lc-old-1')))).toBe('2026-02-26T08:00:00');
  });
});
