import type { Hono } from 'hono';
import { withUser } from '../auth.ts';
import { CONTROL_PREFIX } from '../control.ts';
import { ok } from '../envelope.ts';
import { jsonBody } from '../requestBody.ts';
import { loadFixture } from '../fixtures.ts';
import type { StandInState, StandInUser } from '../state.ts';

interface MemberUserFixture {
  /**
   * Users beyond the shared ones: one with a referrer, one whose record is sent the lenient way, and a new one
   * with a referrer whose record has no "canBindInvite".
   */
  extraUsers: StandInUser[];
  details: Record<string, Record<string, unknown>>;
}

/** The keys of the student record, in the gateway's order. */
export const STUDENT_RECORD_KEYS = [
  'id',
  'nickname',
  'avatar',
  'mobile',
  'sex',
  'point',
  'experience',
  'level',
  'brokerageEnabled',
  'isNew',
  'inviteCode',
  'referrerUserId',
  'registerChannel',
  'canBindInvite',
] as const;

/** The record as the gateway sends it; values stay as stored, so a lenient user keeps its texts. */
export function studentRecordOf(user: StandInUser): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const key of STUDENT_RECORD_KEYS) record[key] = user[key] ?? null;
  record.isNew ??= false;
  record.canBindInvite ??= user.referrerUserId === null || user.referrerUserId === undefined;
  // A fixture may leave keys out, as older gateway versions did.
  const omitted = Array.isArray(user.recordOmits) ? user.recordOmits : [];
  for (const key of omitted) delete record[String(key)];
  return record;
}

export function registerUserRoutes(app: Hono, state: StandInState): void {
  let details: MemberUserFixture['details'] = {};
  state.onReset(() => {
    const fixture = loadFixture<MemberUserFixture>('member-user.json');
    for (const user of fixture.extraUsers) state.users.set(user.id, user);
    details = fixture.details;
  });

  app.get(
    '/app-api/member/user/get',
    withUser(state, (c, user) => c.json(ok(studentRecordOf(user)))),
  );

  app.get(
    '/app-api/member/user/detail',
    withUser(state, (c, user) => {
      const given = details[String(user.id)] ?? {};
      const detail: Record<string, unknown> = {
        id: user.id,
        animationTimes: 0,
        interactionTimes: 0,
        answerTimes: 0,
        learningStreak: null,
        hasStudiedToday: false,
        ...given,
      };
      for (const [key, value] of Object.entries(given)) if (value === null) delete detail[key];
      state.count('user-detail');
      return c.json(ok(detail));
    }),
  );

  // The learning counters a test wants the detail to answer; a key set to null is left out of the reply.
  app.post(`${CONTROL_PREFIX}/users/:id/detail`, async (c) => {
    details[c.req.param('id')] = await jsonBody(c);
    return c.json({ ok: true });
  });
}
