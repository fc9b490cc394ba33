/*
 * Checks that an answer arriving late does not replace the conversation the student has since
 * moved on to. Each case of the first suite holds a request of the page, lets a turn, a switch, a
 * new chat or a delete happen meanwhile, then releases the answer and compares the messages, the
 * session id or the posts. The second suite breaks a reply's stream and moves the manual clock,
 * counting the reloads and recording what the bubble shows until the reply is found or the
 * recovery gives up.
 */
import { describe, expect, it } from 'vitest';
import { createStandIn } from '../../../../server/app';
import type { ChatMessage } from '../../chat-message/models';
import { RECOVERY_GAVE_UP_TEXT, RECOVERY_NOTICE_TEXT, WELCOME_TEXT } from '../model/aiTeacherMessages';
import { ManualClock } from '../../../test/ManualClock';
import { HARNESS_CLOCK, pageHarness, settle, START, until } from '../testing/pageHarness';
import { callStandIn } from '../../../../server/callStandIn';
import { _sessionListMessageCount } from './sessions';

const GET = (id: string) => `GET app-api/course/ai-teacher/session/${id}/messages`;
const STREAM = 'app-api/course/ai-teacher/chat-stream';
const SESSION = 'app-api/course/ai-teacher/session';
const SESSIONS = 'app-api/course/ai-teacher/sessions/active';
const REPLY_START = '好的，我们来看这道题。';
const EQUATIONS = ['怎么解 $2x+3=11$？', '两边同时减 3，得 $2x=8$，所以 $x=4$。'];

/** Student 7 on the tab, the fractions session shown and its start-up load done. */
async function started() {
  const h = await pageHarness(createStandIn(), new ManualClock(START, HARNESS_CLOCK));
  h.page.start();
  await until(() => h.page.pageInitialized);
  await settle();
  // A copy of the array, so messages pushed later do not lengthen it. The message objects are
  // shared with the page, which lets a test ask whether the same ones are still shown.
  return { ...h, shown: [...h.page.messages] };
}
type World = Awaited<ReturnType<typeof started>>;

const contents = (h: World) => h.page.messages.map((m) => m.content);
/**
 * A session missing from the drawer's list is not empty here; its row must be present and its
 * count exactly 0.
 */
const isEmpty = (h: World, id: string) =>
  h.page.activeSessions.some((r) => r.sessionId === id && _sessionListMessageCount(r) === 0);
/** The composer's send, as the student types and taps it. */
const type = (h: World, text: string) => {
  // Returns the send's promise without waiting for it, so a test can act while the turn is still
  // running.
  h.page.setComposerText(text);
  return h.page._sendMessage();
};
const postedTo = (h: World) => h.requests('POST', STREAM).map((r) => JSON.parse(r.body).sessionId as string);

/** Nothing shown before changed: the same objects with the same text. */
function expectEarlierUnchanged(h: World, earlier: readonly ChatMessage[]) {
  expect(h.page.messages.slice(0, earlier.length)).toEqual(earlier);
  // Identity matters: a reload that built equal messages anew would pass a comparison by value but
  // fails here.
  earlier.forEach((message, i) => expect(h.page.messages[i]).toBe(message));
}

/** The question and, right after it, its own finished reply, closing the conversation. */
function expectAnswered(h: World, question: string) {
  // With fewer than two messages the missing one gives undefined, which fails the comparisons
  // below instead of throwing.
  const [asked, answer] = h.page.messages.slice(-2);
  expect([asked?.isAI, asked?.content]).toEqual([false, question]);
  expect([answer?.isAI, answer?.isTyping, answer?.content.startsWith(REPLY_START)]).toEqual([true, false, true]);
}

/** A re-sync of the shown session whose request (or, with "reply", its answer made at once) is held. */
async function heldResync(h: World, hold: true | 'reply' = true) {
  // The hold must be in place before the foreground event starts the re-sync. Waiting for the held
  // request afterwards makes sure the load is really out when the test goes on.
  await h.hold(GET('s7-fractions'), hold);
  h.foreground.fire();
  await h.held(GET('s7-fractions'));
}

/** Runs `turn` and lets the held load answer while its reply streams. */
async function releasedMidTurn(h: World, route: string, turn: Promise<void>) {
  // The reply's first words in the last bubble prove that the turn has begun streaming, so the
  // release falls inside it and not before it.
  await until(() => h.page.messages.at(-1)?.content.startsWith(REPLY_START) === true);
  await h.release(route);
  await turn;
  // Time for the released answer to do its damage, if it were wrongly let through, before the test
  // looks.
  await settle(20);
}

describe('a late history load never overwrites the screen', () => {
  it('a re-sync that lands during a turn is dropped; the turn writes only its own bubble', async () => {
    const h = await started();
    await heldResync(h);
    await h.script({ paceMs: 5 });
    await releasedMidTurn(h, GET('s7-fractions'), type(h, '再讲一遍'));
    expectEarlierUnchanged(h, h.shown);
    // Two more than before: the question and its reply. A history that landed as well would change
    // this count or the objects checked above.
    expect(h.page.messages).toHaveLength(h.shown.length + 2);
    expectAnswered(h, '再讲一遍');
  });

  it('a recovery reload that lands during the next turn is dropped', async () => {
    const h = await started();
    // The stream breaks after one character and the full reply is never stored, so a recovery
    // starts and cannot succeed.
    await h.script({ cutAfterChars: 1, storeAfterS: null });
    await h.hold(GET('s7-fractions'));
    await h.send('批改', { forcedToolName: 'answer_grading' });
    await h.held(GET('s7-fractions'));
    // Kept before the next turn starts, to find the same object afterwards. The new question and
    // its reply follow it, which makes it third from the end.
    const broken = h.page.messages.at(-1);
    await h.script({ paceMs: 5 });
    await releasedMidTurn(h, GET('s7-fractions'), type(h, '换个问题'));
    expect(h.page.messages.at(-3)).toBe(broken);
    expect([broken?.content, broken?.isTyping]).toEqual([RECOVERY_NOTICE_TEXT, false]);
    expectAnswered(h, '换个问题');
    // An undisturbed recovery gives up within these 120 s, as the last suite shows. No such text
    // here means that the next turn ended the poll.
    await h.clock.advance(120_000);
    expect(h.page.messages.some((m) => m.content === RECOVERY_GAVE_UP_TEXT)).toBe(false);
  });

  // Both loads ask for the same route of the old session, so one body can release either; they
  // differ in what started them.
  it.each([
    ['a re-sync', heldResync],
    [
      'a recovery reload',
      async (h: World) => {
        await h.script({ cutAfterChars: 1, storeAfterS: null });
        await h.hold(GET('s7-fractions'));
        await h.send('批改', { forcedToolName: 'answer_grading' });
        await h.held(GET('s7-fractions'));
      },
    ],
  ])('a switch while %s of the old session is out shows the new session and sends into it', async (_name, load) => {
    const h = await started();
    await load(h);
    await h.page._switchToSessionFromDrawer('s7-equations');
    expect(contents(h)).toEqual(EQUATIONS);
    await h.release(GET('s7-fractions'));
    await settle(20);
    expect([h.page.sessionId, ...contents(h)]).toEqual(['s7-equations', ...EQUATIONS]);
    // Runs past the time a recovery of the old session would need, so an attempt still scheduled
    // would show itself.
    await h.clock.advance(120_000);
    expect(h.page.recoveryActive).toBe(false);
    await type(h, '下一题');
    // Looks at the last post because the recovery case has already posted its broken turn to the
    // old session.
    expect(postedTo(h).at(-1)).toBe('s7-equations');
    expect(contents(h).slice(0, 2)).toEqual(EQUATIONS);
    expectAnswered(h, '下一题');
  });

  it('a send while a switch loads waits for it, then asks in the session it opened', async () => {
    const h = await started();
    await h.hold(GET('s7-equations'));
    const switched = h.page._switchToSessionFromDrawer('s7-equations');
    await h.held(GET('s7-equations'));
    const sent = type(h, '还在吗');
    await settle(20);
    // Nothing is posted although the send had time to run, so it is waiting for the switch and not
    // merely slow.
    expect(postedTo(h)).toEqual([]);
    await h.release(GET('s7-equations'));
    await Promise.all([switched, sent]);
    expect(postedTo(h)).toEqual(['s7-equations']);
    expect(contents(h).slice(0, 2)).toEqual(EQUATIONS);
    // The two messages of the opened session, then the question and its reply.
    expect(h.page.messages).toHaveLength(4);
    expectAnswered(h, '还在吗');
  });

  it('a session made while a switch opened another is not shown, nor does it take the next send', async () => {
    const h = await started();
    const CREATE = 'POST app-api/course/ai-teacher/session';
    await h.hold(CREATE);
    const created = h.page._createNewSession();
    await h.held(CREATE);
    await h.page._switchToSessionFromDrawer('s7-equations');
    await h.release(CREATE);
    // The creation itself succeeds on the server, but it reports false because the switch took
    // over the screen meanwhile.
    expect(await created).toBe(false);
    expect([h.page.sessionId, ...contents(h)]).toEqual(['s7-equations', ...EQUATIONS]);
    await type(h, '还在吗');
    expect(postedTo(h)).toEqual(['s7-equations']);
  });

  // The delete has two waits during which the student can move away, and each is held in turn.
  it.each([
    ['the delete', `DELETE ${SESSION}/s7-fractions`],
    ['the list read after the delete', `GET ${SESSIONS}`],
  ])('a switch made during %s of the shown session stays where the student went', async (_name, route) => {
    const h = await started();
    await h.hold(route);
    const deleted = h.page._deleteSessionFromDrawer('s7-fractions');
    await h.held(route);
    await h.page._switchToSessionFromDrawer('s7-count-absent');
    const switched = contents(h);
    await h.release(route);
    await deleted;
    await settle(20);
    expect([h.page.sessionId, ...contents(h)]).toEqual(['s7-count-absent', ...switched]);
    // Deleting the shown session otherwise goes on to s7-equations, as a later case shows. No
    // request for its messages means that this step was skipped, not just overwritten.
    expect(h.requests('GET', `${SESSION}/s7-equations/messages`)).toEqual([]);
  });

  it('an empty session taken for a new chat while a switch opened another is not shown', async () => {
    const h = await started();
    const token = h.standIn.state.issueTokens(7).accessToken;
    // Adds another empty session on the server, so that one can be reused for the new chat and
    // another is left to be purged. The refresh below brings it into the page's list.
    await callStandIn(h.standIn, 'POST', `/${SESSION}`, { title: 'C' }, token);
    await h.page._refreshActiveSessionsForDrawer();
    const reused = h.page._findReuseableEmptySessionId({ excludeSessionId: h.page.sessionId });
    // The empty session that will not be reused. Holding its DELETE stops the new chat halfway,
    // which is the moment the switch needs.
    const purged = h.page.activeSessions.map((r) => String(r.sessionId)).find((id) => id !== reused && isEmpty(h, id));
    await h.hold(`DELETE ${SESSION}/${purged}`);
    const opened = h.page._onNewChatFromDrawer();
    await h.held(`DELETE ${SESSION}/${purged}`);
    await h.page._switchToSessionFromDrawer('s7-equations');
    await h.release(`DELETE ${SESSION}/${purged}`);
    await opened;
    expect([h.page.sessionId, ...contents(h)]).toEqual(['s7-equations', ...EQUATIONS]);
    // The stored last session must follow the switch too, or the next start could open the session
    // that was overtaken.
    expect(await h.preferences.getString('ai_teacher_last_session_id_7')).toBe('s7-equations');
  });

  it.each([
    ['a new chat', true, (h: World) => h.page._onNewChatFromDrawer(), 's7-empty-decimal', [WELCOME_TEXT]],
    // The session is gone by the release, so the late answer is the one made before the delete.
    [
      'a delete of the shown session',
      'reply',
      (h: World) => h.page._deleteSessionFromDrawer('s7-fractions'),
      's7-equations',
      EQUATIONS,
    ],
  ] as const)(
    '%s while a re-sync is out keeps the conversation it opened',
    async (_name, hold, act, session, shown) => {
      const h = await started();
      await heldResync(h, hold);
      await act(h);
      // Checked before the release as well, so a failure tells whether the action or the late
      // answer put the wrong messages on screen.
      expect(contents(h)).toEqual(shown);
      await h.release(GET('s7-fractions'));
      await settle(20);
      expect([h.page.sessionId, ...contents(h)]).toEqual([session, ...shown]);
      // The dropped load must not leave the page marked as loading.
      expect(h.page.isLoadingHistory).toBe(false);
    },
  );
});

/** Every text the broken turn's bubble showed, in order, once the notice was up. */
function watchBubble(h: World) {
  const seen: string[] = [];
  h.page.subscribe(() => {
    const last = h.page.messages.at(-1);
    const text = last?.isAI ? last.content : '';
    // Recording starts with the notice and then adds a text only when it differs from the last
    // one, so redraws without a change leave no trace. A last message from the student counts as
    // an empty text.
    if (seen.length === 0 ? text === RECOVERY_NOTICE_TEXT : seen.at(-1) !== text) seen.push(text);
  });
  return seen;
}
const reloads = (h: World) => h.requests('GET', 'app-api/course/ai-teacher/session/s7-fractions/messages').length;

describe('the recovery notice', () => {
  // A reply stored after 18 s is missed twice and found at the third attempt; one that is never
  // stored costs all five.
  it.each([
    ['finds the reply at the third attempt', 18, '批改完成，详见下方结果。', 3],
    ['gives up after the fifth', null, RECOVERY_GAVE_UP_TEXT, 5],
  ])('stays in the bubble through every missed attempt and %s', async (_name, storeAfterS, ending, attempts) => {
    const h = await started();
    await h.script({ cutAfterChars: 1, storeAfterS });
    const seen = watchBubble(h);
    // The start-up load has already read this route, so the attempts are counted from here.
    const before = reloads(h);
    await h.send('批改', { forcedToolName: 'answer_grading' });
    await h.clock.advance(120_000);
    expect(reloads(h) - before).toBe(attempts);
    // Exactly two texts: an attempt that finds nothing must not blank the bubble or show the
    // notice afresh.
    expect(seen).toEqual([RECOVERY_NOTICE_TEXT, ending]);
    // The ending replaces the notice in its own bubble. After giving up, one message holds one of
    // these texts; after a found reply, none does.
    expect(
      h.page.messages.filter((m) => m.content === RECOVERY_NOTICE_TEXT || m.content === RECOVERY_GAVE_UP_TEXT),
    ).toHaveLength(ending === RECOVERY_GAVE_UP_TEXT ? 1 : 0);
    expect(h.page.messages.at(-1)?.isTyping).toBe(false);
  });
});
