/** Ends the app. A page cannot close its own tab, so the web build shows a terminal view instead. */
export interface AppExit {
  exit(): void;
}

export class FakeAppExit implements AppExit {
  calls = 0;
  exit(): void {
    this.calls++;
  }
}
