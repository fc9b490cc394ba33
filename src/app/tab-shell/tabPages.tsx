import { lazy, useEffect, useState } from 'react';
import { createAiTeacherTab } from '../../features/ai-teacher/aiTeacherTab';
import { createProfilePageState } from '../../features/profile/profileOpeners';
import { aiTeacherStreamActivityNotifier } from './AiTeacherStreamActivityNotifier';
import { aiTeacherTabVisibilityNotifier } from './AiTeacherTabVisibilityNotifier';
import { DeferredTabPage } from './DeferredTabPage';

const VocabularyDeckListPage = lazy(() =>
  import('../../features/vocabulary/VocabularyDeckListPage').then((m) => ({ default: m.VocabularyDeckListPage })),
);
const TarnAILearnPage = lazy(() =>
  import('../../features/ai-teacher/TarnAILearnPage').then((m) => ({ default: m.TarnAILearnPage })),
);
const TarnProfilePage = lazy(() =>
  import('../../features/profile/TarnProfilePage').then((m) => ({ default: m.TarnProfilePage })),
);

/** "记忆": the decks load the first time the tab shows, and so does their code. */
export function MemoryTabPage() {
  return (
    <DeferredTabPage background="#28253a">
      <VocabularyDeckListPage />
    </DeferredTabPage>
  );
}

/** "AI老师": its state starts with the shell and loads the conversation after the first frame; it draws on first show. */
export function AiTeacherTabPage() {
  const [tab] = useState(() =>
    createAiTeacherTab({
      streamActivity: aiTeacherStreamActivityNotifier(),
      tabEntries: aiTeacherTabVisibilityNotifier(),
    }),
  );
  useEffect(() => {
    tab.controller.start();
    return () => tab.controller.dispose();
  }, [tab]);
  return (
    <DeferredTabPage background="#1F1D36">
      <TarnAILearnPage tab={tab} />
    </DeferredTabPage>
  );
}

/** "我的": the student record and counters load with the shell; the page draws on first show. */
export function ProfileTabPage() {
  const [controller] = useState(() => createProfilePageState());
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  return (
    <DeferredTabPage background="linear-gradient(to bottom, #241538, #1a1a1a)">
      <TarnProfilePage controller={controller} />
    </DeferredTabPage>
  );
}
