/*
 * Pins down the JSON contract of the chat: what a request writes, and how history pages and stream
 * events are read. A missing key takes a default, while a present value of the wrong type throws a
 * TypeError. Times in the history follow a looser rule, where an unusable value becomes the given
 * now. The inputs are JSON texts in most reading cases because the way a number is written
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../core/http/parseJson';
import type { JsonObject } from '../../../core/http/ReplyBody';
import { InteractionChatRequest } from './InteractionChatRequest';
import {
  InteractionHistoryPageResponse,
  InteractionSessionHistory,
  InteractionSessionMessage,
} from './InteractionHistoryPageModel';
import { TarnStreamResponseModel } from './TarnStreamResponseModel';
import { historyTime, parseIsoDateTime } from './historyTime';

const NOW = new Date(2026, 11, 26, 16, 0, 0).getTime();
/**
 * Uses the project's parser because the readers tell 1.0 from 1, a difference that is lost in the
 * plain JavaScript number. The cast checks nothing, so the text has to be a JSON object.
 */
const decoded = (text: string) => parseJson(text) as JsonObject;
const sessionOf = (contents: string[]) =>
  InteractionSessionHistory.fromJson({ messages: contents.map((content) => ({ content })) }, NOW);
/**
 * Takes the month as 1 to 12 and shifts it to the 0 to 11 that Date expects.
 */
const local = (y: number, m: number, d: number, hh = 0, mm = 0, ss = 0) => new Date(y, m - 1, d, hh, mm, ss).getTime();

describe('chat request', () => {
  // The results are compared as strings, so the key order counts too. Null leaves a key out,
  // whereas an empty text is still written as "userInput":"".
  it.each([
    ['an opening turn', new InteractionChatRequest(5, null, null, 'TEXT'), '{"itemId":5,"inputType":"TEXT"}'],
    [
      'an empty text',
      new InteractionChatRequest(5, null, '', 'TEXT'),
      '{"itemId":5,"userInput":"","inputType":"TEXT"}',
    ],
    [
      'a chosen action in a known conversation',
      new InteractionChatRequest(5, 'c9', 'grade_all', 'INTENT_ACTION'),
      '{"itemId":5,"conversationId":"c9","userInput":"grade_all","inputType":"INTENT_ACTION"}',
    ],
  ])('writes %s in key order, leaving out what is unset', (_name, request, json) => {
    expect(JSON.stringify(request.toJson())).toBe(json);
  });
});

describe('history page', () => {
  it('reads defaults for missing keys', () => {
    // One session holding one empty message, so that the defaults of page, session and message are
    // all read in one go.
    const page = InteractionHistoryPageResponse.fromJson(decoded('{"sessions":[{"messages":[{}]}]}'), NOW);
    expect(page).toMatchObject({ nextCursor: null, hasMore: false, activeConversationId: null });
    const session = page.sessions[0] as InteractionSessionHistory;
    expect(session).toMatchObject({ conversationId: '', status: 2, summary: '' });
    expect(session.startTime.getTime()).toBe(NOW);
    expect(session.messages[0]).toMatchObject({ role: 1, content: '', messageType: 'TEXT' });
    expect(session.hasContent).toBe(false);
  });

  // Each row has a single bad value. A status of 1.0 is refused although it equals 1 as a number,
  // and messageCount is refused as a text although the session does not keep it.
  it.each([
    ['"status" as a text', '{"sessions":[{"status":"1"}]}'],
    ['"status" as a decimal', '{"sessions":[{"status":1.0}]}'],
    ['"messageCount" as a text', '{"sessions":[{"messageCount":"3"}]}'],
    ['"hasMore" as a number', '{"hasMore":1}'],
    ['"sessions" as an object', '{"sessions":{}}'],
    ['a session that is a text', '{"sessions":["a"]}'],
    ['"role" as a text', '{"sessions":[{"messages":[{"role":"2"}]}]}'],
    ['"content" as a number', '{"sessions":[{"messages":[{"content":3}]}]}'],
    ['"nextCursor" as a number', '{"nextCursor":3}'],
  ])('refuses %s', (_name, json) => {
    // The error of a nested field is not caught on the way up, so one bad message fails the whole
    // page.
    expect(() => InteractionHistoryPageResponse.fromJson(decoded(json), NOW)).toThrow(TypeError);
  });

  // One message with visible text is enough. A session without messages has no content.
  it('tells content by trimmed text', () => {
    expect(sessionOf([' ', '\n\t']).hasContent).toBe(false);
    expect(sessionOf([' ', ' 好 ']).hasContent).toBe(true);
    expect(sessionOf([]).hasContent).toBe(false);
  });
});

describe('history time rule', () => {
  // The limit itself still counts as seconds: 10^12 is multiplied to 10^15, while 10^12 + 1 is
  // taken as it is. 14:30 at +08:00 is 06:30 UTC. 30 February rolls over to 2 March in a local
  // Date, so its month no longer matches and the text is rejected.
  it.each<[string, string, number]>([
    ['10^12 as seconds', '{"t":1000000000000}', 1_000_000_000_000_000],
    ['10^12 + 1 as milliseconds', '{"t":1000000000001}', 1_000_000_000_001],
    ['seconds', '{"t":1767000000}', 1_767_000_000_000],
    ['a zoned ISO text', '{"t":"2026-03-07T14:30:00Z"}', Date.UTC(2026, 2, 7, 14, 30)],
    ['a local ISO text', '{"t":"2026-03-07T14:30:00"}', local(2026, 3, 7, 14, 30)],
    ['a space between date and time', '{"t":"2026-03-07 14:30:05"}', local(2026, 3, 7, 14, 30, 5)],
    ['an offset', '{"t":"2026-03-07T14:30:00+08:00"}', Date.UTC(2026, 2, 7, 6, 30)],
    ['a text that does not parse', '{"t":"昨天"}', NOW],
    ['an impossible date', '{"t":"2026-02-30 10:00:00"}', NOW],
    ['a decimal', '{"t":1767000000.0}', NOW],
    ['a boolean', '{"t":true}', NOW],
    ['nothing', '{}', NOW],
  ])('reads %s', (_name, json, expected) => {
    expect(historyTime(decoded(json), 't', NOW).getTime()).toBe(expected);
  });

  // A date alone means local midnight here, unlike new Date('2026-03-07'), which takes it as UTC.
  // The English form is refused by the pattern before any Date is built.
  it('parses only ISO forms', () => {
    expect(parseIsoDateTime('March 7, 2026')).toBeNull();
    expect(parseIsoDateTime('2026-03-07')?.getTime()).toBe(local(2026, 3, 7));
  });
});

describe('stream payload', () => {
  // A missing "data" stays null and is not filled with a default object, so readers of the model
  // have to handle null.
  it('reads a payload without "data" as no text, no id and no completion', () => {
    const model = TarnStreamResponseModel.fromJson(decoded('{"code":0}'), NOW);
    expect(model).toMatchObject({ code: 0, msg: '', data: null });
  });

  // The timestamp falls back to the given NOW. In the written text "data" comes before "msg", and
  // the string comparison holds that order fixed.
  it('reads defaults of the data and writes every key back, absent ones as null', () => {
    const model = TarnStreamResponseModel.fromJson(decoded('{"data":{"aiResponse":"你好"}}'), NOW);
    expect(JSON.stringify(model.toJson())).toBe(
      JSON.stringify({
        code: 0,
        data: {
          conversationId: '',
          aiResponse: '你好',
          currentStep: 1,
          isCompleted: false,
          timestamp: NOW,
          streamComplete: null,
          extraData: null,
        },
        msg: '',
      }),
    );
  });

  // The refusals cover both levels, the event itself and its "data". A list does not pass as an
  // object, and "streamComplete" may be absent but not a text.
  it.each([
    ['"code" as a text', '{"code":"0"}'],
    ['"code" as a decimal', '{"code":0.0}'],
    ['"isCompleted" as a number', '{"data":{"isCompleted":1}}'],
    ['"aiResponse" as a number', '{"data":{"aiResponse":5}}'],
    ['"data" as a list', '{"data":[]}'],
    ['"extraData" as a text', '{"data":{"extraData":"x"}}'],
    ['"streamComplete" as a text', '{"data":{"streamComplete":"true"}}'],
    ['"msg" as a number', '{"code":1,"msg":2}'],
  ])('refuses %s', (_name, json) => {
    expect(() => TarnStreamResponseModel.fromJson(decoded(json), NOW)).toThrow(TypeError);
  });

  it('keeps a past message of the AI as role 2 with its kind', () => {
    const message = InteractionSessionMessage.fromJson(
      decoded('{"role":2,"content":"好","messageType":"VOICE","createTime":1767000000}'),
      NOW,
    );
    expect(message).toMatchObject({ role: 2, content: '好', messageType: 'VOICE' });
    // 1767000000 is below 10^12, so it is read as seconds and multiplied by 1000.
    expect(message.createTime.getTime()).toBe(1_767_000_000_000);
  });
});
