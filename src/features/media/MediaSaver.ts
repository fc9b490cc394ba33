import type { AlbumMediaKind, AlbumSaver } from '../../platform/album';
import { isApiOriginImageUrl, type ApiGateway } from '../../core/http/imageAuthHeaders';
import type { AppOverlay } from '../../core/ui/appOverlay';
import {
  downloadBytes,
  extensionForMimeType,
  IMAGE_DOWNLOAD_TIMEOUT_MS,
  imageExtensionFromUrl,
  mediaFileName,
  mimeTypeForExtension,
  VIDEO_DOWNLOAD_TIMEOUT_MS,
  videoExtensionFromUrl,
  type Fetch,
} from './mediaDownloads';

/** The global loading indicator and toast. */
export type SaveFeedback = Pick<AppOverlay, 'showLoading' | 'toast'>;

export interface MediaSaverDeps {
  album: () => AlbumSaver;
  /** The API gateway, the only origin that receives the image headers. */
  api: ApiGateway;
  feedback: SaveFeedback;
  fetch: Fetch;
  now: () => number;
}

const SAVED = '已保存到相册';
const SAVED_NOTICE_MS = 1000;
const NO_ALBUM_ACCESS = '未获得相册权限，无法保存';

/** A refusal already reported to the user; ends the save with false. */
class Refused extends Error {}

/**
 * Saves images and videos into the photo album with a loading indicator and a toast of the outcome.
 * Every operation answers whether it saved; none throws.
 */
export class MediaSaver {
  constructor(private readonly deps: MediaSaverDeps) {}

  async saveLocalImageFile(file: Blob | null | undefined): Promise<boolean> {
    if (!file) {
      this.deps.feedback.toast('图片文件不存在');
      return false;
    }
    return this.run('正在保存图片...', '保存图片失败', async () => {
      const extension = extensionForMimeType(file.type) ?? '.jpg';
      const named = file instanceof File && file.name ? file : this.file(file, extension);
      await this.saveToAlbum(named, 'image');
    });
  }

  async saveNetworkImage(url: string, headers?: Record<string, string>): Promise<boolean> {
    const address = url.trim();
    if (!address) {
      this.deps.feedback.toast('图片地址无效');
      return false;
    }
    return this.run('正在保存图片...', '保存图片失败', async () => {
      await this.ensureAlbumAccess();
      const allowed = headers && isApiOriginImageUrl(address, this.deps.api) ? headers : undefined;
      const bytes = await downloadBytes(this.deps.fetch, address, allowed, IMAGE_DOWNLOAD_TIMEOUT_MS);
      if (!bytes) throw new Refused('图片下载失败');
      await this.deps.album().save(this.file(bytes, imageExtensionFromUrl(address)), 'image');
    });
  }

  async saveNetworkVideo(url: string): Promise<boolean> {
    const address = url.trim();
    if (!address) {
      this.deps.feedback.toast('视频地址无效');
      return false;
    }
    const extension = videoExtensionFromUrl(address);
    // A playlist is a text file naming the segments; saving it would store no video at all.
    if (extension === '.m3u8') {
      this.deps.feedback.toast('保存视频失败');
      return false;
    }
    return this.run('正在保存视频...', '保存视频失败', async () => {
      await this.ensureAlbumAccess();
      // A browser keeps the download in memory, so there is no temporary file to clean up.
      const bytes = await downloadBytes(this.deps.fetch, address, undefined, VIDEO_DOWNLOAD_TIMEOUT_MS);
      if (!bytes) throw new Refused('视频下载失败');
      await this.deps.album().save(this.file(bytes, extension), 'video');
    });
  }

  private async run(loadingText: string, failureText: string, save: () => Promise<void>): Promise<boolean> {
    const { feedback } = this.deps;
    feedback.showLoading(loadingText);
    try {
      await save();
      feedback.toast(SAVED, SAVED_NOTICE_MS);
      return true;
    } catch (error) {
      feedback.toast(error instanceof Refused ? error.message : failureText);
      return false;
    }
  }

  private async saveToAlbum(file: File, kind: AlbumMediaKind): Promise<void> {
    await this.ensureAlbumAccess();
    await this.deps.album().save(file, kind);
  }

  private async ensureAlbumAccess(): Promise<void> {
    const album = this.deps.album();
    if ((await album.hasAccess()) || (await album.requestAccess())) return;
    throw new Refused(NO_ALBUM_ACCESS);
  }

  private file(content: BlobPart, extension: string): File {
    return new File([content], mediaFileName(this.deps.now(), extension), { type: mimeTypeForExtension(extension) });
  }
}
