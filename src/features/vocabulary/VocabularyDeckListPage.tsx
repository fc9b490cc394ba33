import { DEV_TOOLS } from '../../shared/buildFlags';
import { registerTestHook } from '../../shared/testHooks';
import { PlaceholderPage } from '../../core/ui/PlaceholderPage';
import { showSnackBar } from '../../core/ui/snackBar';
import { MemoryDeckApi } from './api/MemoryDeckApi';
import { appVocabularyNavigation } from './appNavigation';
import { MemoryDeckModel } from './models/MemoryDeckModel';
import { VocabularyStudyLauncher } from './plan/VocabularyStudyLauncher';

// Until the deck list stands, browser tests enter a deck the way its rows will.
if (DEV_TOOLS) {
  registerTestHook('vocabOpenDeck', (deck: Record<string, unknown>, dailyLimit: number) =>
    VocabularyStudyLauncher.openDeck(
      { navigation: appVocabularyNavigation, snack: (text) => showSnackBar(text), isMounted: () => true },
      MemoryDeckApi.instance,
      dailyLimit,
      MemoryDeckModel.fromJson(deck),
    ),
  );
}

/** The memory tab (the student's vocabulary decks), still a placeholder. */
export function VocabularyDeckListPage() {
  return <PlaceholderPage title="记忆" testId="vocabulary-page" />;
}
