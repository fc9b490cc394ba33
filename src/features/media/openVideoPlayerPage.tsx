import { TarnNavigatorManager } from '../../core/nav/TarnNavigatorManager';
import { TarnAiChatVideoPlayerPage } from './TarnAiChatVideoPlayerPage';

/** Pushes the in-app player for a direct video address; resolves when the page is closed. */
export async function openVideoPlayerPage(url: string): Promise<void> {
  await TarnNavigatorManager.push(() => <TarnAiChatVideoPlayerPage url={url} />);
}
