/*
 * Checks when the home tab's state starts a student record load and when a pause is counted. A
 * fake provider, built on the real `Observable`, counts loads and can mimic a sign-out.
 */
import { describe, expect, it } from 'vitest';
import { Observable } from '../../shared/Observable';
import { TarnHomeVideoPageState } from './TarnHomeVideoPageState';

class FakeUsers extends Observable {
  hasLoadedStudentInfo = false;
  loads = 0;
  async loadStudentInfo(): Promise<void> {
    this.loads++;
    // Must come before `notify`: the state's listener runs inside that call, and with the flag
    // still false it would start another load, and so on without end.
    this.hasLoadedStudentInfo = true;
    this.notify();
  }
  /** What a sign-out does to the provider. */
  clear(): void {
    this.hasLoadedStudentInfo = false;
    this.notify();
  }
}

describe('TarnHomeVideoPageState', () => {
  it('starts the student record load once while none has started, and again after a sign-out', () => {
    const users = new FakeUsers();
    const state = new TarnHomeVideoPageState(() => users);
    state.start();
    expect(users.loads).toBe(1);
    users.clear();
    expect(users.loads).toBe(2);
    state.dispose();
    // After `dispose` the same sign-out reaches no listener, so the count stays at 2.
    users.clear();
    expect([users.loads, users.listenerCount]).toEqual([2, 0]);
  });

  it('leaves a load another screen started alone', () => {
    const users = new FakeUsers();
    users.hasLoadedStudentInfo = true;
    new TarnHomeVideoPageState(() => users).start();
    expect(users.loads).toBe(0);
  });

  it('counts a pause only while a video plays', async () => {
    const state = new TarnHomeVideoPageState(() => new FakeUsers());
    // Nothing plays yet, so this pause returns early; only the second one counts.
    await state.pauseVideo();
    state.setVideoPlaying(true);
    await state.pauseVideo();
    expect([state.isVideoPlaying(), state.pauseCount]).toEqual([false, 1]);
  });
});
