/*
 * Renders a single chat message view and checks what a user would see and what the view passes to
 * its parent. The helper supplies default props and spies, and each test overrides only what it is
 * about. Playing and speaking states come in as props, so tests change them from outside. A
 * streaming reply is imitated by changing the message object in place and rendering again with its
 * new revision.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AIMessageType, ChatMessage } from '../../chat-message';
import {
  MessageNotificationContext,
  TarnAnswerAIQuestionItemView,
  type TarnAnswerAIQuestionItemViewProps,
} from './TarnAnswerAIQuestionItemView';

// Queries go through the whole document, so a bubble left by an earlier test would be found as
// well.
afterEach(cleanup);

/**
 * Overrides are spread last and win over the defaults. The returned props let a test render again
 * with the same spies and message while changing a single value.
 */
function view(message: ChatMessage, overrides: Partial<TarnAnswerAIQuestionItemViewProps> = {}) {
  const props: TarnAnswerAIQuestionItemViewProps = {
    message,
    index: 0,
    revision: message.revision,
    maxWidth: 255,
    playingAudioPath: null,
    onPlayAudio: vi.fn(),
    isSpeaking: false,
    onTtsStart: vi.fn(() => Promise.resolve()),
    tts: { speak: vi.fn(() => Promise.resolve()), stop: vi.fn(() => Promise.resolve()) },
    ...overrides,
  };
  const notifications = { reply: vi.fn(), delete: vi.fn() };
  const rendered = render(
    <MessageNotificationContext.Provider value={notifications}>
      <TarnAnswerAIQuestionItemView {...props} />
    </MessageNotificationContext.Provider>,
  );
  return { ...rendered, props, notifications };
}

describe('lesson chat bubble', () => {
  it('draws a system message as a centred line without avatar, time or actions', () => {
    // The message is flagged as coming from the AI, yet the system type takes precedence over the
    // side it would be drawn on.
    view(new ChatMessage('—— 今天 09:05 ——', true, { messageType: AIMessageType.system }));
    expect(screen.getByTestId('system-line').textContent).toBe('—— 今天 09:05 ——');
    // A context menu event on the line must not bring up the message actions, whose title is
    // looked for below.
    fireEvent.contextMenu(screen.getByTestId('system-line'));
    expect(screen.queryByTestId('bubble')).toBeNull();
    expect(document.body.textContent).not.toContain('消息操作');
  });

  // Both contents are ordinary AI text. The keys in the JSON pick the card: total_score leads to
  // grading, solution_steps to solve.
  it.each([
    ['grading data as text', '{"total_score": 8, "items": []}', 'grading'],
    ['solve data as text', '{"solution_steps": ["先通分"]}', 'solve'],
  ])('shows a result card in place of the bubble for %s', (_name, content, kind) => {
    view(ChatMessage.ai(content));
    expect(screen.getByTestId('result-card').dataset.card).toBe(kind);
    expect(screen.queryByTestId('ai-bubble')).toBeNull();
    // The card replaces only the bubble; the time of the message stays.
    expect(screen.getByTestId('lesson-item-ai').textContent).toMatch(/\d\d:\d\d:\d\d/);
  });

  it('shows typing dots, then the text so far, and the note and read-aloud only once finished', () => {
    const message = ChatMessage.ai('', { isTyping: true });
    const { rerender, props } = view(message);
    expect(screen.getByTestId('typing-indicator').textContent).toContain('正在输入');
    expect(screen.queryByTestId('ai-footer')).toBeNull();
    message.content = '分数';
    // The message keeps its identity when its content changes, so the revision passed to the next
    // render is what carries the change to the view.
    message.touch();
    rerender(<TarnAnswerAIQuestionItemView {...props} revision={message.revision} />);
    expect(screen.queryByTestId('typing-indicator')).toBeNull();
    // Text has arrived but the message is still typing, so the footer has to wait for the flag to
    // clear.
    expect(screen.queryByTestId('ai-footer')).toBeNull();
    message.isTyping = false;
    message.touch();
    rerender(<TarnAnswerAIQuestionItemView {...props} revision={message.revision} />);
    expect(screen.getByTestId('ai-footer').textContent).toContain('此内容由 AI 生成');
  });

  // Pins the folding limit: 90 characters are shown without a toggle, 91 get one.
  it.each([
    [90, false],
    [91, true],
  ])('folds a transcript of %i characters: toggle %s', (length, toggle) => {
    const transcript = '字'.repeat(length);
    view(
      new ChatMessage(transcript, false, { messageType: AIMessageType.audio, audioPath: 'cache/1.wav', audioTime: 75 }),
    );
    // 75 seconds is one minute and 15 seconds, shown as 1:15.
    expect(screen.getByTestId('voice-message').textContent).toContain('1:15');
    expect(screen.queryByText('展开') !== null).toBe(toggle);
    if (toggle) {
      fireEvent.click(screen.getByText('展开'));
      expect(screen.getByText('收起')).toBeTruthy();
    }
  });

  it('marks only the playing voice message and hands its path up', () => {
    const onPlayAudio = vi.fn();
    view(new ChatMessage('语音消息', false, { messageType: AIMessageType.audio, audioPath: 'cache/2.wav' }), {
      playingAudioPath: 'cache/2.wav',
      onPlayAudio,
    });
    expect(screen.getByTestId('voice-message').dataset.playing).toBe('true');
    // This content is the stock voice-message word, not recognised speech, so no transcript
    // appears.
    expect(screen.queryByTestId('voice-transcript')).toBeNull();
    // The button is labelled as a pause but still calls onPlayAudio with the same path. Stopping
    // is left to the parent, which sees that the path is already playing.
    fireEvent.click(screen.getByRole('button', { name: '暂停' }));
    expect(onPlayAudio).toHaveBeenCalledWith('cache/2.wav');
  });

  it('quotes the replied message in 30 characters under its sender', () => {
    // One character over the limit: 31 are cut to 30 and followed by dots. The sender's name runs
    // straight into the excerpt because textContent adds no separator.
    view(ChatMessage.userWithReply('好的', ChatMessage.ai('甲'.repeat(31))));
    const quote = screen.getByTestId('reply-quote');
    expect(quote.textContent).toBe(`AI老师${'甲'.repeat(30)}...`);
  });

  it('waits for the hand-over before it speaks, and stops when speaking', async () => {
    // One list shared by the three spies, so the order across different functions can be compared.
    const order: string[] = [];
    const tts = {
      speak: vi.fn(async () => void order.push('speak')),
      stop: vi.fn(async () => void order.push('stop')),
    };
    const onTtsStart = vi.fn(async () => void order.push('start'));
    const { rerender, props } = view(ChatMessage.ai('读我'), { tts, onTtsStart });
    // The async act waits for the promises started by the click, since speak runs only after
    // onTtsStart has resolved.
    await act(async () => fireEvent.click(screen.getByTestId('read-aloud')));
    expect(order).toEqual(['start', 'speak']);
    // The click alone does not change the label; the parent has to pass isSpeaking. The next click
    // then adds only a stop, with no second hand-over.
    rerender(<TarnAnswerAIQuestionItemView {...props} isSpeaking />);
    expect(screen.getByTestId('read-aloud').textContent).toBe('停止');
    await act(async () => fireEvent.click(screen.getByTestId('read-aloud')));
    expect(order).toEqual(['start', 'speak', 'stop']);
  });
});
