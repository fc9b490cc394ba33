import { describe, expect, it, vi } from 'vitest';
import { WebPermissions, type WebPermissionsHost } from './WebPermissions';

type State = PermissionState | 'unsupported';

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
        if (current === 'unsupported') throw new TypeError('not a permission name');
        return { state: current } as PermissionStatus;
      },
    },
    mediaDevices: { getUserMedia },
  };
  return { fake, stop, getUserMedia, block: () => (current = 'denied') };
}

describe('WebPermissions', () => {
  it.each<[State, string]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
    ['unsupported', 'denied'],
  ])('camera status from the Permissions API state %s is %s', async (state, expected) => {
    expect(await new WebPermissions(host(state).fake).status('camera')).toBe(expected);
  });

  it('photos and storage need no grant in a browser', async () => {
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
    expect(stop).toHaveBeenCalled();
  });

  it('a refused prompt is a plain denial until the browser blocks the site', async () => {
    const dismissed = host('prompt', 'refuse');
    expect(await new WebPermissions(dismissed.fake).request('camera')).toBe('denied');
    const blocked = host('prompt', 'refuse');
    blocked.block();
    expect(await new WebPermissions(blocked.fake).request('camera')).toBe('permanentlyDenied');
  });

  it('a missing device or media API is a denial, not an error', async () => {
    expect(await new WebPermissions(host('prompt', 'no-device').fake).request('camera')).toBe('denied');
    expect(await new WebPermissions({}).request('microphone')).toBe('denied');
    expect(await new WebPermissions({}).openSettings()).toBe(false);
  });
});
