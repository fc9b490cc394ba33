import { registerTestHook } from '../../../shared/testHooks';
import { ChatMessage } from '../../chat-message/models';
import type { PageCore } from '../state/pageCore';
import { updateAIMessageContent } from '../state/turn';

/** Lets React flush the update the state just signalled, then forces layout; resolves with the time it took. */
async function settledAfter(start: number): Promise<number> {
  for (let i = 0; i < 3; i++) await Promise.resolve();
  void document.body.offsetHeight;
  return performance.now() - start;
}

const nextPaint = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

/** What the bench drives of the AI-teacher page; its own type, so the page that loads these hooks is not imported. */
interface BenchedPage extends PageCore {
  _loadMessagesForSessionId(sessionId: string): Promise<unknown>;
}

/** Hooks the AI-teacher bench drives the real screen with (dev and test builds only). */
export function registerAiTeacherBenchHooks(page: BenchedPage): void {
  registerTestHook('aiTeacherBenchLoad', async (sessionId: string) => {
    // The bench's load takes the screen as a switch does.
    page.conversation.begin();
    page.sessionId = sessionId;
    const start = performance.now();
    await page._loadMessagesForSessionId(sessionId);
    await nextPaint();
    return performance.now() - start;
  });
  registerTestHook('aiTeacherBenchStream', async (reply: string, chunks: number) => {
    const bubble = ChatMessage.ai('', { isTyping: true });
    page.setState(() => page.messages.push(bubble));
    await nextPaint();
    const size = Math.ceil(reply.length / chunks);
    const costs: number[] = [];
    for (let end = size; end <= reply.length + size - 1; end += size) {
      const start = performance.now();
      updateAIMessageContent(page, bubble, reply.slice(0, Math.min(end, reply.length)));
      costs.push(await settledAfter(start));
      await nextPaint();
    }
    updateAIMessageContent(page, bubble, reply, { isTyping: false });
    await nextPaint();
    return costs;
  });
}
