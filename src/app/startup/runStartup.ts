import { reportIgnoredFailure } from '../../core/errors/ignoredFailures';

/** The start-up steps, each replaceable in tests. */
export interface StartupSteps {
  /** Registers what the UI toolkit needs before anything renders. */
  initUiBinding(): void;
  installErrorFilter(): void;
  initVideoEngine(): Promise<void>;
  /** Creates the database singleton; the file opens on first use. */
  createDatabase(): void;
  applySystemBars(): void;
  getSafetyPhoneNumber(): Promise<void>;
  initWeChat(): Promise<void>;
  initDeepLinks(): Promise<void>;
  initHttpClient(): Promise<void>;
  render(): void;
}

type Report = (error: unknown) => void;

/** The app starts without what a failing step would have set up; the failure is only reported. */
async function ignoringFailure(step: () => void | Promise<void>, report: Report): Promise<void> {
  try {
    await step();
  } catch (error) {
    report(error);
  }
}

/**
 * Runs start-up in its fixed order. Each step finishes before the next, except the WeChat registration,
 * which runs alongside. A failing step never stops the app from starting: the screen would stay blank.
 */
export async function runStartup(steps: StartupSteps, report: Report = reportIgnoredFailure): Promise<void> {
  steps.initUiBinding();
  await ignoringFailure(() => steps.installErrorFilter(), report);
  await ignoringFailure(() => steps.initVideoEngine(), report);
  await ignoringFailure(() => steps.createDatabase(), report);
  await ignoringFailure(() => steps.applySystemBars(), report);
  await ignoringFailure(() => steps.getSafetyPhoneNumber(), report);
  // A failed configuration check skips the registration; the user sees nothing of it.
  steps.initWeChat().catch(report);
  await ignoringFailure(() => steps.initDeepLinks(), report);
  await ignoringFailure(() => steps.initHttpClient(), report);
  steps.render();
}
