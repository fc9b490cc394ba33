import { VocabularyErrorHelper } from '../../../core/errors/VocabularyErrorHelper';
import { textForm } from '../../../core/http/lenientFields';
import type { MemoryDeckApi } from '../api/MemoryDeckApi';
import type { MemoryDeckModel } from '../models/MemoryDeckModel';
import type { VocabularyNavigation } from '../navigation';
import { isAccepted } from '../replies';

export const ENTER_FAILED = '进入学习失败';

export interface LaunchContext {
  navigation: Pick<VocabularyNavigation, 'openTodayPlan'>;
  snack: (text: string) => void;
  /** The caller's page is still shown. */
  isMounted: () => boolean;
}

/** The road from a deck row to today's plan. */
export const VocabularyStudyLauncher = {
  /** Starts a deck not yet started with `dailyLimit`, then opens today's plan; completes when it has closed. */
  async openDeck(
    context: LaunchContext,
    api: Pick<MemoryDeckApi, 'startLearningDeck'>,
    dailyLimit: number,
    deck: MemoryDeckModel,
  ): Promise<void> {
    try {
      if (deck.started !== true) {
        const reply = await api.startLearningDeck(deck.id, dailyLimit);
        if (!isAccepted(reply)) {
          if (context.isMounted()) context.snack(textForm(reply.msg) || ENTER_FAILED);
          return;
        }
      }
      if (!context.isMounted()) return;
      await context.navigation.openTodayPlan({ deckId: deck.id, deckName: deck.name, deckType: deck.deckType });
    } catch (error) {
      if (context.isMounted()) context.snack(VocabularyErrorHelper.format(error, { fallback: ENTER_FAILED }));
    }
  },
};
