// A page for the browser tests of the memory decks' parts that have no screen of their own; reached only through
// its own address in dev and test builds, never linked from the app.
import { fileCacheSlot } from '../../platform/file-cache';
import { audioPlayerSlot, type AudioPlayer } from '../../platform/audio';
import { DEV_TOOLS } from '../../shared/buildFlags';
import { registerTestHook } from '../../shared/testHooks';
import { AUDIO_CACHE_DIRECTORY, VocabularyAudioCacheManager } from './audio/VocabularyAudioCacheManager';
import { VocabularyAudioHelper } from './audio/VocabularyAudioHelper';

let player: AudioPlayer | undefined;

function installHooks(): void {
  registerTestHook('vocabUseCap', (capBytes: number) => {
    VocabularyAudioCacheManager.use(new VocabularyAudioCacheManager({ capBytes }));
  });
  registerTestHook('vocabWordUrl', (front: string, wordId: number) =>
    VocabularyAudioHelper.resolveUrl(front, undefined, { wordId }),
  );
  registerTestHook('vocabPlay', async (url: string) => {
    player ??= audioPlayerSlot.get()();
    const source = await VocabularyAudioCacheManager.instance.sourceForPlayback(url);
    await player.play(source);
    return source.kind;
  });
  registerTestHook(
    'vocabResolve',
    async (url: string) => (await VocabularyAudioCacheManager.instance.resolveLocalPath(url))?.name,
  );
  registerTestHook('vocabPrefetch', (urls: string[]) => VocabularyAudioCacheManager.instance.prefetch(urls));
  registerTestHook('vocabStored', async () => {
    const directory = await fileCacheSlot.get().directory(AUDIO_CACHE_DIRECTORY);
    return (await directory.list()).filter((name) => name.startsWith('a_')).toSorted();
  });
}

if (DEV_TOOLS) {
  installHooks();
  const root = document.getElementById('root');
  if (root) root.dataset.ready = 'true';
}
