/*
 * Gathers the audio folder's types, fakes and helpers behind one import path and ties the recorder
 * and the players to their browser implementations through adapter slots. Each slot is given a
 * factory for its web default, and the small accessor functions read the slot when they are
 * called, not when this module loads. The recorder slot holds the recorder itself, whereas the
 * player slots hold a function that builds players.
 */
import { adapterSlot } from '../adapterSlot';
import { fileCache } from '../file-cache';
import { permissions } from '../permissions';
import type { AudioPlayerFactory } from './AudioPlayer';
import type { AudioFilePlayer } from './AudioFilePlayer';
import type { AudioRecorder } from './AudioRecorder';
import type { PcmStreamPlayer } from './PcmStreamPlayer';
import { WebAudioFilePlayer } from './WebAudioFilePlayer';
import { WebAudioPlayer } from './WebAudioPlayer';
import { WebAudioRecorder } from './WebAudioRecorder';
import { WebPcmStreamPlayer } from './WebPcmStreamPlayer';

export type { AudioFilePlayer } from './AudioFilePlayer';
export type { AudioPlayer, AudioPlayerFactory, AudioPlayRecord, AudioSource } from './AudioPlayer';
export { FakeAudioPlayer } from './FakeAudioPlayer';
export { FakeAudioFilePlayer } from './AudioFilePlayer';
export { audioFileDirectory, readAudioFile, writeAudioFile, type AudioFileFolder } from './audioFiles';
export type { AudioRecorder, PcmListener } from './AudioRecorder';
export { FakeAudioRecorder } from './AudioRecorder';
export type { PcmFormat, PcmStreamPlayer } from './PcmStreamPlayer';
export { FakePcmStreamPlayer } from './PcmStreamPlayer';
export { resumeAudioOnGestures } from './sharedAudioContext';

/**
 * `navigator.mediaDevices` and `permissions()` are read inside the arrow, so they stay untouched
 * until the slot runs it.
 */
export const audioRecorderSlot = adapterSlot<AudioRecorder>(
  () => new WebAudioRecorder(navigator.mediaDevices, permissions()),
);
export const audioRecorder = () => audioRecorderSlot.get();

/** Each caller gets its own player (the synthesiser's and each chat's voice messages). */
export const audioFilePlayerFactorySlot = adapterSlot<() => AudioFilePlayer>(
  () => () => new WebAudioFilePlayer(fileCache()),
);
export const createAudioFilePlayer = () => audioFilePlayerFactorySlot.get()();

/**
 * The outer arrow supplies what the slot holds; the inner one runs on each
 * `createPcmStreamPlayer()` call, so callers using this default never share a player.
 */
export const pcmStreamPlayerFactorySlot = adapterSlot<() => PcmStreamPlayer>(() => () => new WebPcmStreamPlayer());
export const createPcmStreamPlayer = () => pcmStreamPlayerFactorySlot.get()();

/** Players of a stored file-cache entry or of an address (pronunciations); each page or card makes its own. */
export const audioPlayerSlot = adapterSlot<AudioPlayerFactory>(() => () => new WebAudioPlayer());
