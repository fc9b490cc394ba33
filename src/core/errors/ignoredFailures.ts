/**
 * Where failures that the app deliberately goes on past are reported (a sign-out step, an ignorable
 * start-up step). Start-up points it at the app's error reporting, which prints outside production only;
 * until then, and in tests that do not set it, the report goes nowhere.
 */
export const ignoredFailures: { reporter: (error: unknown) => void } = {
  reporter: () => undefined,
};

export function reportIgnoredFailure(error: unknown): void {
  try {
    ignoredFailures.reporter(error);
  } catch {
    // A failing reporter must not turn an ignored failure into a real one.
  }
}
