/*
 * Checks how past sessions become lines of the chat list, from the divider's wording up to the
 * order of several sessions. Sessions are built with fromJson, so the defaults for missing fields
 * take part in the results. Dates are made from local parts, as the formatter reads local parts
 * too, which keeps the expected texts the same in different time zones.
 */
import { describe, expect, it } from 'vitest';
import { AIMessageType, type ChatMessage } from '../../chat-message/models';
import { InteractionSessionHistory } from '../model/InteractionHistoryPageModel';
import {
  _addSessionMessages,
  _deduplicateSessionsByConversation,
  _formatSessionTime,
  sessionsToMessages,
} from './historyMessages';

/**
 * Months count from 0, so this is 26 December, 16:00 local time.
 */
const NOW = new Date(2026, 11, 26, 16, 0, 0);
/**
 * NOW also stands in for a missing startTime or createTime.
 */
const session = (json: Record<string, unknown>) => InteractionSessionHistory.fromJson(json, NOW.getTime());

describe('session divider time', () => {
  // The rows sit on both sides of the day limits: 00:00 on the 25th is still yesterday, while
  // 23:59 on the 24th gets a date. The last row has today's day and month but another year, so it
  // is not today, and the year is not shown.
  it.each([
    [new Date(2026, 11, 26, 9, 5), '今天 09:05'],
    [new Date(2026, 11, 25, 21, 40), '昨天 21:40'],
    [new Date(2026, 11, 25, 0, 0), '昨天 00:00'],
    [new Date(2026, 11, 24, 23, 59), '12月24日 23:59'],
    [new Date(2026, 2, 7, 14, 30), '3月7日 14:30'],
    [new Date(2025, 11, 26, 9, 5), '12月26日 09:05'],
  ])('shows %s as %s', (time, text) => {
    expect(_formatSessionTime(time, NOW)).toBe(text);
  });

  it('counts yesterday across a month boundary', () => {
    // Midnight of 1 March less 24 hours falls on 28 February, as 2026 is not a leap year.
    expect(_formatSessionTime(new Date(2026, 1, 28, 8, 0), new Date(2026, 2, 1, 10, 0))).toBe('昨天 08:00');
  });
});

const lines = (out: ChatMessage[]) => out.map((m) => [m.messageType, m.isAI, m.content]);

describe('session lines', () => {
  // The messages come in as 09:07, 09:06, 09:08 and 09:09. The blank one of 09:08 is dropped
  // before sorting, and the missing status reads as 2, which brings the summary line.
  it('reads top to bottom as divider, oldest … newest, summary', () => {
    const out: ChatMessage[] = [];
    _addSessionMessages(
      session({
        conversationId: 'a',
        startTime: new Date(2026, 11, 26, 9, 5).getTime(),
        summary: '学了分数',
        messages: [
          { role: 2, content: '第二句', createTime: new Date(2026, 11, 26, 9, 7).getTime() },
          { role: 1, content: '第一句', createTime: new Date(2026, 11, 26, 9, 6).getTime(), messageType: 'VOICE' },
          { role: 1, content: '  ', createTime: new Date(2026, 11, 26, 9, 8).getTime() },
          { role: 1, content: '图', createTime: new Date(2026, 11, 26, 9, 9).getTime(), messageType: 'IMAGE' },
        ],
      }),
      out,
      NOW,
    );
    expect(lines(out)).toEqual([
      [AIMessageType.system, true, '—— 学了分数 ——'],
      [AIMessageType.image, false, '图'],
      [AIMessageType.text, true, '第二句'],
      [AIMessageType.audio, false, '第一句'],
      [AIMessageType.system, true, '—— 今天 09:05 ——'],
    ]);
    // The summary line takes the newest message's time, the divider the session's start.
    expect(out[0]?.timestamp).toEqual(new Date(2026, 11, 26, 9, 9));
    expect(out.at(-1)?.timestamp).toEqual(new Date(2026, 11, 26, 9, 5));
    // The history gives a voice message its text and kind but no recording, so the audio line has
    // no path.
    expect(out[3]?.audioPath).toBeNull();
  });

  // The row's fields are spread last and so win over the defaults. Status 1 suppresses the summary
  // although there is one, while an empty summary leaves the two spaces between the dashes.
  it.each([
    ['status 1: no summary line', { status: 1, summary: 'x' }, ['第一句', '—— 今天 09:05 ——']],
    ['an empty summary keeps its line', { summary: '' }, ['——  ——', '第一句', '—— 今天 09:05 ——']],
  ])('%s', (_name, fields, expected) => {
    const out: ChatMessage[] = [];
    _addSessionMessages(
      session({
        conversationId: 'a',
        startTime: new Date(2026, 11, 26, 9, 5).getTime(),
        messages: [{ content: '第一句' }],
        ...fields,
      }),
      out,
      NOW,
    );
    expect(out.map((m) => m.content)).toEqual(expected);
  });

  // The text is blank once trimmed, so no newest message exists and the function returns before it
  // pushes anything.
  it('adds nothing, not even a divider, for a blank session', () => {
    const out: ChatMessage[] = [];
    _addSessionMessages(session({ conversationId: 'a', messages: [{ content: ' ' }] }), out, NOW);
    expect(out).toEqual([]);
  });

  // Status 1 keeps summary lines out, and the filter removes the dividers, leaving only the
  // message texts. The input has the older session first, so the result shows the sort by
  // startTime, 2000 before 1000.
  it('puts the newest session first and drops missing and repeated ids', () => {
    const older = session({
      conversationId: 'o',
      startTime: 1000,
      status: 1,
      messages: [{ content: '旧', createTime: 1000 }],
    });
    const newer = session({
      conversationId: 'n',
      startTime: 2000,
      status: 1,
      messages: [{ content: '新', createTime: 2000 }],
    });
    expect(
      sessionsToMessages([older, newer], NOW)
        .map((m) => m.content)
        .filter((c) => !c.startsWith('——')),
    ).toEqual(['新', '旧']);
    const unique = _deduplicateSessionsByConversation([
      newer,
      session({ conversationId: '' }),
      session({ conversationId: 'n', summary: '二' }),
      older,
    ]);
    // The input order is kept, and the first session with id "n" wins: the later one with a
    // summary is gone.
    expect(unique).toEqual([newer, older]);
  });
});
