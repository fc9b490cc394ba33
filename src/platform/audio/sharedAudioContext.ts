let context: AudioContext | undefined;
let gesturesWatched = false;

/** The app's one audio context: every player and the microphone share its clock and output. */
export function sharedAudioContext(): AudioContext {
  context ??= new AudioContext();
  return context;
}

function resume(): void {
  const audio = sharedAudioContext();
  if (audio.state !== 'running') audio.resume().catch(() => undefined);
}

/**
 * Browsers keep audio silent until the user interacts; resuming the context inside every gesture lets
 * audio that starts later, with no gesture of its own (a reply read out when it arrives), be heard.
 */
export function resumeAudioOnGestures(target: EventTarget = window): void {
  if (gesturesWatched) return;
  gesturesWatched = true;
  for (const type of ['pointerdown', 'keydown', 'touchend'])
    target.addEventListener(type, resume, { capture: true, passive: true });
}
