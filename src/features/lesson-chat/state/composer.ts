import { ChatMessage } from '../../chat-message/models';
import { insertNewest, scrollToBottom, timestampWithSequence, type LessonChatCore } from './chatCore';
import { checkCanSend, sendChatRequest } from './turn';

// The soft keyboard's animation: the list follows once it stands.
const KEYBOARD_SETTLE_MS = 300;
// The keyboard closes before the page does.
const CLOSE_AFTER_KEYBOARD_MS = 200;
// The voice bar replaces the input bar before the list jumps to its newest end.
const VOICE_BAR_SETTLE_MS = 100;

export function setInputText(s: LessonChatCore, text: string): void {
  if (s.isMounted) s.setState(() => (s.inputText = text));
}

export function setInputFocused(s: LessonChatCore, focused: boolean): void {
  if (!s.isMounted) return;
  if (focused && !s.isInputFocused) {
    void s.deps.clock.sleep(KEYBOARD_SETTLE_MS).then(() => {
      if (s.isMounted) scrollToBottom(s, { immediate: true });
    });
  }
  s.setState(() => (s.isInputFocused = focused));
}

export function dismissKeyboard(s: LessonChatCore): void {
  if (!s.isMounted) return;
  try {
    s.deps.blurInput();
  } catch {
    // A field that cannot be blurred leaves nothing to undo.
  }
}

/** The back button: the keyboard goes first, the page a moment later. */
export function onBack(s: LessonChatCore): void {
  dismissKeyboard(s);
  void s.deps.clock.sleep(CLOSE_AFTER_KEYBOARD_MS).then(() => {
    if (s.isMounted) s.deps.closePage();
  });
}

/** Sends the field's text, quoting the message replied to. */
export function sendMessage(s: LessonChatCore): void {
  if (!checkCanSend(s)) return;
  const text = s.inputText;
  if (text === '') return;
  const ts = timestampWithSequence(s);
  if (s.isTtsPlaying) void s.deps.tts.stop().catch(() => undefined);
  const target = s.replyTarget;
  const message = target
    ? ChatMessage.userWithReply(text, target, { timestampMicros: ts })
    : ChatMessage.user(text, { timestampMicros: ts });
  if (target) s.setState(() => (s.replyTarget = null));
  s.setState(() => {
    insertNewest(s, message);
    s.inputText = '';
  });
  dismissKeyboard(s);
  scrollToBottom(s, { immediate: true });
  void sendChatRequest(s, 'TEXT', text, { userMessageTimestamp: ts });
}

/** Text field or hold-to-talk button; back to the field starts empty. */
export function toggleInputType(s: LessonChatCore): void {
  s.setState(() => {
    s.isTextInputMode = !s.isTextInputMode;
    if (s.isTextInputMode) s.inputText = '';
  });
  if (!s.isTextInputMode) {
    void s.deps.clock.sleep(VOICE_BAR_SETTLE_MS).then(() => {
      if (s.isMounted) scrollToBottom(s, { immediate: true });
    });
  }
}

export function setReplyTarget(s: LessonChatCore, message: ChatMessage | null): void {
  s.setState(() => (s.replyTarget = message));
}

/** Removes a message; the indices into the list and the reply target follow. */
export function deleteMessage(s: LessonChatCore, message: ChatMessage): void {
  s.setState(() => {
    const removedBefore = (index: number | null) =>
      index === null ? null : index - s.messages.slice(0, index).filter((m) => m === message).length;
    const current = s.currentAiIndex === null ? undefined : s.messages[s.currentAiIndex];
    const speaking = s.speakingIndex === null ? undefined : s.messages[s.speakingIndex];
    s.currentAiIndex = current === message ? null : removedBefore(s.currentAiIndex);
    s.speakingIndex = speaking === message ? null : removedBefore(s.speakingIndex);
    s.messages = s.messages.filter((entry) => entry !== message);
    if (s.replyTarget === message) s.replyTarget = null;
  });
}
