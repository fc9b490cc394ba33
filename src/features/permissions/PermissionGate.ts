import type { PermissionStatus, Permissions } from '../../platform/permissions';
import {
  permissionForPurpose,
  RATIONALES,
  type RationaleInfo,
  type TarnPermissionPurpose,
} from './TarnPermissionPurpose';

/** The two dialogs of the gate. */
export interface PermissionDialogs {
  /** The purpose dialog: true for "同意并继续", false for "不同意" or any other way of closing it. */
  rationale(info: RationaleInfo): Promise<boolean>;
  /** The settings dialog: true when the user chose "去设置". */
  settings(info: RationaleInfo): Promise<boolean>;
  /** Shown when the system settings cannot be opened from here (a browser). */
  settingsUnavailable(info: RationaleInfo): Promise<void>;
}

/** Whether the page that asked is still on screen. */
export type IsMounted = () => boolean;

const alwaysMounted: IsMounted = () => true;

type Standing = 'granted' | 'permanentlyDenied' | 'undecided';

/**
 * The one gate before the camera, the photo library, the microphone and album writing: explains the
 * purpose before the system prompt and leads to the settings when the permission is refused for good.
 * Every call asks the permissions adapter afresh, so a permission revoked meanwhile is noticed.
 */
export class PermissionGate {
  constructor(
    private readonly permissions: Permissions,
    private readonly dialogs: PermissionDialogs,
  ) {}

  async ensure(purpose: TarnPermissionPurpose, isMounted: IsMounted = alwaysMounted): Promise<boolean> {
    if (!isMounted()) return false;
    const info = RATIONALES[purpose];
    const standing = await this.standing(purpose);
    if (standing === 'granted') return true;
    if (!isMounted()) return false;
    if (standing === 'permanentlyDenied') {
      await this.showSettings(info);
      return false;
    }
    const agreed = await this.dialogs.rationale(info);
    if (!agreed || !isMounted()) return false;
    if (await this.request(purpose)) return true;
    if (isMounted() && (await this.standing(purpose)) === 'permanentlyDenied') await this.showSettings(info);
    return false;
  }

  /** Where the permission stands, each status read once; photo purposes are also served by storage. */
  private async standing(purpose: TarnPermissionPurpose): Promise<Standing> {
    const permission = permissionForPurpose(purpose);
    const status = await this.permissions.status(permission);
    if (permission !== 'photos') return status === 'granted' || status === 'permanentlyDenied' ? status : 'undecided';
    if (grantsPhotos(status)) return 'granted';
    const storage = await this.permissions.status('storage');
    if (storage === 'granted') return 'granted';
    return status === 'permanentlyDenied' || storage === 'permanentlyDenied' ? 'permanentlyDenied' : 'undecided';
  }

  private async request(purpose: TarnPermissionPurpose): Promise<boolean> {
    const permission = permissionForPurpose(purpose);
    if (permission !== 'photos') return (await this.permissions.request(permission)) === 'granted';
    if (grantsPhotos(await this.permissions.request('photos'))) return true;
    return (await this.permissions.request('storage')) === 'granted';
  }

  private async showSettings(info: RationaleInfo): Promise<void> {
    if (!(await this.dialogs.settings(info))) return;
    if (!(await this.permissions.openSettings())) await this.dialogs.settingsUnavailable(info);
  }
}

const grantsPhotos = (status: PermissionStatus) => status === 'granted' || status === 'limited';
