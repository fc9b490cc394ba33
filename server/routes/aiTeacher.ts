/*
 * Plays the AI-teacher service from memory: it keeps each user's sessions and answers a chat
 * message with a scripted event stream. A reset loads sessions and cards from fixtures, and a
 * control route can leave one script that the next chat request takes. That request stores the
 * student's turn, builds the events and streams them; the reply is stored when the stream ends or
 * is cut. Readers see the messages whose `visibleAt` has passed on the state's clock. Card text
 * and "{origin}" stay untouched until a reply is written out.
 */
import type { Context, Hono } from 'hono';
import { withUser } from '../auth.ts';
import { fail, ok } from '../envelope.ts';
import { loadFixture, loadFixtureText } from '../fixtures.ts';
import { RawJson, stringifyWithRaw } from '../rawJson.ts';
import { jsonBody } from '../requestBody.ts';
import { originOf } from '../requestUrl.ts';
import { sleep } from '../sleep.ts';
import type { NodeBindings } from '../app.ts';
import type { StandInState } from '../state.ts';

/** A stored message record; `visibleAt` hides a turn that the gateway has not finished storing. */
interface StoredRecord {
  type?: string;
  role: string;
  content: string;
  metadata?: unknown;
  createTime: unknown;
  iteration?: unknown;
  /**
   * Absent shows the record at once, null hides it for good, and a number is the time in ms from
   * which it shows.
   */
  visibleAt?: number | null;
}

/**
 * How the session list writes the message count. For four messages: 4, "4", 4.0, no field at all,
 * or "n/a".
 */
type CountForm = 'number' | 'string' | 'decimal' | 'absent' | 'na';
/**
 * How a time is sent: milliseconds, whole seconds or an ISO text.
 */
type TimeForm = 'ms' | 's' | 'iso';

interface StoredSession {
  sessionId: string;
  title?: string;
  pinned: unknown;
  countForm: CountForm;
  /**
   * The name of the one field that carries the session's time in the list.
   */
  timeKey: 'lastMessageTime' | 'updateTime' | 'createTime';
  timeForm: TimeForm;
  createTime: number;
  messages: StoredRecord[];
}

/**
 * `text` is streamed as the reply and `metadata` goes out with the closing event; `advanced` and
 * `more` replace that metadata when the request asks for them.
 */
interface CardFixture {
  text: string;
  metadata: Record<string, unknown>;
  advanced?: Record<string, unknown>;
  more?: Record<string, unknown>;
}

/** How the next turn answers; set through "/__standin/ai-teacher/next-turn". */
export interface TurnScript {
  kind?: 'legacy' | 'error' | 'code500' | 'http500' | 'empty' | 'badLines' | 'completedOnly' | 'toolResultJson';
  /** The error text of "error" and "code500"; absent sends none. */
  message?: string;
  /** Pause between events, ms. */
  paceMs?: number;
  /** Break the connection once this many characters of reply went out. */
  cutAfterChars?: number;
  /** With a cut: the reply is stored this many seconds after the send; null never. */
  storeAfterS?: number | null;
  /** Seconds between the send and the stored reply's time stamp. */
  replyOffsetS?: number;
  /** The gateway stores nothing of the turn, not even the student's message. */
  dropTurn?: boolean;
}

/**
 * Marks a count that must appear as a decimal; the sessions route swaps the marked text for a
 * number.
 */
const DECIMAL_MARK = '__decimal__';
/**
 * Joined and cut again into equal chunks before sending, so the breaks between these pieces do not
 * show in the stream.
 */
const DEFAULT_REPLY = [
  '好的，我们来看这道题。\n\n',
  '已知 $a=3$，$b=4$，由勾股定理 ',
  '$c=\\sqrt{a^2+b^2}=5$。\n\n',
  '$$\n\\frac{1}{2}+\\frac{1}{3}=\\frac{5}{6}\n$$\n\n',
  '| 步骤 | 内容 |\n|---|---|\n| 1 | 通分 |\n| 2 | 相加 |\n\n',
  '再看一个讲解视频：\n\nhttps://cdn.example.com/lessons/fractions.mp4\n\n',
  '要点回顾：分数相加时，先找分母的最小公倍数，把两个分数化成同分母的分数，',
  '再把分子相加，分母不变；最后检查结果能否约分。',
  '如果还有不明白的地方，可以继续问我，也可以拍照上传题目，我会一步一步讲给你听。',
  '加油，你已经掌握得很好了！每天练习几道题，进步会很明显。',
];

/** Card data kept with the result-card fixtures is named "@<file>" and served from there as written. */
function resolveFixtureReferences(metadata: Record<string, unknown>): void {
  // Changes the object in place and looks at top-level values only; an "@" deeper down stays as it
  // is.
  for (const [key, value] of Object.entries(metadata)) {
    if (typeof value === 'string' && value.startsWith('@'))
      metadata[key] = new RawJson(loadFixtureText(value.slice(1)));
  }
}

/**
 * Text events go out unquoted, which is how "[DONE]" and deliberately broken lines reach the
 * client.
 */
const line = (event: unknown) => `data:${typeof event === 'string' ? event : stringifyWithRaw(event)}\n\n`;

function timeValue(ms: number, form: TimeForm): unknown {
  if (form === 's') return Math.floor(ms / 1000);
  if (form === 'iso') return new Date(ms).toISOString();
  return ms;
}

function recordTime(record: StoredRecord): number {
  const value = record.createTime;
  // Tells seconds from milliseconds by size: 1700000000 is multiplied by 1000, 1700000000000 is
  // kept.
  if (typeof value === 'number') return value > 1e12 ? value : value * 1000;
  const text = String(value);
  // Text made of digits follows the same rule and other text is parsed as a date. Unreadable text
  // gives NaN, which the caller has to handle.
  return /^\d+$/.test(text) ? (Number(text) > 1e12 ? Number(text) : Number(text) * 1000) : Date.parse(text);
}

const SEED_REPLIES = [
  '设直角三角形两条直角边为 $a$、$b$，斜边为 $c$，则有\n\n$$a^2+b^2=c^2$$\n\n这就是勾股定理，它把三条边的长度联系在一起。',
  '分数相加时先通分：$\\frac{1}{2}+\\frac{1}{3}=\\frac{3}{6}+\\frac{2}{6}=\\frac{5}{6}$，最后检查能否约分。',
  '| 方法 | 适用情形 |\n|---|---|\n| 配方法 | 二次项系数为 1 |\n| 公式法 | 任意一元二次方程 |\n\n求根公式为 $x=\\frac{-b\\pm\\sqrt{b^2-4ac}}{2a}$。',
  '等式两边同时加上或减去同一个数，等式仍然成立，所以 $2x+3=11$ 可以化为 $2x=8$，再两边同时除以 2 得 $x=4$。',
];

/** A long conversation for the bench: Chinese prose with math and tables, image messages, a fifth from the student. */
function seededHistory(count: number, now: number): StoredRecord[] {
  const records: StoredRecord[] = [];
  for (let i = 0; i < count; i++) {
    // Messages lie a minute apart, oldest first: of three, the first is three minutes old and the
    // last one minute.
    const createTime = now - (count - i) * 60_000;
    // Every fifth message is the student's, and every second one of those is an image: 0 and 10
    // are images, 5 and 15 are text.
    if (i % 5 === 0) {
      records.push(
        i % 10 === 0
          ? { type: 'image', role: 'student', content: '{origin}/standin/media/sample.png', iteration: i, createTime }
          : { type: 'text', role: 'student', content: `第 ${i} 题：$x^2-5x+6=0$ 怎么解？`, iteration: i, createTime },
      );
    } else {
      // The four seed replies take turns by index, so message 6 gets the one at index 2.
      records.push({
        type: 'text',
        role: 'assistant',
        content: SEED_REPLIES[i % SEED_REPLIES.length] ?? '',
        iteration: i,
        createTime,
      });
    }
  }
  return records;
}

/** The scripted events of one reply, split into MESSAGE chunks of a few characters. */
function messageChunks(text: string): string[] {
  const pieces: string[] = [];
  // A text of 30 characters gives chunks of 12, 12 and 6; an empty text gives none.
  for (let at = 0; at < text.length; at += 12) pieces.push(text.slice(at, at + 12));
  return pieces;
}

export function registerAiTeacherRoutes(app: Hono, state: StandInState): void {
  let sessionsByUser = new Map<number, StoredSession[]>();
  let cards: Record<string, CardFixture> = {};
  // Holds for one chat request, which takes it and sets this back to null.
  let nextScript: TurnScript | null = null;
  let nextId = 1;
  let defaultPaceMs = 20;
  state.onReset(() => {
    defaultPaceMs = 20;
    // Routes change these objects directly, so a reset needs newly parsed ones.
    const seeded = loadFixture<Record<string, StoredSession[]>>('ai-teacher-sessions.json');
    // JSON keys are text, while users are looked up by number.
    sessionsByUser = new Map(Object.entries(seeded).map(([id, list]) => [Number(id), list]));
    cards = loadFixture<Record<string, CardFixture>>('ai-teacher-cards.json');
    // File references are resolved once per reset, so replies reuse the loaded text.
    for (const card of Object.values(cards)) {
      for (const metadata of [card.metadata, card.advanced, card.more])
        if (metadata) resolveFixtureReferences(metadata);
    }
    nextScript = null;
    nextId = 1;
  });

  const sessionsOf = (userId: number) => {
    let list = sessionsByUser.get(userId);
    // The new list is stored as well as returned, so what a caller adds to it is kept.
    if (!list) sessionsByUser.set(userId, (list = []));
    return list;
  };
  // The null test is needed because null compares as 0, which would make a hidden record visible.
  const visible = (session: StoredSession) =>
    session.messages.filter((m) => m.visibleAt === undefined || (m.visibleAt !== null && m.visibleAt <= state.now()));
  const find = (userId: number, id: string | undefined) => sessionsOf(userId).find((s) => s.sessionId === id);

  function listed(session: StoredSession): Record<string, unknown> {
    const messages = visible(session);
    const count = messages.length;
    const last = messages.at(-1);
    // The time of the last visible message, or the session's own when it has none. A hidden reply
    // therefore changes neither time nor count.
    const time = last ? recordTime(last) : session.createTime;
    const record: Record<string, unknown> = { sessionId: session.sessionId, pinned: session.pinned };
    if (session.title !== undefined) record.title = session.title;
    if (session.countForm === 'number') record.messageCount = count;
    if (session.countForm === 'string') record.messageCount = String(count);
    // A plain number would lose its ".0" when serialised, so the count travels as marked text. The
    // form "absent" has no branch here and leaves the field out.
    if (session.countForm === 'decimal') record.messageCount = `${DECIMAL_MARK}${count}`;
    if (session.countForm === 'na') record.messageCount = 'n/a';
    // A time that could not be read falls back to the session's creation time.
    record[session.timeKey] = timeValue(Number.isNaN(time) ? session.createTime : time, session.timeForm);
    return record;
  }

  app.post('/__standin/ai-teacher/pace', async (c) => {
    // Applies to later turns without a pace of their own, until a reset restores 20.
    defaultPaceMs = (await c.req.json<{ ms: number }>()).ms;
    return c.json({ ok: true });
  });

  app.post('/__standin/ai-teacher/seed', async (c) => {
    const { userId, sessionId, count } = await c.req.json<{ userId: number; sessionId: string; count: number }>();
    // Drops a session with the same id first, so seeding twice replaces it. The filter makes a new
    // list, which is why it is stored again below.
    const list = sessionsOf(userId).filter((session) => session.sessionId !== sessionId);
    list.unshift({
      sessionId,
      title: `${count} 条消息`,
      pinned: false,
      countForm: 'number',
      timeKey: 'lastMessageTime',
      timeForm: 'ms',
      createTime: state.now(),
      messages: seededHistory(count, state.now()),
    });
    sessionsByUser.set(userId, list);
    return c.json({ ok: true });
  });

  app.post('/__standin/ai-teacher/next-turn', async (c) => {
    nextScript = (await c.req.json<TurnScript>()) ?? null;
    return c.json({ ok: true });
  });

  app.get(
    '/app-api/course/ai-teacher/sessions/active',
    withUser(state, (c, user) => {
      // Turns the marked text "__decimal__3", quotes included, into the bare number 3.0.
      const text = JSON.stringify(ok(sessionsOf(user.id).map(listed))).replace(
        new RegExp(`"${DECIMAL_MARK}(\\d+)"`, 'g'),
        '$1.0',
      );
      return c.body(text, 200, { 'Content-Type': 'application/json; charset=utf-8' });
    }),
  );

  app.post(
    '/app-api/course/ai-teacher/session',
    withUser(state, async (c, user) => {
      const body = await jsonBody(c);
      const session: StoredSession = {
        sessionId: `s${user.id}-new-${nextId++}`,
        title: typeof body.title === 'string' ? body.title : 'AI老师',
        pinned: false,
        countForm: 'number',
        timeKey: 'lastMessageTime',
        timeForm: 'ms',
        createTime: state.now(),
        messages: [],
      };
      sessionsOf(user.id).unshift(session);
      return c.json(ok({ sessionId: session.sessionId, title: session.title }));
    }),
  );

  app.put(
    '/app-api/course/ai-teacher/session',
    withUser(state, async (c, user) => {
      const body = await jsonBody(c);
      const session = find(user.id, String(body.sessionId ?? ''));
      if (!session) return c.json(fail(1003012001, '会话不存在'));
      // Each field is applied only if it has the right type; otherwise it is ignored and the reply
      // still reports success.
      if (typeof body.pinned === 'boolean') session.pinned = body.pinned;
      if (typeof body.title === 'string') session.title = body.title;
      return c.json(ok(true));
    }),
  );

  app.delete(
    '/app-api/course/ai-teacher/session/:id',
    withUser(state, (c, user) => {
      const list = sessionsOf(user.id);
      const index = list.findIndex((s) => s.sessionId === c.req.param('id'));
      if (index < 0) return c.json(fail(1003012001, '会话不存在'));
      list.splice(index, 1);
      return c.json(ok(true));
    }),
  );

  app.post(
    '/app-api/course/ai-teacher/session/:id/clear',
    withUser(state, (c, user) => {
      const session = find(user.id, c.req.param('id'));
      if (!session) return c.json(fail(1003012001, '会话不存在'));
      // The session itself stays listed, with a count of zero and its creation time.
      session.messages = [];
      return c.json(ok(true));
    }),
  );

  app.get(
    '/app-api/course/ai-teacher/session/:id/messages',
    withUser(state, (c, user) => {
      const session = find(user.id, c.req.param('id'));
      if (!session) return c.json(fail(1003012001, '会话不存在'));
      // `visibleAt` is internal and is taken out. The origin is filled in on the finished text, so
      // it also reaches addresses inside raw card data.
      const text = stringifyWithRaw(ok(visible(session).map(({ visibleAt: _hidden, ...record }) => record)));
      return c.body(text.replaceAll('{origin}', originOf(c)), 200, {
        'Content-Type': 'application/json; charset=utf-8',
      });
    }),
  );

  app.post(
    '/app-api/course/ai-teacher/chat-stream',
    withUser(state, async (c, user) => {
      const body = await jsonBody(c);
      // Taken before any check, so a turn that fails below uses the script up too.
      const script = nextScript ?? {};
      nextScript = null;
      // Comes before the session is looked up, and nothing of the turn is stored.
      if (script.kind === 'http500') return c.json(fail(500, '服务器内部错误'), 500);
      const session = find(user.id, String(body.sessionId ?? ''));
      if (!session) return c.json(fail(1003012001, '会话不存在'));
      const sentAt = state.now();
      // Read before the student's turn is added, and shared by question and reply: with two
      // messages stored, both get 3.
      const iteration = session.messages.length + 1;
      // Stored before the stream starts, so the question remains even when the reply fails or is
      // cut.
      if (!script.dropTurn) storeStudentTurn(session, body, sentAt, iteration);
      const tool = typeof body.forcedToolName === 'string' ? body.forcedToolName : '';
      const metadata = (body.metadata ?? {}) as Record<string, unknown>;
      const { events, replyText, replyMetadata } = scriptedEvents(script, tool, metadata);
      const reply: StoredRecord = {
        type: 'text',
        role: 'assistant',
        content: replyText,
        metadata: replyMetadata,
        iteration,
        createTime: sentAt + (script.replyOffsetS ?? 1) * 1000,
      };
      // These kinds send no reply text, so none is stored when their stream ends.
      const storesReply = !['error', 'code500', 'empty'].includes(script.kind ?? '');
      return streamEvents(c, events, {
        origin: originOf(c),
        paceMs: script.paceMs ?? defaultPaceMs,
        cutAfterChars: script.cutAfterChars,
        onCut: () => {
          // Null means that the reply is lost for good.
          if (script.storeAfterS === null || script.dropTurn) return;
          // With a delay of 5 the record is added now but shows five seconds after the send; with
          // none given it shows at once.
          session.messages.push({ ...reply, visibleAt: sentAt + (script.storeAfterS ?? 0) * 1000 });
        },
        onEnd: () => {
          if (storesReply && !script.dropTurn) session.messages.push(reply);
        },
      });
    }),
  );

  function storeStudentTurn(session: StoredSession, body: Record<string, unknown>, sentAt: number, iteration: number) {
    const imageUrls = Array.isArray(body.imageUrls) ? body.imageUrls : [];
    const tool = typeof body.forcedToolName === 'string' ? body.forcedToolName : undefined;
    // Pictures become a message of their own ahead of the text, and the forced tool is then noted
    // there instead of on the text.
    if (imageUrls.length > 0) {
      session.messages.push({
        type: 'image',
        role: 'student',
        content: '',
        iteration,
        metadata: { imageUrls, ...(tool ? { forcedToolName: tool } : {}) },
        createTime: sentAt,
      });
    }
    session.messages.push({
      type: 'text',
      role: 'student',
      content: String(body.message ?? ''),
      iteration,
      metadata: tool && imageUrls.length === 0 ? { forcedToolName: tool } : null,
      createTime: sentAt,
    });
  }

  function scriptedEvents(script: TurnScript, tool: string, metadata: Record<string, unknown>) {
    const progress = [
      { eventType: 'PROGRESS_UPDATE', phaseName: 'SESSION_START' },
      { eventType: 'PHASE_STARTED', phaseName: 'THINK' },
      { eventType: 'PHASE_COMPLETED', phaseName: 'THINK' },
    ];
    // No tool, or one without a card, gives undefined and so the default reply without metadata.
    const card = cards[tool];
    // A hint request wins over a request for more exercises. If the card lacks the variant asked
    // for, its ordinary metadata is used; the reply text is the same in all cases.
    const cardMetadata = card
      ? (metadata.hintAdvance === true && card.advanced) ||
        (metadata.exerciseMore === true && card.more) ||
        card.metadata
      : undefined;
    const replyText = card ? card.text : DEFAULT_REPLY.join('');
    const chunks = messageChunks(replyText).map((content) => ({
      eventType: 'MESSAGE',
      data: { type: 'assistant', content },
    }));
    // Puts a progress event in the middle of the text: five chunks are split into two before it
    // and three after.
    const middle = Math.floor(chunks.length / 2);
    const withLateCaption = [
      ...chunks.slice(0, middle),
      { eventType: 'PROGRESS_UPDATE', phaseName: 'POST_TEACH' },
      ...chunks.slice(middle),
    ];
    const completed = { eventType: 'COMPLETED', data: cardMetadata ? { metadata: cardMetadata } : {} };
    const base = { replyText, replyMetadata: cardMetadata ?? null };
    switch (script.kind) {
      // Events without `eventType`, wrapped in a code instead. The system line is not part of the
      // stored text, and a card's metadata is stored but not streamed.
      case 'legacy':
        return {
          ...base,
          events: [
            ...messageChunks(replyText).map((content) => ({ code: 0, data: { type: 'assistant', content } })),
            { code: 0, data: { type: 'system', content: '（不显示）' } },
            '[DONE]',
          ],
        };
      case 'error':
        return {
          ...base,
          events: [
            ...progress,
            { eventType: 'ERROR', ...(script.message === undefined ? {} : { message: script.message }) },
          ],
        };
      case 'code500':
        return { ...base, events: [{ code: 500, ...(script.message === undefined ? {} : { msg: script.message }) }] };
      case 'empty':
        return { ...base, events: ['[DONE]'] };
      // Mixes unreadable lines and odd messages into a normal reply. They are left out of
      // `replyText`, so the stored reply shows what the student should have seen.
      case 'badLines':
        return {
          ...base,
          events: [
            'not json',
            '[1, 2]',
            ...chunks.slice(0, 2),
            { eventType: 'MESSAGE', data: { content: 5 } },
            { eventType: 'MESSAGE', data: { id: 'x', content: '丢弃' } },
            ...chunks.slice(2),
            completed,
            '[DONE]',
          ],
        };
      // Sends no text, just the grading card, whichever tool the request named.
      case 'completedOnly': {
        const grading = cards.answer_grading?.metadata ?? {};
        return {
          replyText: '',
          replyMetadata: grading,
          events: [{ eventType: 'COMPLETED', data: { metadata: grading } }, '[DONE]'],
        };
      }
      case 'toolResultJson': {
        const solve = cards.problem_solve?.metadata ?? {};
        // The stored reply keeps the metadata as an object, while the stream carries it as JSON
        // text inside JSON. Raw numbers such as 8.0 survive within that text.
        return {
          replyText: '',
          replyMetadata: solve,
          events: [{ eventType: 'COMPLETED', data: { metadata: stringifyWithRaw(solve) } }, '[DONE]'],
        };
      }
      default:
        return { ...base, events: [...progress, ...withLateCaption, completed, '[DONE]'] };
    }
  }
}

interface StreamHooks {
  /** Fills "{origin}" in every event, as the messages route does, so addresses reach this stand-in. */
  origin: string;
  paceMs: number;
  /**
   * Undefined means that the stream runs to its end.
   */
  cutAfterChars: number | undefined;
  onCut(): void;
  /**
   * Called after the last event and before the stream closes.
   */
  onEnd(): void;
}

/** One "data:" line per event, flushed as it is made; a cut fails the body as a broken connection does. */
function streamEvents(c: Context, events: readonly unknown[], hooks: StreamHooks): Response {
  const encoder = new TextEncoder();
  let index = 0;
  let sentChars = 0;
  let cancelled = false;
  // Set when the request came through the Node server, where the socket can be reached.
  const bindings = c.env as NodeBindings | undefined;
  const body = new ReadableStream<Uint8Array>({
    // Called when the reader wants more, and sends one event per call.
    async pull(controller) {
      // The first event goes out without a pause.
      if (index > 0 && hooks.paceMs > 0) await sleep(hooks.paceMs);
      // Checked after the pause because the reader may leave during it. The rest is then dropped
      // and `onEnd` is not called, so the reply is not stored.
      if (cancelled) return;
      const event = events[index++];
      if (event === undefined) {
        // Runs before the close, so a client that fetches the history as soon as the stream ends
        // finds the reply.
        hooks.onEnd();
        controller.close();
        return;
      }
      controller.enqueue(encoder.encode(line(event).replaceAll('{origin}', hooks.origin)));
      const content = (event as { data?: { content?: unknown } }).data?.content;
      // Counts reply text alone, not the JSON around it; progress events add nothing.
      if (typeof content === 'string') sentChars += content.length;
      // The limit is checked after a whole event: with 30 and chunks of 12, the count goes 12, 24,
      // 36 and the cut follows the third chunk.
      if (hooks.cutAfterChars !== undefined && sentChars >= hooks.cutAfterChars) {
        hooks.onCut();
        // Gives the event just queued time to leave before the connection breaks.
        await sleep(5);
        // Over a socket the connection itself breaks; in process the body fails as a broken connection does.
        const socket = bindings?.incoming?.socket;
        if (socket) socket.destroy();
        else controller.error(new TypeError('network error'));
      }
    },
    cancel() {
      cancelled = true;
    },
  });
  return new Response(body, {
    status: 200,
    headers: { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-cache' },
  });
}
