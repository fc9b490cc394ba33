export type OrientationChoice = 'portrait' | 'landscape' | 'any';

/** The screen's orientation lock, fullscreen and keep-awake, as the video players switch them. */
export interface SystemUi {
  /** Locks the allowed orientations ('any' frees them); rejects when the system refuses. */
  setOrientation(choice: OrientationChoice): Promise<void>;
  /** Immersive: the page fills the screen with the browser's and system's bars hidden. Rejects when refused. */
  enterFullscreen(): Promise<void>;
  /** Back to the normal bars; nothing when not fullscreen. */
  exitFullscreen(): Promise<void>;
  isFullscreen(): boolean;
  /** Tells when fullscreen ends by the system's own means (back gesture, Esc); answers the unsubscribe. */
  onFullscreenExit(listener: () => void): () => void;
  /** Keeps the screen on while on; a refusal is silent. */
  setKeepAwake(on: boolean): Promise<void>;
}
