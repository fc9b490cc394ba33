import { AppConfig } from '../../../shared/AppConfig';

const SLUG_LIMIT = 60;

/** Joins a base address and a path with exactly one "/" between them. */
function joinAddress(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

export const VocabularyAudioHelper = {
  /** The item's own word audio, else the resource host's file of the word; none without either. */
  resolveUrl(
    front: string,
    wordAudioUrl: string | undefined,
    {
      wordId,
      resourceHost = AppConfig.vocabularyResourceHost,
    }: { wordId?: number | undefined; resourceHost?: string } = {},
  ): string | undefined {
    const own = wordAudioUrl?.trim() ?? '';
    if (own !== '') return own;
    const word = front.trim();
    if (wordId === undefined || word === '') return undefined;
    const slug = word
      .toLowerCase()
      .replace(/[^a-z0-9_-]/g, '_')
      .slice(0, SLUG_LIMIT);
    return joinAddress(resourceHost, `aiEdu/vocabulary/audio/${wordId}_${slug}.mp3`);
  },
};
