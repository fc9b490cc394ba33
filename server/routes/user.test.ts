import { beforeEach, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from '../app.ts';

let standIn: StandIn;

/**
 * Leaving out the user id sends no token header at all, which is how the refusal cases are made.
 */
async function get(path: string, userId?: number) {
  const token = userId === undefined ? undefined : standIn.state.issueTokens(userId).accessToken;
  const response = await standIn.fetch(new Request(`http://127.0.0.1${path}`, { headers: token ? { token } : {} }));
  return response.json() as Promise<{ code: number; msg: string; data: Record<string, unknown> | null }>;
}

beforeEach(() => {
  standIn = createStandIn();
});

describe('member user stand-in', () => {
  it('answers the record of the signed-in user with every key, in order', async () => {
    const reply = await get('/app-api/member/user/get', 7);
    expect(reply.code).toBe(0);
    // Comparing the key list as an array fixes the order too; an object comparison would ignore
    // it.
    expect(Object.keys(reply.data ?? {})).toEqual([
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
    ]);
    expect(reply.data).toMatchObject({ id: 7, mobile: '13800000007', referrerUserId: null, canBindInvite: true });
  });

  // User 10's numbers and flag are kept as texts and must not be converted on the way out. User 9
  // has a referrer, so it can no longer bind an invitation.
  it.each([
    [8, { mobile: '', nickname: '' }],
    [9, { referrerUserId: 7, canBindInvite: false }],
    [10, { sex: '2', point: '15', isNew: 'TRUE', level: expect.stringContaining('"学霸"') }],
  ])('serves user %i as stored', async (id, fields) => {
    expect((await get('/app-api/member/user/get', id)).data).toMatchObject(fields);
  });

  it('answers the learning counters, zero for a user without any', async () => {
    expect((await get('/app-api/member/user/detail', 7)).data).toEqual({
      id: 7,
      animationTimes: 12,
      interactionTimes: 34,
      answerTimes: 56,
      learningStreak: 3,
      hasStudiedToday: true,
    });
    // The null streak is the route's default: a null in the stored counters would remove the key
    // from the reply.
    expect((await get('/app-api/member/user/detail', 8)).data).toMatchObject({
      id: 8,
      answerTimes: 0,
      learningStreak: null,
    });
  });

  it.each(['/app-api/member/user/get', '/app-api/member/user/detail'])('refuses %s without a token', async (path) => {
    expect((await get(path)).code).toBe(401);
  });
});
