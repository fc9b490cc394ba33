/*
 * Binds the media saver to the app's real album, configuration, overlay, fetch and clock, so
 * callers need only pass what to save.
 */
import { appOverlay } from '../../core/ui/appOverlay';
import { AppConfig } from '../../shared/AppConfig';
import { albumSaver } from '../../platform/album';
import { MediaSaver } from './MediaSaver';

/**
 * A fresh saver for each call is enough, since it keeps nothing between saves beyond its
 * dependencies.
 */
const saver = () =>
  new MediaSaver({
    album: albumSaver,
    api: AppConfig,
    feedback: appOverlay,
    fetch: (input, init) => fetch(input, init),
    now: Date.now,
  });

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
