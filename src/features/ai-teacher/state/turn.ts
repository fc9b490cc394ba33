/*
 * Carries one turn from the posted body through the event stream to a finished reply bubble.
 * sendChatRequest stops any running recovery, makes older loads stale and pushes a placeholder,
 * and later writes find that bubble by identity. readReply collects text and cards in an object
 * owned by sendChatRequest, so what arrived is still known if the stream throws. A stream that
 * ends, an error event and a thrown failure are handled separately and then meet in endTurn. When
 * failTurn starts a recovery, the caption and long-tool flag stay set for it.
 */
import { DisconnectException } from '../../../core/http/KxApiExtension';
import { isStreamBodyFailure } from '../../../core/http/failureMarks';
import { parseJson } from '../../../core/http/parseJson';
import { isJsonObject, type JsonObject } from '../../../core/http/ReplyBody';
import { _metadataMapFromMessage } from '../model/aiTeacherHistory';
import { CARD_KINDS, ChatMessage, type CardMaps } from '../../chat-message/models';
import { RECOVERY_NOTICE_TEXT, STREAM_PROBLEM_TEXT, UNKNOWN_ERROR_TEXT } from '../model/aiTeacherMessages';
import { _mapAiTeacherPhaseToHint, TarnAIChatStreamResponseModel } from '../model/TarnAIChatStreamResponseModel';
import { TarnAIChatAPI } from '../TarnAIChatAPI';
import type { PageCore } from './pageCore';
import { beginServerReplyRecovery, cancelServerReplyRecoveryPoll } from './recovery';
import { maybeScrollAfterAiUpdate, scrollToBottom } from './scrolling';
import { refreshActiveSessionsForDrawer } from './sessions';

/**
 * Forcing one of these tools marks the tab as busy with a long tool and makes a broken stream
 * recoverable even after some text has arrived.
 */
export const LONG_TOOLS: ReadonlySet<string> = new Set([
  'answer_grading',
  'problem_solve',
  'diagram_image',
  'manim_orchestrated',
  'exercise_generator',
]);
export const SENT_CAPTION = '已发送，正在准备…';
export const SYNCING_CAPTION = '正在同步老师回复…';
const TTS_DELAY_MS = 300;

export interface ChatRequest {
  forcedToolName?: string | null;
  message: string;
  metadata?: JsonObject | null;
  /**
   * Not posted: it stamps the placeholder and tells recovery when the turn was sent.
   */
  sendTime: Date;
  imageUrls?: readonly string[] | null;
}

export function chatRequestBody(
  { forcedToolName, message, metadata, imageUrls }: ChatRequest,
  sessionId: string | null,
) {
  // Keys are serialised in the order they are added, so moving these lines changes the posted
  // text.
  const body: JsonObject = { sessionId, message };
  // Copied, so a later change to the caller's list does not reach the body.
  if (imageUrls && imageUrls.length > 0) body.imageUrls = [...imageUrls];
  if (forcedToolName) body.forcedToolName = forcedToolName;
  if (metadata && Object.keys(metadata).length > 0) body.metadata = metadata;
  return body;
}

/** A network failure while the reply body was read: the gateway had the turn, so its reply may still come. */
export function isStreamTransportFailure(error: unknown): boolean {
  return error instanceof DisconnectException && isStreamBodyFailure(error);
}

export interface UpdateOptions extends CardMaps {
  /**
   * False finishes the bubble, ends streaming and may start speech; true keeps it waiting; leaving
   * it out changes none of these.
   */
  isTyping?: boolean;
}

/**
 * Writes into a turn's own reply bubble, found by its identity: a bubble no longer in the conversation (another
 * session is shown) takes nothing, and no other message is ever written instead.
 */
export function updateAIMessageContent(
  s: PageCore,
  reply: ChatMessage,
  text: string,
  options: UpdateOptions = {},
): void {
  // Set inside the setState callback and read after it, so this relies on setState running the
  // callback before it returns.
  let index = -1;
  s.setState(() => {
    // Comes before the lookup, so streaming ends even when the bubble has left the conversation.
    if (options.isTyping === false) s.isStreaming = false;
    index = s.messages.lastIndexOf(reply);
    if (index < 0) return;
    reply.content = text;
    reply.setCards(options);
    if (options.isTyping !== undefined) reply.isTyping = options.isTyping;
    reply.touch();
  });
  maybeScrollAfterAiUpdate(s);
  if (options.isTyping === false && s.autoBroadcast && index >= 0) autoPlayTts(s, index, text);
}

/** Reads a finished reply aloud a moment later, unless a switch, a new chat, a clear or a turn came first. */
export function autoPlayTts(s: PageCore, index: number, text: string): void {
  // Taken before the wait, not after it, so that a switch within the 300 ms makes it stale.
  const shown = s.conversation.join();
  void s.deps.clock.sleep(TTS_DELAY_MS).then(() => {
    // A reply made of cards alone has empty text and is not spoken.
    if (!s.mounted || text === '' || !shown.isCurrent()) return;
    s.ttsStartPending = true;
    s.setState(() => (s.speakingIndex = index));
    void Promise.resolve(s.deps.tts.speak(text)).catch(() => undefined);
  });
}

export function handleStreamError(s: PageCore, reply: ChatMessage, text: string): void {
  s.setState(() => {
    s.isStreaming = false;
    s.phaseCaption = '';
    s.longToolActive = false;
    s.hasNewMessageBelow = false;
  });
  if (s.mounted) s.deps.streamActivity.setStreaming(false);
  // The failure text replaces whatever part of the reply had streamed in.
  updateAIMessageContent(s, reply, text, { isTyping: false });
}

/** Card maps of a completion event: each from "metadata" first, else from its own key. */
export function cardsFromCompletion(rawData: unknown): CardMaps {
  const cards: CardMaps = {};
  if (!isJsonObject(rawData)) return cards;
  const metadata = _metadataMapFromMessage(rawData.metadata);
  for (const kind of CARD_KINDS) {
    const fromMetadata = metadata?.[kind];
    const direct = rawData[kind];
    // A metadata entry that is not an object does not block the direct one: with text under
    // metadata and an object under the event's own key, the object is used.
    const card = isJsonObject(fromMetadata) ? fromMetadata : isJsonObject(direct) ? direct : undefined;
    if (card) cards[kind] = card;
  }
  return cards;
}

/**
 * Gives undefined for broken JSON, for JSON that is not an object and for an event the model
 * cannot read; readReply skips such lines and reads on.
 */
function readEvent(line: string, now: () => number): TarnAIChatStreamResponseModel | undefined {
  try {
    const decoded = parseJson(line);
    return isJsonObject(decoded) ? TarnAIChatStreamResponseModel.fromJson(decoded, now) : undefined;
  } catch {
    return undefined;
  }
}

type Outcome = { kind: 'ended' } | { kind: 'failed'; text: string };

/** Reads every event into the bubble; resolves how the stream ended. */
async function readReply(
  s: PageCore,
  stream: ReadableStream<string>,
  bubble: ChatMessage,
  reply: { text: string; cards: CardMaps },
) {
  const reader = stream.getReader();
  const now = () => s.deps.clock.now();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return { kind: 'ended' } satisfies Outcome;
    const event = readEvent(value, now);
    if (!event) continue;
    const caption = _mapAiTeacherPhaseToHint(event);
    if (caption !== '' && caption !== s.phaseCaption) s.setState(() => (s.phaseCaption = caption));
    const type = event.eventType.toUpperCase();
    // A non-zero code ends the turn only on events without a type; typed events report failure
    // through ERROR.
    if (event.code !== 0 && type === '') {
      // Not awaited, and a rejection is dropped, so closing the stream can neither delay nor
      // change the outcome.
      void reader.cancel().catch(() => undefined);
      return { kind: 'failed', text: event.msg || STREAM_PROBLEM_TEXT } satisfies Outcome;
    }
    if (type === 'ERROR') {
      void reader.cancel().catch(() => undefined);
      return { kind: 'failed', text: event.content || STREAM_PROBLEM_TEXT } satisfies Outcome;
    }
    // Merged rather than assigned, so cards from an earlier completion stay unless the same kind
    // comes again. Reading goes on until the stream is done.
    if (type === 'COMPLETED') Object.assign(reply.cards, cardsFromCompletion(event.rawData));
    const chunk = event.content;
    const isChunk = type === '' ? event.data?.type.toUpperCase() === 'ASSISTANT' : type === 'MESSAGE';
    if (chunk === '' || !isChunk) continue;
    reply.text += chunk;
    if (s.phaseCaption !== '') s.setState(() => (s.phaseCaption = ''));
    // Writes the whole text so far, not the chunk: after "你" and then "好" the bubble is given
    // "你好".
    updateAIMessageContent(s, bubble, reply.text, reply.cards);
  }
}

function failTurn(
  s: PageCore,
  error: unknown,
  request: ChatRequest,
  longTool: boolean,
  bubble: ChatMessage,
  text: string,
): void {
  // For a connection lost mid-body, a long tool recovers whatever has arrived, and a plain turn
  // only if no text has. A plain reply cut after 200 characters therefore ends with the error
  // text.
  const recover = isStreamTransportFailure(error) && (longTool || text === '');
  s.setState(() => {
    s.isStreaming = false;
    s.phaseCaption = recover ? SYNCING_CAPTION : '';
    s.longToolActive = recover;
  });
  const shown = s.messages.includes(bubble);
  if (recover) {
    // Still typing, so the notice is not treated as a finished reply and is not read aloud.
    if (shown) updateAIMessageContent(s, bubble, RECOVERY_NOTICE_TEXT, { isTyping: true });
    // Recovery gets null when the bubble is no longer in the conversation.
    beginServerReplyRecovery(s, request.sendTime, shown ? bubble : null);
    return;
  }
  s.longToolActive = false;
  if (shown && bubble.isTyping) {
    // Reuses the waiting bubble; a new error message is pushed only when that bubble is gone or
    // already finished.
    updateAIMessageContent(s, bubble, UNKNOWN_ERROR_TEXT, { isTyping: false });
  } else if (s.mounted) {
    s.setState(() => s.messages.push(ChatMessage.ai(UNKNOWN_ERROR_TEXT, { timestamp: new Date(s.deps.clock.now()) })));
    maybeScrollAfterAiUpdate(s);
  }
}

async function endTurn(s: PageCore): Promise<void> {
  // Comes before the mounted check, so the tab's streaming mark is cleared even if the page has
  // closed.
  s.deps.streamActivity.setStreaming(false);
  if (!s.mounted) return;
  s.setState(() => {
    // While recovery is active this flag belongs to it, as does the caption below.
    if (!s.recoveryActive) s.longToolActive = false;
    if (s.isStreaming) {
      s.isStreaming = false;
      if (!s.recoveryActive) s.phaseCaption = '';
    }
  });
  if (s.mounted && !s.userScrolledAway) scrollToBottom(s);
  if (s.mounted && !s.recoveryActive) await refreshActiveSessionsForDrawer(s);
}

/** One turn: posts the student's message and fills the reply bubble from the event stream. */
export async function sendChatRequest(s: PageCore, request: ChatRequest): Promise<void> {
  const longTool = Boolean(request.forcedToolName && LONG_TOOLS.has(request.forcedToolName));
  // Built before anything is awaited, so a later session switch does not change where this turn is
  // posted.
  const body = chatRequestBody(request, s.sessionId);
  cancelServerReplyRecoveryPoll(s);
  // A load asked for before this turn would replace its question and its bubble: it no longer lands.
  s.conversation.begin();
  s.deps.streamActivity.setStreaming(true, { longTool });
  s.setState(() => {
    s.isStreaming = true;
    s.phaseCaption = SENT_CAPTION;
    s.longToolActive = longTool;
  });
  const placeholder = ChatMessage.ai('', { isTyping: true, timestamp: new Date(request.sendTime.getTime() + 1) });
  s.setState(() => s.messages.push(placeholder));
  if (s.userScrolledAway) s.setState(() => (s.hasNewMessageBelow = true));

  // Declared outside the try so that the catch can pass the text received so far to failTurn.
  const reply = { text: '', cards: {} as CardMaps };
  try {
    const outcome = await readReply(s, s.deps.http.streamPost(TarnAIChatAPI.chatStream, body), placeholder, reply);
    if (outcome.kind === 'failed') {
      handleStreamError(s, placeholder, outcome.text);
    } else {
      updateAIMessageContent(s, placeholder, reply.text, { ...reply.cards, isTyping: false });
      // The bubble was just finished with empty text, which autoPlayTts ignores, so only the
      // problem text written here can be spoken.
      if (reply.text === '' && !CARD_KINDS.some((kind) => reply.cards[kind]))
        handleStreamError(s, placeholder, STREAM_PROBLEM_TEXT);
    }
  } catch (error) {
    failTurn(s, error, request, longTool, placeholder, reply.text);
  }
  await endTurn(s);
}
