import { AppConfig } from '../../shared/AppConfig';
import { albumSaver } from '../../platform/album';
import { MediaSaver, type SaveFeedback } from './MediaSaver';

type ToastModule = typeof import('../../core/ui/toast');
let toastModule: Promise<ToastModule> | undefined;

// The toast overlay is UI code; loading it on first use keeps this module importable anywhere.
// Every call goes through the one promise, so the indicator and the outcome keep their order.
function withToast(show: (toast: ToastModule) => void): void {
  toastModule ??= import('../../core/ui/toast');
  void toastModule.then(show);
}

const feedback: SaveFeedback = {
  showLoading: (text) => withToast((toast) => toast.showLoading(text)),
  showToast: (text, durationMs) => withToast((toast) => toast.showToast(text, durationMs)),
};

const saver = () =>
  new MediaSaver({ album: albumSaver, api: AppConfig, feedback, fetch: (input, init) => fetch(input, init), now: Date.now });

/** Saving images and videos into the photo album (see `MediaSaver`). */
export const TarnMediaSaveHelper = {
  saveLocalImageFile(file: Blob | null | undefined): Promise<boolean> {
    return saver().saveLocalImageFile(file);
  },
  saveNetworkImage(url: string, headers?: Record<string, string>): Promise<boolean> {
    return saver().saveNetworkImage(url, headers);
  },
  saveNetworkVideo(url: string): Promise<boolean> {
    return saver().saveNetworkVideo(url);
  },
};
