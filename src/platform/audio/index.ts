import { adapterSlot } from '../adapterSlot';
import type { AudioPlayerFactory } from './AudioPlayer';
import { WebAudioPlayer } from './WebAudioPlayer';

export type { AudioPlayer, AudioPlayerFactory, AudioPlayRecord, AudioSource } from './AudioPlayer';
export { FakeAudioPlayer } from './FakeAudioPlayer';

/** Makes the players of pages and cards: the media element in the browser. */
export const audioPlayerSlot = adapterSlot<AudioPlayerFactory>(() => () => new WebAudioPlayer());
