import { TarnNavigatorManager } from '../../core/nav/TarnNavigatorManager';
import { PlaceholderPage } from '../../core/ui/PlaceholderPage';
import { TarnTextStyles } from '../../core/ui/TarnTextStyles';

/** The lesson chat of one interaction item, still a placeholder that shows what it was opened with. */
export function TarnAIChatPage({ itemId }: { itemId: number }) {
  return (
    <PlaceholderPage title="互动学习" testId="lesson-chat-page">
      <p style={TarnTextStyles.body} data-testid="lesson-chat-item">
        学习项 {itemId}
      </p>
      <button type="button" onClick={() => TarnNavigatorManager.pop()}>
        返回
      </button>
    </PlaceholderPage>
  );
}
