/*
 * Lets the user pick pictures through a temporary file input and shrinks those over the limits.
 * Both pick methods wait for chooseFiles, then pass each file through scaleDown, which returns
 * either the original file or a new JPEG. A cancelled pick arrives as an empty list, which the
 * single pick turns into null.
 */
import { fitWithin, type ImagePicker, type ImageSource, type PickImageOptions } from './ImagePicker';

/** A hidden file input: `capture` asks a phone for its camera; the gallery is the plain picker. */
export class WebImagePicker implements ImagePicker {
  constructor(private readonly doc: Document) {}

  async pickImage(source: ImageSource, options: PickImageOptions): Promise<File | null> {
    const [file] = await this.chooseFiles(source, false);
    return file ? scaleDown(file, options) : null;
  }

  async pickMultiImage(options: PickImageOptions): Promise<File[]> {
    const files = await this.chooseFiles('gallery', true);
    const scaled: File[] = [];
    // One at a time, so only one decoded picture is held in memory and the pick order is kept.
    for (const file of files) scaled.push(await scaleDown(file, options));
    return scaled;
  }

  private chooseFiles(source: ImageSource, multiple: boolean): Promise<File[]> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = multiple;
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      // Both outcomes end here, so the input leaves the page whether files were chosen or not.
      const finish = (files: File[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
      input.addEventListener('cancel', () => finish([]), { once: true });
      this.doc.body.append(input);
      input.click();
    });
  }
}

/** A picture larger than the limits is drawn smaller and encoded as JPEG; one that fits, or cannot be decoded, stays. */
async function scaleDown(file: File, { maxWidth, maxHeight, imageQuality }: PickImageOptions): Promise<File> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height, maxWidth, maxHeight);
    // fitWithin does not enlarge, so an equal size means the picture fits and its original bytes
    // are kept.
    if (size.width === bitmap.width && size.height === bitmap.height) return file;
    const canvas = new OffscreenCanvas(size.width, size.height);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, size.width, size.height);
    // The option runs from 0 to 100 but the encoder takes 0 to 1, so 85 becomes 0.85.
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: imageQuality / 100 });
    // Only the last extension is cut: "a.b.png" becomes "a.b.jpg", and ".png", left with nothing,
    // becomes "image.jpg".
    const base = file.name.replace(/\.[^.]*$/, '') || 'image';
    return new File([blob], `${base}.jpg`, { type: 'image/jpeg' });
  } finally {
    // Frees the decoded pixels on each way out, including the early return and a failed encode.
    bitmap.close();
  }
}
