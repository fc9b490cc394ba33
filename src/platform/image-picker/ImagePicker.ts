export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  /** The picture is scaled down to fit these, keeping its proportions. */
  maxWidth: number;
  maxHeight: number;
  /** 0 to 100, for a picture that has to be encoded again. */
  imageQuality: number;
}

/** Pictures taken with the camera or chosen from the gallery. */
export interface ImagePicker {
  /** The picked picture, or null when the user cancelled. */
  pickImage(source: ImageSource, options: PickImageOptions): Promise<File | null>;
  /** Any number of gallery pictures, in pick order; none when the user cancelled. */
  pickMultiImage(options: PickImageOptions): Promise<File[]>;
}

/** Answers each pick with the next queued result (a file, null for a cancel, or an error to throw). */
export class FakeImagePicker implements ImagePicker {
  readonly picks: Array<{ source: ImageSource | 'gallery-multiple'; options: PickImageOptions }> = [];
  private readonly results: Array<File | null | Error> = [];
  private readonly multiResults: Array<File[] | Error> = [];

  queue(...results: Array<File | null | Error>): this {
    this.results.push(...results);
    return this;
  }

  /** Results of multi-picture picks, one list (or error) per pick. */
  queueMulti(...results: Array<File[] | Error>): this {
    this.multiResults.push(...results);
    return this;
  }

  async pickMultiImage(options: PickImageOptions): Promise<File[]> {
    this.picks.push({ source: 'gallery-multiple', options });
    const next = this.multiResults.shift() ?? [];
    if (next instanceof Error) throw next;
    return next;
  }

  async pickImage(source: ImageSource, options: PickImageOptions): Promise<File | null> {
    this.picks.push({ source, options });
    const next = this.results.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}

/** The size that fits `max` without enlarging, keeping the proportions. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
