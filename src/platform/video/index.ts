import { adapterSlot } from '../adapterSlot';
import type { VideoEngine } from './VideoEngine';
import { WebVideoEngine, type WebVideoEngineOptions } from './WebVideoEngine';

export type { VideoEngine, VideoEngineEvent, VideoEngineEvents, VideoSnapshot, VideoSource } from './VideoEngine';
export { isEntrySource } from './VideoEngine';
export { ENGINE_ERROR } from './WebVideoEngine';
export { FakeVideoEngine } from './FakeVideoEngine';
export { attachVideoSource } from './attachVideoSource';

export type CreateVideoEngine = (options?: WebVideoEngineOptions) => VideoEngine;

/** Makes the engines of the players: over the media element on the web; tests and native shells install theirs. */
export const videoEngineFactorySlot = adapterSlot<CreateVideoEngine>(() => (options) => new WebVideoEngine(options));
export const createVideoEngine: CreateVideoEngine = (options) => videoEngineFactorySlot.get()(options);
