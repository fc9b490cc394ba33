/*
 * Simulates a lesson conversation: a paged history of earlier sessions and a chat endpoint that
 * streams scripted replies. A history is seeded the first time a user touches an item and is then
 * changed in place by chat turns. Each turn takes the next queued script, or a default, builds its
 * events and the text to remember, stores that text and then streams the events. Histories, queue
 * and id counter live in the registration closure and start afresh on a state reset. Tests should
 * set the clock before the first request and queue scripts before the turn that is to use them.
 */
import type { Context, Hono } from 'hono';
import { withUser } from '../auth.ts';
import { fail, ok } from '../envelope.ts';
import { jsonBody } from '../requestBody.ts';
import { originOf } from '../requestUrl.ts';
import { SHANGHAI_OFFSET_MS, shanghaiClock } from '../shanghai.ts';
import { sleep } from '../sleep.ts';
import type { NodeBindings } from '../app.ts';
import type { StandInState } from '../state.ts';
import { readAiCardFixture } from './aiCards.ts';

/** One stored message of a lesson conversation. */
interface StoredMessage {
  /**
   * 1 is the student and 2 the teacher.
   */
  role: number;
  content: string;
  /**
   * Milliseconds in most sessions, seconds in one of the seeded ones.
   */
  createTime: unknown;
  messageType?: string;
}

/** A stored conversation; the record is sent as it stands, so fixtures can carry odd forms. */
interface StoredSession {
  conversationId: unknown;
  startTime: unknown;
  status?: unknown;
  summary?: unknown;
  /**
   * Loosely typed for odd fixtures, but the chat route appends to it, so a session that can be
   * continued needs a real array.
   */
  messages: StoredMessage[] | unknown;
  messageCount?: unknown;
}

/**
 * Sessions are kept newest first, which is the order the pages show.
 */
interface ItemHistory {
  sessions: StoredSession[];
  activeConversationId: string | null;
  /** Answer every history page without "data". */
  noData?: boolean;
}

/** A scripted turn, queued at "/__standin/lesson-chat/next-turn". */
export interface LessonTurnScript {
  /**
   * When absent, the turn is a greeting if the request carries no user input and the markdown
   * reply otherwise.
   */
  kind?:
    | 'greeting'
    | 'markdown'
    | 'grading'
    | 'solve'
    | 'progress'
    | 'intent'
    | 'interpretation'
    | 'emptyExtra'
    | 'rejected'
    | 'unreadable'
    | 'code429'
    | 'code400001'
    | 'codeOther'
    | 'laterConversation'
    | 'noCompletion'
    | 'emptyCompletion'
    | 'cut'
    | 'bench';
  /** The "msg" of an error event; absent sends none. */
  msg?: string;
  /** Pause between events, ms. */
  paceMs?: number;
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** The item whose history shows every form a page may hold. */
export const HISTORY_ITEM_ID = 9101;
/** An item whose history answers without "data". */
export const NO_DATA_ITEM_ID = 9102;
/** An item whose history holds a session of the wrong types. */
export const BAD_SESSION_ITEM_ID = 9103;
/** An item whose sessions are all blank. */
export const BLANK_ITEM_ID = 9104;
/** Items whose history holds 20 and 300 messages, for the benchmark. */
export const BENCH_ITEM_IDS: Readonly<Record<number, number>> = { 9201: 20, 9202: 300 };

/**
 * Each entry is sent as one event; joined together they form the stored reply.
 */
const GREETING = [
  '你好！我是你的互动学习老师。',
  '今天我们一起复习**分数的加法**。',
  '先想一想：$\\frac{1}{2}+\\frac{1}{3}$ 等于多少？',
];

/**
 * Formulas and the link are not split between entries, unlike in the replies cut by length.
 */
const MARKDOWN_REPLY = [
  '好的，我们一步一步来。\n\n',
  '先通分：$\\frac{1}{2}=\\frac{3}{6}$，',
  '$\\frac{1}{3}=\\frac{2}{6}$。\n\n',
  '$$\n\\frac{3}{6}+\\frac{2}{6}=\\frac{5}{6}\n$$\n\n',
  '再看一个讲解视频：\n\n',
  '[分数加法](https://cdn.example.com/lessons/fractions.mp4)\n\n',
  '你能自己算一算 $\\frac{1}{4}+\\frac{1}{2}$ 吗？',
];

const msg = (role: number, content: string, time: number, messageType?: string): StoredMessage => ({
  role,
  content,
  createTime: time,
  ...(messageType ? { messageType } : {}),
});

/**
 * Keeps "2026-02-28T14:30" of the clock text and writes "2026-02-28 14:30:00", so seconds are
 * dropped.
 */
const localText = (ms: number) => `${shanghaiClock(ms).slice(0, 16).replace('T', ' ')}:00`;

/** Seven sessions over three pages, with every edge of the format, relative to the stand-in's clock. */
function richHistory(now: number): ItemHistory {
  // Shifted so that the UTC getters below read Shanghai's calendar date, independent of the
  // machine's zone.
  const today = new Date(now + SHANGHAI_OFFSET_MS);
  // A Shanghai wall-clock time some days back, as epoch milliseconds. Date.UTC rolls over month
  // ends: from 3 March, three days back is day 0 of March, which is 28 February.
  const at = (daysAgo: number, hour: number, minute: number) =>
    Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() - daysAgo, hour, minute) -
    SHANGHAI_OFFSET_MS;
  // At 15:00 this is 09:05, but at 04:00 it is 03:00, so the session and its messages, up to two
  // minutes later, stay in the past. Within the first hour after midnight it falls on the previous
  // day.
  const todayStart = Math.min(now - HOUR, at(0, 9, 5));
  const sessions: StoredSession[] = [
    // Today, still open: resumed.
    {
      conversationId: 'lc-open',
      startTime: todayStart,
      status: 2,
      summary: '复习了分数的加法',
      messages: [
        msg(2, '我们来复习分数加法：$\\frac{1}{2}+\\frac{1}{4}$ 等于多少？', todayStart + 1000),
        msg(1, '等于四分之三', todayStart + 60_000, 'VOICE'),
        msg(2, '完全正确！你能说说是怎么通分的吗？', todayStart + 120_000),
      ],
      messageCount: 3,
    },
    // Yesterday 21:40 as seconds, status 1: no summary line.
    {
      conversationId: 'lc-yesterday',
      startTime: Math.floor(at(1, 21, 40) / 1000),
      status: 1,
      summary: '不显示的总结',
      messages: [
        msg(1, '这道题怎么做？', Math.floor(at(1, 21, 41) / 1000), 'IMAGE'),
        msg(2, '我们先看题目给出的条件。', Math.floor(at(1, 21, 42) / 1000)),
      ],
    },
    // A duplicate id: dropped.
    {
      conversationId: 'lc-yesterday',
      startTime: at(1, 22, 0),
      status: 2,
      summary: '重复',
      messages: [msg(1, '重复的会话', at(1, 22, 1))],
    },
    // Three days ago as local text, empty summary: a line with nothing between its dashes.
    {
      conversationId: 'lc-text-time',
      startTime: localText(at(3, 14, 30)),
      summary: '',
      messages: [msg(1, '分母不同怎么办？', at(3, 14, 31)), msg(2, '先找最小公倍数。', at(3, 14, 32))],
    },
    // Blank: never shown.
    { conversationId: 'lc-blank', startTime: at(4, 10, 0), messages: [msg(1, '   ', at(4, 10, 1))] },
    {
      conversationId: 'lc-old-1',
      startTime: at(5, 8, 0),
      status: 2,
      summary: '认识了真分数',
      messages: [msg(1, '什么是真分数？', at(5, 8, 1)), msg(2, '分子比分母小的分数。', at(5, 8, 2))],
    },
    {
      conversationId: '',
      startTime: at(7, 8, 0),
      status: 2,
      summary: '没有编号',
      messages: [msg(1, '没有编号的会话', at(7, 8, 1))],
    },
  ];
  // Names the first session, which the client may resume.
  return { sessions, activeConversationId: 'lc-open' };
}

/** A history of `count` messages in sessions of ten, all closed. */
function longHistory(now: number, count: number): ItemHistory {
  const sessions: StoredSession[] = [];
  for (let first = 0; first < count; first += 10) {
    // Later sessions start later: with 20 messages, the first starts a day and 20 minutes ago and
    // the second a day and 10 minutes ago.
    const start = now - DAY - (count - first) * 60_000;
    // The last session is shorter when count is not a multiple of ten. Student and teacher
    // alternate, with the student first.
    const messages = Array.from({ length: Math.min(10, count - first) }, (_, i) =>
      msg(
        i % 2 === 0 ? 1 : 2,
        i % 2 === 0
          ? `第 ${first + i + 1} 个问题：$\\frac{${i + 1}}{${i + 2}}$ 怎么化简？`
          : `第 ${first + i + 1} 条回答：**约分**到最简，$\\frac{a}{b}$ 的分子分母同除以公因数。`,
        start + i * 1000,
      ),
    );
    // Added at the front, so the newest comes first: "bench-10" precedes "bench-0".
    sessions.unshift({
      conversationId: `bench-${first}`,
      startTime: start,
      status: 2,
      summary: `第 ${first / 10 + 1} 次学习`,
      messages,
    });
  }
  return { sessions, activeConversationId: null };
}

/**
 * Builds new objects on each call. Chat turns modify sessions in place, so sharing them would leak
 * one user's messages into another's history.
 */
function seeded(now: number): Map<number, ItemHistory> {
  return new Map<number, ItemHistory>([
    ...Object.entries(BENCH_ITEM_IDS).map(
      ([id, count]) => [Number(id), longHistory(now, count)] as [number, ItemHistory],
    ),
    [HISTORY_ITEM_ID, richHistory(now)],
    [NO_DATA_ITEM_ID, { sessions: [], activeConversationId: null, noData: true }],
    [
      BAD_SESSION_ITEM_ID,
      {
        sessions: [
          {
            conversationId: 'lc-bad',
            startTime: now,
            status: '2',
            messages: [{ role: 1, content: '你好', createTime: now }],
          },
        ],
        activeConversationId: null,
      },
    ],
    [
      BLANK_ITEM_ID,
      {
        sessions: [
          {
            conversationId: 'lc-empty',
            startTime: now - DAY,
            messages: [{ role: 1, content: ' ', createTime: now - DAY }],
          },
        ],
        activeConversationId: null,
      },
    ],
  ]);
}

/**
 * The extra fields are spread last and can therefore replace the defaults. The timestamp is the
 * machine's real time, not the adjustable clock.
 */
const event = (conversationId: string, aiResponse: string, extra: Record<string, unknown> = {}) => ({
  code: 0,
  msg: '',
  data: { conversationId, aiResponse, currentStep: 1, isCompleted: false, timestamp: Date.now(), ...extra },
});
/**
 * The completion event: no text, and isCompleted set to true.
 */
const done = (conversationId: string) => ({
  code: 0,
  msg: '',
  data: { conversationId, aiResponse: '', isCompleted: true, timestamp: Date.now() },
});
/**
 * Cuts by length without regard to words or formulas: 95 characters at size 40 give 40, 40 and 15.
 * Joining the pieces restores the text, and empty text gives none.
 */
const pieces = (text: string, size: number) => {
  const out: string[] = [];
  for (let at = 0; at < text.length; at += size) out.push(text.slice(at, at + size));
  return out;
};

/**
 * Events that are strings are sent exactly as written, others as JSON. The reply is what history
 * keeps, with an empty one storing nothing, and cutAfter is the number of events sent before the
 * connection breaks.
 */
interface Turn {
  events: unknown[];
  reply: string;
  cutAfter?: number;
}

/**
 * The queue and the id counter are shared by all users, while histories are kept per user and
 * item.
 */
export function registerLessonChatRoutes(app: Hono, state: StandInState): void {
  let histories = new Map<string, ItemHistory>();
  let queue: LessonTurnScript[] = [];
  let nextId = 1;
  state.onReset(() => {
    histories = new Map();
    queue = [];
    nextId = 1;
  });

  // Seeds on first use with the clock of that moment, so moving the clock afterwards does not
  // shift the sessions. Items without a seed begin with an empty history.
  const historyOf = (userId: number, itemId: number): ItemHistory => {
    const key = `${userId}:${itemId}`;
    let history = histories.get(key);
    if (!history) {
      history = seeded(state.now()).get(itemId) ?? { sessions: [], activeConversationId: null };
      histories.set(key, history);
    }
    return history;
  };

  app.post('/__standin/lesson-chat/next-turn', async (c) => {
    // Takes one script or a list and adds to the end of the queue; a null body queues a default
    // turn.
    const body = (await c.req.json<LessonTurnScript | LessonTurnScript[]>()) ?? {};
    queue.push(...(Array.isArray(body) ? body : [body]));
    return c.json({ ok: true, queued: queue.length });
  });

  app.get(
    '/app-api/course/interaction/history-page',
    withUser(state, (c, user) => {
      const itemId = Number(c.req.query('itemId'));
      // Absent, unreadable or zero limits become 3, negative ones become 1.
      const limit = Math.max(1, Number(c.req.query('limit') ?? 3) || 3);
      // The cursor is the position of the next session, as text. Seven sessions at limit 3 give
      // cursors "3" and "6", then null.
      const start = Math.max(0, Number(c.req.query('cursor') ?? 0) || 0);
      const history = historyOf(user.id, itemId);
      // Answers with success but without a data field, which differs from an empty list.
      if (history.noData) return c.json({ code: 0, msg: '暂无历史记录' });
      const page = history.sessions.slice(start, start + limit);
      const more = start + limit < history.sessions.length;
      return c.json(
        ok({
          sessions: page,
          nextCursor: more ? String(start + limit) : null,
          hasMore: more,
          activeConversationId: history.activeConversationId,
        }),
      );
    }),
  );

  // Turns a script into the events to send and the reply to remember. The two are separate because
  // some events carry no usable text or are meant to be unreadable.
  async function scriptedTurn(
    script: LessonTurnScript,
    conversationId: string,
    opening: boolean,
    origin: string,
  ): Promise<Turn> {
    const id = conversationId;
    const text = (parts: readonly string[]) => parts.map((part) => event(id, part));
    switch (script.kind ?? (opening ? 'greeting' : 'markdown')) {
      case 'greeting':
        return { events: [...text(GREETING), done(id)], reply: GREETING.join('') };
      case 'markdown':
        return { events: [...text(MARKDOWN_REPLY), done(id)], reply: MARKDOWN_REPLY.join('') };
      case 'grading':
      case 'solve': {
        const file = script.kind === 'grading' ? 'grading-sheet.json' : 'solve-steps.json';
        // The card's JSON travels as the reply text itself, in pieces of 40 characters, and is
        // stored whole. A fixture that yields nothing becomes an empty object.
        const json = ((await readAiCardFixture(file, origin)) ?? '{}').trim();
        return { events: [...text(pieces(json, 40)), done(id)], reply: json };
      }
      case 'progress': {
        // One event per step. Just the first has a sentence; the "…" of the others is left out of
        // the stored reply.
        const steps = JSON.parse((await readAiCardFixture('lesson-progress.json', origin)) ?? '[]') as unknown[];
        return {
          events: [
            ...steps.map((step, index) => event(id, index === 0 ? '我来批改你的作业。' : '…', { extraData: step })),
            event(id, '批改完成，做得不错！'),
            done(id),
          ],
          reply: '我来批改你的作业。批改完成，做得不错！',
        };
      }
      case 'intent':
      case 'interpretation': {
        const file = script.kind === 'intent' ? 'lesson-intent.json' : 'lesson-interpretation.json';
        const extraData = JSON.parse((await readAiCardFixture(file, origin)) ?? '{}') as unknown;
        // Text and card data travel in the same event, and history stores just the words.
        const words = script.kind === 'intent' ? '我看到了你上传的图片，请选择下一步：' : '这是本次批改的解读：';
        return { events: [event(id, words, { extraData }), done(id)], reply: words };
      }
      case 'emptyExtra': {
        const files = ['lesson-intent.json', 'lesson-interpretation.json'];
        const extras = await Promise.all(
          files.map(async (file) => JSON.parse((await readAiCardFixture(file, origin)) ?? '{}') as unknown),
        );
        const progress = { type: 'PROGRESS', stage: 'IMAGE_ANALYZING', progress: 5, message: '正在识别作业图片' };
        // Three events carry card data with empty text, so the sentence after them is all that
        // history keeps.
        return {
          events: [
            ...[progress, ...extras].map((extraData) => event(id, '', { extraData })),
            event(id, '这一轮没有卡片。'),
            done(id),
          ],
          reply: '这一轮没有卡片。',
        };
      }
      // The extra data has the wrong types, such as "50" for a number and text where a list
      // belongs, while the four texts are valid and remain in the reply.
      case 'rejected': {
        // Written as text so that 50.0 stays a decimal on the wire.
        return {
          events: [
            `{"code":0,"data":{"conversationId":"${id}","aiResponse":"甲","extraData":{"type":"PROGRESS","stage":"X","progress":50.0}}}`,
            event(id, '乙', { extraData: { type: 'PROGRESS', stage: 'X', progress: '50' } }),
            event(id, '丙', { extraData: { intent_type: 'HOMEWORK', suggested_actions: '批改' } }),
            event(id, '丁', { extraData: { type: 'PROGRESS', stage: 'X', question_count: '3', totalQuestions: '3' } }),
            done(id),
          ],
          reply: '甲乙丙丁',
        };
      }
      // Four events between the good ones are malformed or have wrong types. Their text is missing
      // from the stored reply, which is just the first and last parts.
      case 'unreadable':
        return {
          events: [
            event(id, '前'),
            '{"code":"0","data":{"aiResponse":"坏"}}',
            'not json',
            '[1,2]',
            `{"code":0,"data":{"aiResponse":"也坏","isCompleted":1}}`,
            event(id, '后'),
            done(id),
          ],
          reply: '前后',
        };
      case 'code429':
      case 'code400001':
      case 'codeOther': {
        const code = script.kind === 'code429' ? 429 : script.kind === 'code400001' ? 400001 : 500123;
        // A single error event without a completion. The msg key is left out entirely when the
        // script gives none, and the empty reply keeps it out of history.
        return { events: [{ code, ...(script.msg === undefined ? {} : { msg: script.msg }), data: null }], reply: '' };
      }
      // The second event names another conversation than the first and the completion do.
      case 'laterConversation':
        return {
          events: [event(id, '第一段，'), event(`${id}-other`, '第二段。'), done(id)],
          reply: '第一段，第二段。',
        };
      case 'noCompletion':
        // No completion event, though the closing [DONE] line still follows.
        return { events: text(['没有完成标记', '的回复。']), reply: '没有完成标记的回复。' };
      case 'emptyCompletion':
        return { events: [done(id)], reply: '' };
      case 'cut':
        // Two of the seven events go out before the break, and no reply is stored.
        return { events: [...text(MARKDOWN_REPLY)], reply: '', cutAfter: 2 };
      case 'bench': {
        // 5,000 characters in 500 pieces: paragraphs of prose and math.
        const body = '分数相加先通分，$\\frac{1}{2}+\\frac{1}{3}=\\frac{5}{6}$。'.repeat(200).slice(0, 4900);
        // 4,900 characters, two line feeds and 12 × 9 = 108 more make 5,010; the cut to 5,000
        // gives exactly 500 pieces of ten.
        const reply = `${body}\n\n${'最后检查能否约分。'.repeat(12)}`.slice(0, 5000);
        return { events: [...text(pieces(reply, 10)), done(id)], reply };
      }
    }
  }

  app.post(
    '/app-api/course/interaction/chat-stream',
    withUser(state, async (c, user) => {
      const body = await jsonBody(c);
      // Text such as "9101" is not accepted as an item id; it becomes NaN and is refused below.
      const itemId = typeof body.itemId === 'number' ? body.itemId : Number.NaN;
      if (!Number.isInteger(itemId) || itemId <= 0) return c.json(fail(400, '互动项不存在'));
      const history = historyOf(user.id, itemId);
      // Taken after the check above, so a refused request does not use up a queued script.
      const script = queue.shift() ?? {};
      let conversationId = typeof body.conversationId === 'string' ? body.conversationId : '';
      // An empty id never matches, because a seeded session has an empty id and would otherwise be
      // continued by requests that want a new one.
      let session = history.sessions.find((s) => s.conversationId === conversationId && conversationId !== '');
      if (!session) {
        // An id that is not found also starts a new conversation, for example "lc-7-9101-1", and
        // the client learns it from the events.
        conversationId = `lc-${user.id}-${itemId}-${nextId++}`;
        session = { conversationId, startTime: state.now(), status: 2, summary: '本次互动学习的总结', messages: [] };
        history.sessions.unshift(session);
      }
      history.activeConversationId = conversationId;
      const messages = session.messages as StoredMessage[];
      const userInput = typeof body.userInput === 'string' ? body.userInput : undefined;
      // An empty string still counts as input and is stored; just a missing or non-text value
      // makes this an opening turn. The reply's time adds a millisecond so it sorts after the
      // question.
      if (userInput !== undefined) messages.push({ role: 1, content: userInput, createTime: state.now() });
      // Called after the session is settled, since the events contain its final id.
      const turn = await scriptedTurn(script, conversationId, userInput === undefined, originOf(c));
      // The gateway keeps the reply whether or not the client reads it to the end.
      if (turn.reply !== '') messages.push({ role: 2, content: turn.reply, createTime: state.now() + 1 });
      return streamTurn(c, state, turn, script.paceMs ?? 40);
    }),
  );
}

/** One "data:" line per event; a cut fails the body as a broken connection does; a client close is counted. */
function streamTurn(c: Context, state: StandInState, turn: Turn, paceMs: number): Response {
  const encoder = new TextEncoder();
  // Holds the Node request when the app runs behind a real server; otherwise the stream itself has
  // to raise the error.
  const bindings = c.env as NodeBindings | undefined;
  let index = 0;
  let finished = false;
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      // No pause before the first event.
      if (index > 0 && paceMs > 0) await sleep(paceMs);
      // The client may have closed during the pause, and adding to a cancelled stream would throw.
      if (finished) return;
      // With cutAfter 2, events 0 and 1 have gone out when this becomes true.
      if (turn.cutAfter !== undefined && index >= turn.cutAfter) {
        finished = true;
        const socket = bindings?.incoming?.socket;
        // Destroying the socket ends the response without a proper finish, so the client sees a
        // lost connection and not a normal end.
        if (socket) socket.destroy();
        else controller.error(new TypeError('network error'));
        return;
      }
      const next = turn.events[index++];
      // Past the last event: every turn that is not cut ends with [DONE], including error turns.
      if (next === undefined) {
        finished = true;
        controller.enqueue(encoder.encode('data:[DONE]\n\n'));
        controller.close();
        return;
      }
      controller.enqueue(encoder.encode(`data:${typeof next === 'string' ? next : JSON.stringify(next)}\n\n`));
    },
    cancel() {
      // Closing after the last event (the client stops at the completion) is not closing early.
      if (!finished && index < turn.events.length) state.count('lesson-chat-stream-closed');
      // Makes a pull that is still waiting return without sending.
      finished = true;
    },
  });
  return new Response(body, {
    status: 200,
    headers: { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-cache' },
  });
}
