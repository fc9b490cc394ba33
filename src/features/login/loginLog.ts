/** A console logger for one login flow: its tag first, and only an error's message, never the error object. */
export function loginLog(tag: string): (message: string, error?: unknown) => void {
  return (message, error) => console.log(`${tag} ${message}`, error instanceof Error ? error.message : (error ?? ''));
}
