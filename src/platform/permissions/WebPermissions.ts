import type { PermissionKind, PermissionStatus, Permissions } from './Permissions';

type MediaKind = 'camera' | 'microphone';

export interface WebPermissionsHost {
  permissions?: Pick<globalThis.Permissions, 'query'>;
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
}

const CONSTRAINTS: Record<MediaKind, MediaStreamConstraints> = {
  camera: { video: true },
  microphone: { audio: true },
};

const isMediaKind = (kind: PermissionKind): kind is MediaKind => kind === 'camera' || kind === 'microphone';

/**
 * The browser's permissions. Pictures are picked through the file input and saved as downloads or
 * shares, so photos and storage need no grant. A browser that has blocked a site does not prompt
 * again, so its "denied" counts as permanent; it cannot open system settings either.
 */
export class WebPermissions implements Permissions {
  constructor(private readonly host: WebPermissionsHost) {}

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (!isMediaKind(kind)) return 'granted';
    return this.query(kind);
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (!isMediaKind(kind)) return 'granted';
    // Photos are taken through the file input's capture, which needs no media grant and works without a
    // camera the page can see: only a camera the browser has blocked for this site is refused.
    if (kind === 'camera') return (await this.query(kind)) === 'permanentlyDenied' ? 'permanentlyDenied' : 'granted';
    const devices = this.host.mediaDevices;
    if (!devices) return 'denied';
    try {
      const stream = await devices.getUserMedia(CONSTRAINTS[kind]);
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      if (error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError')) {
        return (await this.query(kind)) === 'permanentlyDenied' ? 'permanentlyDenied' : 'denied';
      }
      return 'denied';
    }
  }

  openSettings(): Promise<boolean> {
    return Promise.resolve(false);
  }

  private async query(kind: MediaKind): Promise<PermissionStatus> {
    try {
      const answer = await this.host.permissions?.query({ name: kind as PermissionName });
      if (answer?.state === 'granted') return 'granted';
      if (answer?.state === 'denied') return 'permanentlyDenied';
      return 'denied';
    } catch {
      // Browsers that cannot query this permission only tell by prompting.
      return 'denied';
    }
  }
}
