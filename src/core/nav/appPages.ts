import type { ReactNode } from 'react';

/**
 * Pages that one feature opens and another owns, by name, with the argument each takes. The owning feature
 * adds its entry by augmenting this interface; the composition root supplies the builders, so no feature
 * imports another feature's page.
 */
export interface AppPageArgs {
  /** The four-tab shell: the end of every login flow, and a guest's way in. */
  tabShell: Record<string, never>;
  /** A legal document shown in the app. */
  agreement: { url: string; title: string };
  /** The analysis report; the notifier it reads is provided above it by `TarnNavigatorManager.pushWithProvider`. */
  analysisReport: Record<string, never>;
  /** The daily learning report of `date` (local midnight), today without one. */
  todayReport: { date?: Date };
  learningCalendar: Record<string, never>;
  wrongQuestionBook: Record<string, never>;
  /** The login page, built without arguments. */
  login: Record<string, never>;
}

export type AppPageName = keyof AppPageArgs;

export type AppPageBuilders = { [K in AppPageName]: (args: AppPageArgs[K]) => ReactNode };

let builders: Partial<AppPageBuilders> = {};

/** Called once by app start-up (and by tests) with the builders of the named pages. */
export function provideAppPages(pages: Partial<AppPageBuilders>): void {
  builders = { ...builders, ...pages };
}

/** Builds a named page; throws when start-up did not provide it, which is a wiring fault. */
export function buildAppPage<K extends AppPageName>(name: K, args: AppPageArgs[K]): ReactNode {
  const build = builders[name] as ((value: AppPageArgs[K]) => ReactNode) | undefined;
  if (!build) throw new Error(`No page is provided for "${String(name)}"`);
  return build(args);
}
