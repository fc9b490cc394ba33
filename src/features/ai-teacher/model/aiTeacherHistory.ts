/*
 * Turns the stored records of a session into chat messages. The list function walks the records in
 * order and hands each one, with its neighbours, to `_chatMessageFromAiTeacherHistory`, which
 * returns a message or nothing. A student's picture and its caption are separate records, so
 * `imageMessage` looks ahead, joins them and reports the last index used, from where the walk goes
 * on. Metadata may be an object or JSON text, and unreadable metadata counts as none, so a message
 * survives without its cards.
 */
import { parseJson } from '../../../core/http/parseJson';
import { isJsonObject, type JsonObject } from '../../../core/http/ReplyBody';
import { textForm } from '../../../core/http/lenientFields';
import { QuickCommandBubbleFormatter } from '../quick-commands/QuickCommands';
import { AIMessageType, CARD_KINDS, ChatMessage, type CardKind, type CardMaps } from '../../chat-message/models';

export interface ParsedHistoryMessage {
  message: ChatMessage;
  /** Index of the last record this message used. */
  skipToIndex?: number;
}

const textOf = (value: unknown) => textForm(value) ?? '';

/** The metadata of a record, given as an object or as the JSON text of one. Decoded objects are kept as they are. */
export function _metadataMapFromMessage(value: unknown): JsonObject | undefined {
  if (isJsonObject(value)) return value;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (text === '') return undefined;
  try {
    // `parseJson` and not `JSON.parse`, so that numbers written like 7.0 can still be told from 7
    // in the cards.
    const decoded = parseJson(text);
    return isJsonObject(decoded) ? decoded : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A list or a plain value under the card's key counts as no card.
 */
function cardFromMetadata(metadata: unknown, kind: CardKind): JsonObject | undefined {
  const card = _metadataMapFromMessage(metadata)?.[kind];
  return isJsonObject(card) ? card : undefined;
}

export const _gradingDataFromMessageMetadata = (metadata: unknown) => cardFromMetadata(metadata, 'gradingData');
export const _solveDataFromMessageMetadata = (metadata: unknown) => cardFromMetadata(metadata, 'solveData');
export const _animationDataFromMessageMetadata = (metadata: unknown) => cardFromMetadata(metadata, 'animationData');
export const _hintDataFromMessageMetadata = (metadata: unknown) => cardFromMetadata(metadata, 'hintData');
export const _exerciseDataFromMessageMetadata = (metadata: unknown) => cardFromMetadata(metadata, 'exerciseData');

/** The five card maps kept in a record's metadata. */
export function cardMapsFromMetadata(metadata: unknown): CardMaps {
  const cards: CardMaps = {};
  // Null stands for a missing card, so the result has an entry for each kind in the list.
  for (const kind of CARD_KINDS) cards[kind] = cardFromMetadata(metadata, kind) ?? null;
  return cards;
}

export function _imageUrlsFromMessageMetadata(metadata: unknown): string[] {
  const urls = _metadataMapFromMessage(metadata)?.imageUrls;
  if (!Array.isArray(urls)) return [];
  // Trimming comes before the filter, so an address of blanks is dropped too: [" a.jpg ", "",
  // "b.jpg"] gives two addresses.
  return urls.map((url) => textOf(url).trim()).filter((url) => url !== '');
}

export function _imageUrlsFromHistoryMessage(record: JsonObject): string[] {
  const fromMetadata = _imageUrlsFromMessageMetadata(record.metadata);
  // The record's content is used as an address only when the metadata has none, and only for an
  // image record; in a text record it is the student's words.
  if (fromMetadata.length > 0) return fromMetadata;
  const content = textOf(record.content).trim();
  return typeOf(record) === 'image' && content !== '' ? [content] : [];
}

const MS_THRESHOLD = 1e12;
const S_THRESHOLD = 1e9;
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function fromEpochCount(count: number): Date | undefined {
  // The larger limit has to be tested first, because a millisecond count is above both. For
  // example 1772500020000 is taken as it is, 1772500020 is multiplied by 1000, and 12345 is no
  // time at all.
  if (count > MS_THRESHOLD) return new Date(count);
  if (count > S_THRESHOLD) return new Date(count * 1000);
  return undefined;
}

function parseIso(text: string): Date | undefined {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  // The digits are read as a decimal fraction, so ".25" and ".250" both give 250 ms.
  const ms = Math.round(Number(`0.${fraction || '0'}`) * 1000);
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  // Without a zone the fields are local time, also for a date alone, which becomes local midnight.
  if (zone === undefined) {
    const local = new Date(...fields);
    return Number.isNaN(local.getTime()) ? undefined : local;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    // Both "+09:00" and "+0900" become "0900", and "+09" has no minutes. For +09:00 the offset is
    // 540 minutes, which is subtracted: 10:07 there is 01:07 UTC.
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes =
      (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * (zone.startsWith('-') ? -1 : 1);
  }
  const utc = Date.UTC(...fields) - offsetMinutes * 60_000;
  return Number.isNaN(utc) ? undefined : new Date(utc);
}

/** A message time sent as milliseconds, seconds (number or text) or ISO 8601; anything unreadable is `now`. */
export function _parseAiTeacherMessageTime(value: unknown, now: () => number = Date.now): Date {
  if (typeof value === 'number' && Number.isFinite(value)) {
    // A number too small to be a time isn't returned here; it goes on as text, matches the digit
    // pattern below, fails the limits again and ends as `now`.
    const counted = fromEpochCount(Math.round(value));
    if (counted) return counted;
  }
  if (value === undefined || value === null) return new Date(now());
  const text = textOf(value).trim();
  if (text === '') return new Date(now());
  // Digits must be caught before the ISO pattern, which needs dashes and would turn a count sent
  // as text into `now`.
  if (/^[+-]?\d+$/.test(text)) return fromEpochCount(Number(text)) ?? new Date(now());
  return parseIso(text) ?? new Date(now());
}

/**
 * A record without a type is a text, but an empty type stays empty and matches neither "text" nor
 * "image".
 */
function typeOf(record: JsonObject): string {
  const type = record.type;
  return type === undefined || type === null ? 'text' : textOf(type).toLowerCase();
}
const roleOf = (record: JsonObject) => textOf(record.role).toLowerCase();
/**
 * Two records that both lack an iteration count as the same one, while 3 and "3" differ.
 */
const sameIteration = (a: JsonObject, b: JsonObject) => a.iteration === b.iteration;

/**
 * Returns undefined when there is no address to show. Otherwise it searches the following student
 * records for the first text and uses it as the caption.
 */
function imageMessage(record: JsonObject, records: readonly JsonObject[], index: number, time: Date) {
  const urls = _imageUrlsFromHistoryMessage(record);
  if (urls.length === 0) return undefined;
  let tool = QuickCommandBubbleFormatter.forcedToolFromMetadata(_metadataMapFromMessage(record.metadata));
  let caption = '';
  let skipToIndex: number | undefined;
  // Without an iteration on the image, the next student text is accepted whatever its own
  // iteration is.
  const hasIteration = record.iteration !== undefined;
  for (let next = index + 1; next < records.length; next++) {
    const candidate = records[next];
    // The caption must come before anyone else speaks, so a reply ends the search.
    if (!candidate || roleOf(candidate) !== 'student') break;
    if (hasIteration && !sameIteration(candidate, record)) break;
    const type = typeOf(candidate);
    if (type === 'text') {
      caption = textOf(candidate.content);
      skipToIndex = next;
      // The image's own tool wins; the caption's metadata is asked only if the image named none.
      tool ??= QuickCommandBubbleFormatter.forcedToolFromMetadata(_metadataMapFromMessage(candidate.metadata));
      break;
    }
    // Another image ends the search, since a later text belongs to that one. Other student records
    // are passed over.
    if (type === 'image') break;
  }
  // A blank caption is replaced by a label, such as "批改作业 · 附图" when the tool is `answer_grading`
  // or "附图" when there is none.
  const content = caption.trim() || QuickCommandBubbleFormatter.format(tool, true, '');
  const message = new ChatMessage(content, false, {
    messageType: AIMessageType.image,
    imagePath: urls[0] ?? null,
    imagePaths: urls.length >= 2 ? urls : null,
    timestamp: time,
  });
  // With `skipToIndex` set, the list function also jumps over the records between the image and
  // its caption.
  return skipToIndex === undefined ? { message } : { message, skipToIndex };
}

export function _chatMessageFromAiTeacherHistory(
  record: JsonObject,
  records: readonly JsonObject[],
  index: number,
  now: () => number = Date.now,
): ParsedHistoryMessage | undefined {
  const type = typeOf(record);
  // Tool calls are left out before the role is looked at, whoever sent them.
  if (type === 'tool_call') return undefined;
  const role = roleOf(record);
  const content = textOf(record.content);
  const timestamp = _parseAiTeacherMessageTime(record.createTime, now);
  // System records appear as AI messages, but unlike assistant ones their metadata isn't read for
  // cards.
  if (role === 'system') return { message: ChatMessage.ai(content, { timestamp }) };
  if (role === 'assistant') {
    const message = ChatMessage.ai(content, { timestamp });
    message.setCards(cardMapsFromMetadata(record.metadata));
    return { message };
  }
  if (type === 'image') return imageMessage(record, records, index, timestamp);
  const previous = index >= 1 ? records[index - 1] : undefined;
  // Drops a record right after an image of the same iteration. A joined caption never gets here
  // from the list function, which skips it; this catches the text after an image that had no
  // address and so made no message.
  if (previous && roleOf(previous) === 'student' && typeOf(previous) === 'image' && sameIteration(previous, record)) {
    return undefined;
  }
  return { message: new ChatMessage(content, false, { timestamp }) };
}

/** A session's stored records as the page's messages, oldest first. */
export function _chatMessagesFromAiTeacherHistoryList(
  records: readonly JsonObject[],
  now: () => number = Date.now,
): ChatMessage[] {
  const messages: ChatMessage[] = [];
  for (let index = 0; index < records.length; index++) {
    const record = records[index];
    if (!record) continue;
    const parsed = _chatMessageFromAiTeacherHistory(record, records, index, now);
    if (!parsed) continue;
    messages.push(parsed.message);
    // The loop's own `index++` then moves past the caption. With an image at 0 and its caption at
    // 1, the next record read is 2.
    if (parsed.skipToIndex !== undefined) index = parsed.skipToIndex;
  }
  return messages;
}
