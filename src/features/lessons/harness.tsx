// A page for the browser tests of the lesson components; reached only through its own address in
// dev and test builds, never linked from the app.
import '../../core/ui/global.css';
import { createRoot } from 'react-dom/client';
import { registerAntdMobileRenderer } from '../../core/ui/antdMobileRenderer';
import { TarnLearningVideoItem } from '../../core/course/TarnLearningPageModel';
import { KxHttpRequest } from '../../core/http/KxHttpRequest';
import { AppNavigator } from '../../core/nav/AppNavigator';
import { NavigatorStack } from '../../core/nav/NavigatorStack';
import { TarnNavigatorManager } from '../../core/nav/TarnNavigatorManager';
import { installScaling } from '../../core/ui/scale';
import { MemorySecureStore, secureStoreSlot } from '../../platform/secure-store';
import { DEV_TOOLS } from '../../shared/buildFlags';
import { registerTestHook } from '../../shared/testHooks';
import { WebVideoEngine } from '../../platform/video/WebVideoEngine';
import type { VideoEngine } from '../../platform/video';
import { showTextbookPicker } from './picker/showTextbookPicker';
import { TarnSearchClassPage } from './search/TarnSearchClassPage';
import { TarnVideoCacheManager } from './video/TarnVideoCacheManager';
import { TarnVideoSystemUIHelper } from './video/TarnVideoSystemUIHelper';

interface EngineRecord {
  /**
   * Pairs of event name and value in order of arrival. newEngine starts a new array, so the list
   * begins again with each engine.
   */
  events: Array<[string, unknown]>;
  engine: VideoEngine | undefined;
}

/**
 * The engine hooks share this one record, so they act on and report the engine opened last.
 */
const record: EngineRecord = { events: [], engine: undefined };
/**
 * Created by whichever cache hook runs first and then kept, so cacheDownload and engineOpenCached
 * go through the same manager.
 */
let cache: TarnVideoCacheManager | undefined;
/**
 * Collects the URLs handed out by createObjectURL; revoking one does not take it off this list.
 */
let openedObjectUrls: string[] = [];

/**
 * Wraps a bare URL in a minimal unit. Both ids are 1 for any URL, so two videos differ here by
 * their URL alone.
 */
const unitFor = (url: string) => TarnLearningVideoItem.fromJson({ unitId: 1, firstItem: { itemId: 1, videoUrl: url } });

/**
 * Replaces the current engine: the old one is disposed first, and the listeners are attached
 * before the caller can open anything, so early events are recorded too.
 */
function newEngine(nativeHls: boolean): VideoEngine {
  record.engine?.dispose();
  record.events = [];
  const engine = new WebVideoEngine({ nativeHls, stallMs: 30_000 });
  for (const event of ['playing', 'completed', 'error'] as const) {
    engine.on(event, (value) => record.events.push([event, value]));
  }
  // Browsers refuse to start playback with sound without a user gesture; muted, an open with play
  // set can start from a script.
  engine.element.muted = true;
  // The element has to be in the document because engineState looks for video elements there.
  document.body.append(engine.element);
  record.engine = engine;
  return engine;
}

function installHooks(): void {
  // The original is taken before the replacement below; otherwise the wrapper would call itself
  // without end.
  const originalCreate = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (object: Blob | MediaSource) => {
    const url = originalCreate(object);
    openedObjectUrls.push(url);
    return url;
  };
  // Resolves with the number of events recorded by the time open has finished; a failing open
  // rejects to the caller.
  registerTestHook('engineOpen', async (url: string, options: { play?: boolean; nativeHls?: boolean } = {}) => {
    const engine = newEngine(options.nativeHls ?? true);
    await engine.open({ url }, { play: options.play ?? false });
    return record.events.length;
  });
  // Plays from the cache without falling back to the network: it answers false when there is no
  // file, and the previous engine then stays, since newEngine runs only after the lookup.
  registerTestHook('engineOpenCached', async (url: string, options: { play?: boolean } = {}) => {
    cache ??= new TarnVideoCacheManager();
    const file = await cache.getCachedFile(unitFor(url), url);
    if (!file) return false;
    const engine = newEngine(true);
    // Emptied just before opening, so engineState lists the object URLs made from here on.
    openedObjectUrls = [];
    await engine.open({ name: file.name, blob: await file.blob() }, { play: options.play ?? false });
    return true;
  });
  // Does nothing before the first open. After a dispose the engine stays in the record, so its
  // snapshot can still be read.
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
  // Lookup and download get the same unit and URL; the download is also told the playable form. A
  // null result means the file is not in the cache afterwards.
  registerTestHook('cacheDownload', async (url: string) => {
    cache ??= new TarnVideoCacheManager();
    await cache.downloadIfNotCached(unitFor(url), url, TarnVideoCacheManager.playableUrl(url));
    return (await cache.getCachedFile(unitFor(url), url))?.name ?? null;
  });
  // Runs one helper operation by name and turns a throw into rejected: true, keeping the lines
  // logged before it.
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

/** Everything the picker and the search page hand to their callbacks, in order. */
const calls: unknown[][] = [];
/**
 * Stays 'pending' while the picker is open, becomes null when it closes without a choice, and
 * otherwise holds the result's keys and unit id.
 */
let pickerResult: unknown = 'pending';

function installPageHooks(): void {
  // Switches the signed-in user. With null no token is requested and none is written, which leaves
  // the user signed out.
  registerTestHook('lessonsSignIn', async (userId: number | null) => {
    let token = '';
    if (userId !== null) {
      const reply = (await (await fetch(`/__standin/users/${userId}/tokens`, { method: 'POST' })).json()) as {
        accessToken: string;
      };
      token = reply.accessToken;
    }
    // A new store for each call, so nothing of the previous user's session is carried over.
    const store = new MemorySecureStore();
    if (token) await store.write('access_token', token);
    secureStoreSlot.set(store);
    await KxHttpRequest.init(async () => token, { baseUrl: `${location.origin}/`, storedToken: async () => token });
  });
  // Returns at once, without waiting for the picker; the outcome is read later through
  // lessonsPickerResult. callbackMs stretches the selection callback, and the two entries it
  // pushes show whether the picker waited for it.
  registerTestHook('lessonsOpenPicker', (textbookId: number | null, callbackMs = 0) => {
    pickerResult = 'pending';
    void showTextbookPicker(textbookId ?? undefined, async (textbook, reply) => {
      calls.push(['onTextbookSelected', textbook.id, reply.data?.unitId]);
      await new Promise((resolve) => setTimeout(resolve, callbackMs));
      calls.push(['onTextbookSelected done']);
    }).then((result) => {
      pickerResult =
        result === undefined ? null : { keys: Object.keys(result), unitId: result.resourceModel.data?.unitId };
    });
  });
  registerTestHook('lessonsPickerResult', () => pickerResult);
  registerTestHook('lessonsOpenSearch', (args: { unitId: number; textbookId?: number; textbookName?: string }) => {
    // The 'closed' entry is added when the pushed page's promise resolves, so its place in the
    // list shows which callbacks came before the closing.
    void TarnNavigatorManager.push(() => (
      <TarnSearchClassPage
        {...args}
        onUnitSelected={async (unitId, itemId) => void calls.push(['onUnitSelected', unitId, itemId])}
        onSwitchTextbookAndNavigate={async (...values) => void calls.push(['onSwitchTextbookAndNavigate', ...values])}
        onLoginRequired={() => void calls.push(['onLoginRequired'])}
      />
    )).then(() => calls.push(['closed']));
  });
  // Nothing here empties the list, so entries of several openings follow one another.
  registerTestHook('lessonsCalls', () => calls);
}

/**
 * The hooks are registered before the root element is looked up, so they exist even on a page
 * without it; the navigator is rendered only when it is there.
 */
function start(): void {
  installHooks();
  installPageHooks();
  const container = document.getElementById('root');
  if (!container) return;
  registerAntdMobileRenderer();
  installScaling(window);
  // The login route draws nothing; it gives a navigation to '/login' somewhere to land.
  const navigator = new NavigatorStack({ '/login': () => ({ build: () => null }) });
  navigator.setHome({ build: () => <main data-testid="harness-home" /> });
  const host = document.createElement('div');
  host.style.height = '100%';
  container.append(host);
  createRoot(host).render(<AppNavigator navigator={navigator} />);
}

if (DEV_TOOLS) start();
