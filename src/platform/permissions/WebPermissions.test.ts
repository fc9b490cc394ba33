/*
 * Runs WebPermissions against a scripted host, where one setting fixes what the permission query
 * reports and another how `getUserMedia` ends. The cases pin how browser states map to the app's
 * statuses, which kinds are answered without opening a device, and that missing APIs lead to an
 * answer instead of a rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebPermissions, type WebPermissionsHost } from './WebPermissions';

type State = PermissionState | 'unsupported';

/**
 * `state` is what the query reports at first and `media` how the prompt ends. Both closures share
 * `current`, so a grant through `getUserMedia` or a call to `block` changes what later queries
 * report.
 */
function host(state: State, media: 'grant' | 'refuse' | 'no-device' = 'grant') {
  const stop = vi.fn();
  let current = state;
  const getUserMedia = vi.fn(async () => {
    if (media === 'refuse') {
      throw new DOMException('refused', 'NotAllowedError');
    }
    if (media === 'no-device') throw new DOMException('none', 'NotFoundError');
    current = 'granted';
    return { getTracks: () => [{ stop }] } as unknown as MediaStream;
  });
  const fake: WebPermissionsHost = {
    permissions: {
      query: async () => {
        // Browsers reject a permission name they do not know with a TypeError; WebPermissions
        // turns that into a plain denial.
        if (current === 'unsupported') throw new TypeError('not a permission name');
        return { state: current } as PermissionStatus;
      },
    },
    mediaDevices: { getUserMedia },
  };
  return { fake, stop, getUserMedia, block: () => (current = 'denied') };
}

describe('WebPermissions', () => {
  // 'prompt' maps to 'denied' because nothing is granted yet but asking can still help; a
  // browser's 'denied' will not prompt again, so it becomes permanent.
  it.each<[State, string]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
    ['unsupported', 'denied'],
  ])('camera status from the Permissions API state %s is %s', async (state, expected) => {
    expect(await new WebPermissions(host(state).fake).status('camera')).toBe(expected);
  });

  it('photos and storage need no grant in a browser', async () => {
    // The host reports 'denied' on purpose: a 'granted' answer shows that these kinds never
    // consult the query.
    const { fake, getUserMedia } = host('denied');
    const permissions = new WebPermissions(fake);
    expect(await permissions.status('photos')).toBe('granted');
    expect(await permissions.request('storage')).toBe('granted');
    expect(getUserMedia).not.toHaveBeenCalled();
  });

  it('a request prompts through getUserMedia and releases the device at once', async () => {
    const { fake, stop, getUserMedia } = host('prompt');
    expect(await new WebPermissions(fake).request('microphone')).toBe('granted');
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true });
    // Granting is done by opening a stream, so its tracks must be stopped or the microphone would
    // stay in use.
    expect(stop).toHaveBeenCalled();
  });

  it('a refused prompt is a plain denial until the browser blocks the site', async () => {
    // After a refusal the permission is queried again: still 'prompt' means the user can be asked
    // later, while 'denied' means the browser has blocked the site.
    const dismissed = host('prompt', 'refuse');
    expect(await new WebPermissions(dismissed.fake).request('microphone')).toBe('denied');
    const blocked = host('prompt', 'refuse');
    blocked.block();
    expect(await new WebPermissions(blocked.fake).request('microphone')).toBe('permanentlyDenied');
  });

  it('a missing microphone or media API is a denial, not an error', async () => {
    // NotFoundError is not a refusal, so it gives 'denied' without a second query.
    expect(await new WebPermissions(host('prompt', 'no-device').fake).request('microphone')).toBe('denied');
    expect(await new WebPermissions({}).request('microphone')).toBe('denied');
    expect(await new WebPermissions({}).openSettings()).toBe(false);
  });

  // The camera is the file input's capture: it needs neither a media grant nor a device the page can see.
  it.each<[string, State, 'grant' | 'refuse' | 'no-device', string]>([
    ['a camera not asked for yet', 'prompt', 'grant', 'granted'],
    ['no camera device', 'prompt', 'no-device', 'granted'],
    ['a refused media prompt', 'prompt', 'refuse', 'granted'],
    ['a browser that cannot query the camera', 'unsupported', 'no-device', 'granted'],
    ['a camera the browser blocked for the site', 'denied', 'grant', 'permanentlyDenied'],
  ])('a camera request with %s is answered without opening a device', async (_case, state, media, expected) => {
    const { fake, getUserMedia } = host(state, media);
    expect(await new WebPermissions(fake).request('camera')).toBe(expected);
    expect(getUserMedia).not.toHaveBeenCalled();
  });

  it('a camera request without any media API still answers', async () => {
    // With no query available the camera reads as 'denied' rather than 'permanentlyDenied', and
    // that is enough to grant it.
    expect(await new WebPermissions({}).request('camera')).toBe('granted');
  });
});
