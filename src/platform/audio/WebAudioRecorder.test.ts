/*
 * Drives the recorder with a microphone that opens only when the test lets it, which makes it
 * possible to stop in the middle of a start. No real audio graph is built: the context factory
 * throws, and that doubles as the failure case. The tests look at the requested constraints, at
 * whether opened tracks are ended, and at how permission answers become true or false.
 */
import { describe, expect, it } from 'vitest';
import { FakePermissions } from '../permissions';
import { WebAudioRecorder } from './WebAudioRecorder';

class FakeTrack {
  stopped = false;
  stop() {
    this.stopped = true;
  }
}

/**
 * Builds a device whose getUserMedia stays pending until release is called, and records the
 * constraints and the track of each request.
 */
function deferredDevices() {
  const tracks: FakeTrack[] = [];
  const calls: MediaStreamConstraints[] = [];
  let release: (() => void) | undefined;
  const devices = {
    getUserMedia(constraints?: MediaStreamConstraints): Promise<MediaStream> {
      calls.push(constraints ?? {});
      const track = new FakeTrack();
      tracks.push(track);
      return new Promise((resolve) => {
        release = () => resolve({ getTracks: () => [track] } as unknown as MediaStream);
      });
    },
  };
  // Looks the resolver up at call time, since it exists only once getUserMedia has been called.
  return { devices, tracks, calls, release: () => release?.() };
}

const noContext = (): AudioContext => {
  throw new Error('no audio context in this test');
};

describe('WebAudioRecorder', () => {
  it('asks for the raw microphone, without the browser clean-up', async () => {
    const { devices, calls } = deferredDevices();
    const recorder = new WebAudioRecorder(devices, new FakePermissions({ microphone: 'granted' }), noContext);
    void recorder.startStream(() => undefined).catch(() => undefined);
    // The recorder waits for its own stop before it asks for the device, so pending microtasks
    // must run before there is a call to inspect.
    await Promise.resolve();
    await Promise.resolve();
    expect(calls[0]).toEqual({
      audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false, channelCount: 1 },
    });
  });

  it('ends the tracks of a microphone that opens after it was stopped', async () => {
    const { devices, tracks, release } = deferredDevices();
    const recorder = new WebAudioRecorder(devices, new FakePermissions({ microphone: 'granted' }), noContext);
    const starting = recorder.startStream(() => undefined);
    // Lets the start get as far as the pending device request, so that the stop below arrives
    // during that wait.
    await Promise.resolve();
    await recorder.stop();
    release();
    await starting;
    expect(tracks.map((t) => t.stopped)).toEqual([true]);
  });

  it('ends the tracks when the audio graph cannot be built', async () => {
    const { devices, tracks, release } = deferredDevices();
    const recorder = new WebAudioRecorder(devices, new FakePermissions({ microphone: 'granted' }), noContext);
    const starting = recorder.startStream(() => undefined);
    await Promise.resolve();
    release();
    await expect(starting).rejects.toThrow('no audio context');
    expect(tracks[0]?.stopped).toBe(true);
  });

  // The columns are the current status, the answers to later requests and the expected result. A
  // granted status is enough without a request.
  it.each([
    ['granted', [], true],
    ['denied', ['granted'], true],
    ['denied', ['denied'], false],
    ['permanentlyDenied', [], false],
  ] as const)('with the microphone %s and answers %j, permission is %s', async (status, answers, expected) => {
    const permissions = new FakePermissions({ microphone: status });
    permissions.answerRequests('microphone', ...answers);
    // Permission is settled without touching the media devices, so none are given.
    const recorder = new WebAudioRecorder(undefined, permissions, noContext);
    expect(await recorder.hasPermission()).toBe(expected);
  });
});
