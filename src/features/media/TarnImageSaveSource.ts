import { TarnMediaSaveHelper } from './TarnMediaSaveHelper';

/** What the preview page saves to the album; answers whether it was saved. */
export interface TarnImageSaveSource {
  save(): Promise<boolean>;
}

export class TarnImageSaveFromNetwork implements TarnImageSaveSource {
  constructor(
    readonly url: string,
    readonly headers?: Record<string, string>,
  ) {}

  save(): Promise<boolean> {
    return TarnMediaSaveHelper.saveNetworkImage(this.url, this.headers);
  }
}

export class TarnImageSaveFromFile implements TarnImageSaveSource {
  constructor(readonly file: Blob) {}

  save(): Promise<boolean> {
    return TarnMediaSaveHelper.saveLocalImageFile(this.file);
  }
}
