/*
 * Runs one chat turn at a time on the shared chat state: it posts the request, reads the streamed
 * payloads and writes the growing reply into a placeholder message. Text is collected apart from
 * the message list, so a payload that fails costs its own effects but not the text gathered so
 * far. The isSending flag guards the whole turn, and rateLimited blocks further ones. Work that
 * resumes after a wait checks isMounted before it changes the page. Open readers are kept in the
 * state so that closing the page can cancel them.
 */
import { parseJson } from '../../../core/http/parseJson';
import { isJsonObject } from '../../../core/http/ReplyBody';
import { VocabularyErrorHelper } from '../../../core/errors/VocabularyErrorHelper';
import { readLessonSideEvent, type SuggestedAction } from '../../ai-cards/models';
import { AIMessageType, ChatMessage } from '../../chat-message/models';
import { RATE_LIMIT_TEXT, STREAM_PROBLEM_TEXT, UNKNOWN_ERROR_TEXT } from '../lessonChatTexts';
import { InteractionChatRequest, type InteractionInputType } from '../model/InteractionChatRequest';
import { TarnStreamResponseModel } from '../model/TarnStreamResponseModel';
import { insertNewest, scrollToBottom, timestampWithSequence, type LessonChatCore } from './chatCore';
import { speakAiMessage } from './readAloud';

const CHAT_STREAM_PATH = 'app-api/course/interaction/chat-stream';
// A finished grading's progress card stays this long.
const PROGRESS_LINGER_MS = 1000;

/**
 * 'normal' also covers a stream that just ends and a page that closed. 'error' means the event has
 * already been answered with a message or dialog, so the caller only stops the placeholder.
 * Connection failures are neither; they are thrown.
 */
type TurnEnding = 'normal' | 'error';

/** False while rate-limited (saying so) or while a turn runs. */
export function checkCanSend(s: LessonChatCore): boolean {
  // Tested before isSending so that a blocked user gets an explanation, while a send during a
  // running turn is refused without a word.
  if (s.rateLimited) {
    appendSystemMessage(s, RATE_LIMIT_TEXT);
    return false;
  }
  return !s.isSending;
}

export function appendSystemMessage(s: LessonChatCore, text: string): void {
  if (text === '' || !s.isMounted) return;
  s.setState(() => insertNewest(s, ChatMessage.ai(text, { timestamp: new Date(s.deps.clock.now()) })));
  // Jumps to the newest message even when the user has scrolled away, unlike the reply text, which
  // respects that position.
  scrollToBottom(s, { immediate: true });
}

function addOrUpdateAIMessage(s: LessonChatCore, placeholder: ChatMessage): void {
  s.setState(() => {
    s.messages = [placeholder, ...s.messages];
    // The list is newest first and this index is a position in it, so adding at the front moves
    // the marked bubble by one: 2 becomes 3.
    if (s.speakingIndex !== null) s.speakingIndex += 1;
    s.currentAiIndex = 0;
  });
  if (s.isAwayFromNewest) s.setState(() => (s.hasNewMessage = true));
  else scrollToBottom(s);
}

function isFillable(message: ChatMessage | undefined): message is ChatMessage {
  return message !== undefined && message.isAI && message.messageType !== AIMessageType.system;
}

/**
 * Takes the whole reply so far, not the latest piece, so repeating a call does no harm. Leaving
 * isTyping out keeps the typing state; passing false also ends the turn's sending state in the
 * same update.
 */
function updateAIMessageContent(s: LessonChatCore, placeholder: ChatMessage, text: string, isTyping?: boolean): void {
  s.setState(() => {
    if (isTyping === false) s.isSending = false;
    let target: ChatMessage = placeholder;
    const current = s.currentAiIndex === null ? undefined : s.messages[s.currentAiIndex];
    if (isFillable(current)) {
      target = current;
    } else {
      // Reached when currentAiIndex is null or points at something other than a fillable AI
      // message. The first match among the five newest is used and remembered; with no match, the
      // text goes into the placeholder object.
      const index = s.messages.slice(0, 5).findIndex((message) => isFillable(message));
      if (index >= 0) {
        target = s.messages[index] as ChatMessage;
        s.currentAiIndex = index;
      }
    }
    target.content = text;
    if (isTyping !== undefined) target.isTyping = isTyping;
    target.touch();
    // Reply text out of sight below the list is news too, not only a reply that began there.
    if (s.isAwayFromNewest) s.hasNewMessage = true;
  });
  if (!s.isAwayFromNewest) scrollToBottom(s);
}

/**
 * Works on the placeholder object and not on an index, because an error message may already have
 * been inserted above it.
 */
function stopTyping(s: LessonChatCore, placeholder: ChatMessage): void {
  s.setState(() => {
    s.isSending = false;
    placeholder.isTyping = false;
    placeholder.touch();
  });
}

/** One turn: the request, then the streamed reply into a placeholder under the user's message. */
export async function sendChatRequest(
  s: LessonChatCore,
  inputType: InteractionInputType,
  userInput: string | null,
  { userMessageTimestamp }: { userMessageTimestamp?: number } = {},
): Promise<void> {
  // Nothing is awaited between this check and setting isSending, so two calls in a row cannot both
  // start a turn.
  if (!checkCanSend(s)) return;
  const request = new InteractionChatRequest(s.itemId, s.conversationId, userInput, inputType);
  s.setState(() => (s.isSending = true));
  const now = s.deps.clock.now();
  // Both branches give microseconds. A user message at 5,000,000 puts its reply at 5,001,000, one
  // millisecond later; without a user message the clock's milliseconds are multiplied by 1000.
  const placeholderMicros = userMessageTimestamp === undefined ? now * 1000 : userMessageTimestamp + 1000;
  const placeholder = ChatMessage.ai('', { isTyping: true, timestampMicros: placeholderMicros });
  addOrUpdateAIMessage(s, placeholder);
  // An object, so that the payload handler can add to it and the text is still available here
  // after reading ends.
  const reply = { text: '' };
  try {
    const ending = await readTurn(s, request, placeholder, reply);
    if (!s.isMounted) return;
    if (ending === 'error') {
      stopTyping(s, placeholder);
    } else if (reply.text === '') {
      updateAIMessageContent(s, placeholder, STREAM_PROBLEM_TEXT, false);
    } else {
      // Not just a repeat of the last update: if the final text payload failed on its side event,
      // the bubble was not refreshed, and this write catches it up.
      updateAIMessageContent(s, placeholder, reply.text, false);
      speakAiMessage(s, reply.text);
    }
  } catch (error) {
    if (!s.isMounted) return;
    // Text already received stays in the placeholder; the error becomes a separate message above
    // it.
    stopTyping(s, placeholder);
    const text = VocabularyErrorHelper.format(error, { fallback: UNKNOWN_ERROR_TEXT });
    s.setState(() => insertNewest(s, ChatMessage.ai(text, { timestamp: new Date(s.deps.clock.now()) })));
    if (!s.isAwayFromNewest) scrollToBottom(s);
  } finally {
    // The branches above normally clear the flag already. This covers a throw on the way, after
    // which input would otherwise stay blocked.
    if (s.isSending && s.isMounted) s.setState(() => (s.isSending = false));
  }
}

/** Reads the turn's events in order; resolves how it ended, rejects when the request or stream fails. */
async function readTurn(
  s: LessonChatCore,
  request: InteractionChatRequest,
  placeholder: ChatMessage,
  reply: { text: string },
): Promise<TurnEnding> {
  const reader = s.deps.http.streamPost(CHAT_STREAM_PATH, request.toJson()).getReader();
  // Registered before the first read so that closeStreams can cancel it at any point; the finally
  // block removes it however reading ends.
  s.streams.add(reader);
  try {
    for (;;) {
      const { done, value } = await reader.read();
      // The page may have closed during the wait, so a value that still arrives then is dropped
      // unhandled.
      if (done || !s.isMounted) return 'normal';
      const ending = handlePayload(s, value, placeholder, reply);
      if (ending === 'error' || ending === 'normal') {
        // Payloads still queued behind the ending are discarded. The cancel is not awaited, and
        // its failure is ignored since the turn's result is already known.
        void reader.cancel().catch(() => undefined);
        return ending;
      }
    }
  } finally {
    s.streams.delete(reader);
  }
}

/** One payload: an ending, or undefined to read on. Unreadable payloads and failed handling are skipped. */
function handlePayload(
  s: LessonChatCore,
  line: string,
  placeholder: ChatMessage,
  reply: { text: string },
): TurnEnding | undefined {
  try {
    const decoded = parseJson(line);
    if (!isJsonObject(decoded)) return undefined;
    const model = TarnStreamResponseModel.fromJson(decoded, s.deps.clock.now());
    // Checked before the data, so reply text in a payload with an error code is not shown.
    if (model.code !== 0) {
      handleStreamError(s, model);
      return 'error';
    }
    const data = model.data;
    if (data && data.aiResponse !== '') {
      reply.text += data.aiResponse;
      // The first non-empty id wins and later ones are ignored. The next request is built from it,
      // which keeps the following turns in the same conversation.
      if (s.conversationId === null && data.conversationId !== '') {
        s.setState(() => {
          s.conversationId = data.conversationId;
          s.activeConversationId = data.conversationId;
        });
      }
      handleSpecialStreamEvents(s, model);
      updateAIMessageContent(s, placeholder, reply.text);
    }
    // Read outside the text check, so a completion payload without any text still ends the turn.
    return data?.isCompleted ? 'normal' : undefined;
  } catch (error) {
    s.deps.log(`⚠️ [互动学习] 跳过无法读取的事件: ${String(error)}`);
    return undefined;
  }
}

/**
 * Code 429 sets a flag that nothing in this module clears again, so later turns are refused. For
 * 400001 the server's message is not used; the dialog takes its place.
 */
function handleStreamError(s: LessonChatCore, model: TarnStreamResponseModel): void {
  const text = model.msg === '' ? STREAM_PROBLEM_TEXT : model.msg;
  if (model.code === 429) {
    s.rateLimited = true;
    appendSystemMessage(s, text);
  } else if (model.code === 400001) {
    // Not awaited, so the turn ends and sending is released while the dialog is still open.
    void showVideoNotCompletedDialog(s);
  } else {
    appendSystemMessage(s, text);
  }
}

async function showVideoNotCompletedDialog(s: LessonChatCore): Promise<void> {
  if (!s.isMounted) return;
  const watch = await s.deps.showVideoNotCompletedDialog();
  if (watch && s.isMounted) s.deps.closePage();
}

function handleSpecialStreamEvents(s: LessonChatCore, model: TarnStreamResponseModel): void {
  const extraData = model.data?.extraData;
  if (!extraData) return;
  const event = readLessonSideEvent(extraData, s.deps.clock);
  if (!event) return;
  switch (event.kind) {
    case 'progress': {
      const progress = event.event;
      s.setState(() => (s.gradingProgress = progress));
      if (progress.isCompleted) {
        // Only the finished card goes: a newer grading's progress shown meanwhile stays.
        void s.deps.clock.sleep(PROGRESS_LINGER_MS).then(() => {
          // Compares object identity: a newer progress, even with equal contents, is another
          // object and stays.
          if (s.isMounted && s.gradingProgress === progress) s.setState(() => (s.gradingProgress = null));
        });
      }
      break;
    }
    case 'intent':
      s.setState(() => (s.imageIntent = event.result));
      break;
    case 'interpretation':
      s.setState(() => (s.gradingInterpretation = event.interpretation));
      break;
  }
}

/** An action chosen on a card answers only when a turn may start; otherwise nothing changes. */
function answerAction(
  s: LessonChatCore,
  action: SuggestedAction,
  inputType: InteractionInputType,
  clearCard: () => void,
): void {
  // Must come before the card is cleared, or a refused choice would make the card vanish without
  // an answer.
  if (!checkCanSend(s)) return;
  s.setState(clearCard);
  // The same stamp goes to the user's message and to the turn, which places the reply just after
  // it.
  const ts = timestampWithSequence(s);
  s.setState(() => insertNewest(s, ChatMessage.user(action.label, { timestampMicros: ts })));
  scrollToBottom(s, { immediate: true });
  void sendChatRequest(s, inputType, action.actionId, { userMessageTimestamp: ts });
}

export function handleImageActionSelected(s: LessonChatCore, action: SuggestedAction): void {
  answerAction(s, action, 'INTENT_ACTION', () => (s.imageIntent = null));
}

export function handleInterpretationActionSelected(s: LessonChatCore, action: SuggestedAction): void {
  answerAction(s, action, 'INTERPRETATION_ACTION', () => (s.gradingInterpretation = null));
}

/** Stops reading every open turn; the page is going. */
export function closeStreams(s: LessonChatCore): void {
  // Cancelling makes a waiting read finish as done, so readTurn returns and sendChatRequest stops
  // at its isMounted check without touching the page.
  for (const reader of s.streams) void reader.cancel().catch(() => undefined);
  s.streams.clear();
}
