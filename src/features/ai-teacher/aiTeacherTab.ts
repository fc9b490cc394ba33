import { deferredAiTeacherSpeech, type DeferredAiTeacherSpeech } from './speech/deferredSpeech';
import { appPageDependencies } from './state/appPageDependencies';
import type { ComposerSheets, DrawerDialogs, Signal, StreamActivity } from './state/dependencies';
import { TarnAILearnPageState } from './TarnAILearnPageState';
import { viewPorts, type ViewPorts } from './view/viewPorts';

/**
 * The AI tab as the shell builds it at start: the page's state, which loads the conversation after the first
 * frame, and what its view attaches when it first draws. The speech managers come with the view.
 */
export interface AiTeacherTab {
  controller: TarnAILearnPageState;
  ports: ViewPorts;
  speech: DeferredAiTeacherSpeech;
}

const sessionDialogs = () => import('./view/sessionDialogs').then((m) => m.appDrawerDialogs);
const composerSheets = () => import('./view/composerSheets').then((m) => m.appComposerSheets);

// Asked only from the drawn page; each loads with its first question.
const dialogs: DrawerDialogs = {
  confirmClear: () => sessionDialogs().then((shown) => shown.confirmClear()),
  confirmDelete: () => sessionDialogs().then((shown) => shown.confirmDelete()),
  rename: (title) => sessionDialogs().then((shown) => shown.rename(title)),
};

const sheets: ComposerSheets = {
  entry: (command) => composerSheets().then((shown) => shown.entry(command)),
  exercise: (command, settings) => composerSheets().then((shown) => shown.exercise(command, settings)),
  attach: (caption) => composerSheets().then((shown) => shown.attach(caption)),
};

export function createAiTeacherTab({
  streamActivity,
  tabEntries,
}: {
  streamActivity: StreamActivity;
  tabEntries: Signal;
}): AiTeacherTab {
  const ports = viewPorts();
  const speech = deferredAiTeacherSpeech();
  const deps = appPageDependencies({
    scroll: ports.scroll,
    focus: ports.focus,
    streamActivity,
    tabEntries,
    dialogs,
    sheets,
    speech,
  });
  return { controller: new TarnAILearnPageState(deps), ports, speech };
}

/**
 * The view has drawn for the first time: the speech managers load now. The page follows them at once when the
 * student is on it; otherwise its next entry into the tab installs them, so no other page's callbacks are taken over.
 */
export async function attachAiTeacherView(tab: AiTeacherTab, isShown: () => boolean): Promise<void> {
  await tab.speech.load();
  if (isShown() && tab.controller.mounted) tab.speech.hooks.install(tab.controller);
}
