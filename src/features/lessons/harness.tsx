// A page for the browser tests of the lesson components; reached only through its own address in
// dev and test builds, never linked from the app.
import '../../app/global.css';
import { TarnLearningVideoItem } from '../../core/course/TarnLearningPageModel';
import { AppConfig } from '../../shared/AppConfig';
import { registerTestHook } from '../../shared/testHooks';
import { WebVideoEngine } from '../../platform/video/WebVideoEngine';
import type { VideoEngine } from '../../platform/video';
import { TarnVideoCacheManager } from './video/TarnVideoCacheManager';
import { TarnVideoSystemUIHelper } from './video/TarnVideoSystemUIHelper';

interface EngineRecord {
  events: Array<[string, unknown]>;
  engine: VideoEngine | undefined;
}

const record: EngineRecord = { events: [], engine: undefined };
let cache: TarnVideoCacheManager | undefined;
let openedObjectUrls: string[] = [];

const unitFor = (url: string) => TarnLearningVideoItem.fromJson({ unitId: 1, firstItem: { itemId: 1, videoUrl: url } });

function newEngine(nativeHls: boolean): VideoEngine {
  record.engine?.dispose();
  record.events = [];
  const engine = new WebVideoEngine({ nativeHls, stallMs: 30_000 });
  for (const event of ['playing', 'completed', 'error'] as const) {
    engine.on(event, (value) => record.events.push([event, value]));
  }
  engine.element.muted = true;
  document.getElementById('root')?.append(engine.element);
  record.engine = engine;
  return engine;
}

function installHooks(): void {
  const originalCreate = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (object: Blob | MediaSource) => {
    const url = originalCreate(object);
    openedObjectUrls.push(url);
    return url;
  };
  registerTestHook('engineOpen', async (url: string, options: { play?: boolean; nativeHls?: boolean } = {}) => {
    const engine = newEngine(options.nativeHls ?? true);
    await engine.open({ url }, { play: options.play ?? false });
    return record.events.length;
  });
  registerTestHook('engineOpenCached', async (url: string, options: { play?: boolean } = {}) => {
    cache ??= new TarnVideoCacheManager();
    const file = await cache.getCachedFile(unitFor(url), url);
    if (!file) return false;
    const engine = newEngine(true);
    openedObjectUrls = [];
    await engine.open({ name: file.name, blob: await file.blob() }, { play: options.play ?? false });
    return true;
  });
  registerTestHook('engineCall', async (method: 'play' | 'pause' | 'seek' | 'dispose', seconds?: number) => {
    const engine = record.engine;
    if (!engine) return;
    if (method === 'seek') await engine.seek(seconds ?? 0);
    else if (method === 'dispose') engine.dispose();
    else await engine[method]();
  });
  registerTestHook('engineState', () => ({
    snapshot: record.engine?.snapshot,
    events: record.events,
    mediaElements: document.querySelectorAll('video').length,
    objectUrls: openedObjectUrls,
    currentSrc: document.querySelector('video')?.currentSrc ?? null,
  }));
  registerTestHook('cacheDownload', async (url: string) => {
    cache ??= new TarnVideoCacheManager();
    await cache.downloadIfNotCached(unitFor(url), url, TarnVideoCacheManager.playableUrl(url));
    return (await cache.getCachedFile(unitFor(url), url))?.name ?? null;
  });
  registerTestHook('systemUi', async (operation: keyof typeof TarnVideoSystemUIHelper) => {
    const lines: string[] = [];
    try {
      await TarnVideoSystemUIHelper[operation]((line) => lines.push(line));
      return { lines, rejected: false };
    } catch {
      return { lines, rejected: true };
    }
  });
}

if (AppConfig.simulatorsEnabled) installHooks();
