/*
 * Fills the image picker slot with a factory that builds a WebImagePicker over `document`;
 * `imagePicker()` asks the slot on every call.
 */
import { adapterSlot } from '../adapterSlot';
import type { ImagePicker } from './ImagePicker';
import { WebImagePicker } from './WebImagePicker';

export type { ImagePicker, ImageSource, PickImageOptions } from './ImagePicker';
export { FakeImagePicker } from './ImagePicker';

export const imagePickerSlot = adapterSlot<ImagePicker>(() => new WebImagePicker(document));
export const imagePicker = () => imagePickerSlot.get();
