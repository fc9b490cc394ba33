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

async function ignoringFailure(step: () => void | Promise<void>): Promise<void> {
  try {
    await step();
  } catch {
    // The app starts without what this step would have set up.
  }
}

/**
 * Runs start-up in its fixed order. Each step finishes before the next, except the WeChat registration,
 * which runs alongside. A failing step never stops the app from starting: the screen would stay blank.
 */
export async function runStartup(steps: StartupSteps): Promise<void> {
  steps.initUiBinding();
  await ignoringFailure(() => steps.installErrorFilter());
  await ignoringFailure(() => steps.initVideoEngine());
  await ignoringFailure(() => steps.createDatabase());
  await ignoringFailure(() => steps.applySystemBars());
  await ignoringFailure(() => steps.getSafetyPhoneNumber());
  steps.initWeChat().catch(() => {
    // A failed configuration check skips the registration, silently.
  });
  await ignoringFailure(() => steps.initDeepLinks());
  await ignoringFailure(() => steps.initHttpClient());
  steps.render();
}
