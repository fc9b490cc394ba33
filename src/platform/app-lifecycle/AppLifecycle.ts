export type AppLifecycleState = 'resumed' | 'paused' | 'detached';

/** The app going to the background and back, and being discarded. */
export interface AppLifecycle {
  /** Answers the unsubscribe. */
  onChange(listener: (state: AppLifecycleState) => void): () => void;
}
