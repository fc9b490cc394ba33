import { PlaceholderPage } from '../../core/ui/PlaceholderPage';

/** The memory tab (the student's vocabulary decks), still a placeholder. */
export function VocabularyDeckListPage() {
  return <PlaceholderPage title="记忆" testId="vocabulary-page" />;
}
