export type AlbumMediaKind = 'image' | 'video';

/** Writes pictures and videos into the device's photo album. */
export interface AlbumSaver {
  /** Whether the app may add to the album now. */
  hasAccess(): Promise<boolean>;
  /** Asks for that access; answers whether it was given. */
  requestAccess(): Promise<boolean>;
  /** Adds the file (its name included) to the default album; rejects when the album refuses it. */
  save(file: File, kind: AlbumMediaKind): Promise<void>;
}

export interface SavedMedia {
  kind: AlbumMediaKind;
  name: string;
  type: string;
  bytes: Uint8Array;
}

/** Records what is saved; access and failure are scriptable. */
export class FakeAlbumSaver implements AlbumSaver {
  readonly saved: SavedMedia[] = [];
  access = true;
  grantsOnRequest = true;
  failure: Error | undefined;

  hasAccess(): Promise<boolean> {
    return Promise.resolve(this.access);
  }

  requestAccess(): Promise<boolean> {
    this.access = this.grantsOnRequest;
    return Promise.resolve(this.access);
  }

  async save(file: File, kind: AlbumMediaKind): Promise<void> {
    if (this.failure) throw this.failure;
    this.saved.push({ kind, name: file.name, type: file.type, bytes: new Uint8Array(await file.arrayBuffer()) });
  }
}
