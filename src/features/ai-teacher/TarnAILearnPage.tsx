import { PlaceholderPage } from '../../core/ui/PlaceholderPage';

/** The AI-teacher tab, still a placeholder. */
export function TarnAILearnPage() {
  return <PlaceholderPage title="AI老师" testId="ai-teacher-page" />;
}
