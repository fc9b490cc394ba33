import type { PermissionStatus, Permissions } from '../../platform/permissions';
import { permissionForPurpose, RATIONALES, type RationaleInfo, type TarnPermissionPurpose } from './TarnPermissionPurpose';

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
    if (await this.isGranted(purpose)) return true;
    if (!isMounted()) return false;
    if (await this.isPermanentlyDenied(purpose)) {
      await this.showSettings(info);
      return false;
    }
    if (!isMounted()) return false;
    const agreed = await this.dialogs.rationale(info);
    if (!agreed || !isMounted()) return false;
    if (await this.request(purpose)) return true;
    if (isMounted() && (await this.isPermanentlyDenied(purpose))) await this.showSettings(info);
    return false;
  }

  private async isGranted(purpose: TarnPermissionPurpose): Promise<boolean> {
    const permission = permissionForPurpose(purpose);
    if (permission !== 'photos') return (await this.permissions.status(permission)) === 'granted';
    if (grantsPhotos(await this.permissions.status('photos'))) return true;
    return (await this.permissions.status('storage')) === 'granted';
  }

  private async isPermanentlyDenied(purpose: TarnPermissionPurpose): Promise<boolean> {
    const permission = permissionForPurpose(purpose);
    if (permission !== 'photos') return (await this.permissions.status(permission)) === 'permanentlyDenied';
    if ((await this.permissions.status('photos')) === 'permanentlyDenied') return true;
    return (await this.permissions.status('storage')) === 'permanentlyDenied';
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
