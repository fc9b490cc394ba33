import { Observable } from '../../shared/Observable';
import { TarnPermissionPurpose, TarnSensitivePermissionHelper, type IsMounted } from '../permissions';

export type EnsurePermission = (purpose: TarnPermissionPurpose, isMounted: IsMounted) => Promise<boolean>;

/**
 * The save button of the image preview and the video player: asks for album access through the
 * permission gate, then runs the save (which reports its own outcome); one save at a time.
 */
export class SaveToAlbumController extends Observable {
  private _saving = false;
  private disposed = false;

  constructor(
    private readonly save: () => Promise<boolean>,
    private readonly ensure: EnsurePermission = TarnSensitivePermissionHelper.ensure,
  ) {
    super();
  }

  get saving(): boolean {
    return this._saving;
  }

  async run(): Promise<void> {
    if (this._saving) return;
    const granted = await this.ensure(TarnPermissionPurpose.saveToAlbum, () => !this.disposed);
    if (!granted || this._saving) return;
    this.setSaving(true);
    try {
      await this.save();
    } catch {
      // The save reports its own failures; nothing more to show here.
    } finally {
      this.setSaving(false);
    }
  }

  dispose(): void {
    this.disposed = true;
  }

  private setSaving(saving: boolean): void {
    if (this.disposed) return;
    this._saving = saving;
    this.notify();
  }
}
