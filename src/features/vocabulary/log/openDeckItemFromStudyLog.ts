import type { DeckTodayStudyLogItemModel } from '../models/DeckTodayStudyLogModel';
import type { DeckRef, VocabularyNavigation } from '../navigation';

/** Opens a log entry for single study and runs `onReturn` when that page has closed, whatever it answered. */
export async function openDeckItemFromStudyLog(
  navigation: VocabularyNavigation,
  deck: DeckRef,
  item: DeckTodayStudyLogItemModel,
  onReturn: () => unknown,
  toast: (text: string, durationMs: number) => void,
): Promise<void> {
  const deckItemId = item.deckItemId;
  if (deckItemId === undefined || deckItemId < 1) {
    toast('无法打开该卡片', 1400);
    return;
  }
  await navigation.openItemStudy(deck, deckItemId, deck.deckName);
  await onReturn();
}
