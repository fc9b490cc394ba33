/*
 * Keeps a set of listeners per engine event and calls them synchronously with the emitted value.
 * Being sets, they hold a function added twice only once, and one unsubscribe then removes it.
 */
import type { VideoEngineEvent, VideoEngineEvents } from './VideoEngine';

type Listeners = { [E in VideoEngineEvent]: Set<(value: VideoEngineEvents[E]) => void> };

/** The listener sets of one engine. */
export class EngineEvents {
  private readonly listeners: Listeners = {
    playing: new Set(),
    position: new Set(),
    completed: new Set(),
    error: new Set(),
  };

  on<E extends VideoEngineEvent>(event: E, listener: (value: VideoEngineEvents[E]) => void): () => void {
    const set = this.listeners[event] as Set<(value: VideoEngineEvents[E]) => void>;
    set.add(listener);
    return () => set.delete(listener);
  }

  emit<E extends VideoEngineEvent>(event: E, value: VideoEngineEvents[E]): void {
    // Runs over a copy, so a listener that subscribes or unsubscribes while being called does not
    // change who hears this event.
    for (const listener of Array.from(this.listeners[event] as Set<(value: VideoEngineEvents[E]) => void>))
      listener(value);
  }

  clear(): void {
    for (const set of Object.values(this.listeners)) set.clear();
  }
}
