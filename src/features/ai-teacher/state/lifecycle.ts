import type { PageCore } from './pageCore';
import { pollServerReplyRecovery } from './recovery';
import {
  createNewSession,
  ensureWelcomeMessageIfNeeded,
  loadHistoryMessages,
  loadMessagesForSessionId,
  refreshActiveSessionsForDrawer,
  trackOpening,
} from './sessions';

const RESYNC_THROTTLE_MS = 3000;
export const QUICK_MENU_INTRO_KEY = 'ai_teacher_quick_menu_intro_shown';

/** Opens the quick-command menu once, on the first conversation a student ever sees. */
export async function maybeShowQuickMenuOnFirstVisit(s: PageCore): Promise<void> {
  try {
    if ((await s.deps.preferences.getBool(QUICK_MENU_INTRO_KEY)) === true) return;
    await s.deps.preferences.setBool(QUICK_MENU_INTRO_KEY, true);
    if (s.mounted) s.setState(() => (s.quickMenuVisible = true));
  } catch {
    // Without the store the menu stays closed.
  }
}

/** The first load; a send made meanwhile waits for it (and for the session it may create). */
export function initializePage(s: PageCore): Promise<void> {
  if (s.isInitializing || !s.deps.isLoggedIn()) return Promise.resolve();
  const work = initialize(s);
  trackOpening(s, work);
  return work;
}

async function initialize(s: PageCore): Promise<void> {
  s.isInitializing = true;
  const loaded = await loadHistoryMessages(s);
  if (!s.mounted) {
    s.isInitializing = false;
    return;
  }
  if (loaded) {
    let inserted = false;
    s.setState(() => (inserted = ensureWelcomeMessageIfNeeded(s)));
    if (!s.sessionId) await createNewSession(s);
    if (inserted) await maybeShowQuickMenuOnFirstVisit(s);
  }
  s.setState(() => {
    s.isInitializing = false;
    s.pageInitialized = true;
  });
}

export async function throttledPullCurrentSessionIfIdle(s: PageCore): Promise<void> {
  const id = s.sessionId;
  if (!id || !s.mounted || s.isStreaming || s.isLoadingHistory) return;
  const now = s.deps.clock.now();
  if (s.lastResyncTime !== null && now - s.lastResyncTime < RESYNC_THROTTLE_MS) return;
  s.lastResyncTime = now;
  try {
    // A turn, a switch or a new chat begun before it answers wins: the reply then changes nothing.
    await loadMessagesForSessionId(s, id);
    await refreshActiveSessionsForDrawer(s);
  } catch {
    // A re-sync is best effort.
  }
}

/** A return to the page: a running recovery tries at once, else the current session re-syncs. */
function onReturn(s: PageCore): void {
  if (s.recoveryActive) void pollServerReplyRecovery(s, { immediate: true });
  else void throttledPullCurrentSessionIfIdle(s);
}

export function onAiTabVisibilityChanged(s: PageCore): void {
  if (!s.mounted) return;
  s.deps.speech.install(s);
  if (!s.pageInitialized || s.isInitializing) {
    // The first load is the sync: a re-sync beside it would load the same history twice.
    if (s.deps.isLoggedIn() && !s.isInitializing) void initializePage(s);
    return;
  }
  onReturn(s);
}

export function onAppResumed(s: PageCore): void {
  if (s.mounted) onReturn(s);
}

export async function retryInitialLoad(s: PageCore): Promise<void> {
  if (s.isInitializing || s.isLoadingHistory) return;
  s.setState(() => {
    s.historyLoadError = null;
    s.messages = [];
    s.sessionId = null;
    s.pageInitialized = false;
  });
  await initializePage(s);
}
