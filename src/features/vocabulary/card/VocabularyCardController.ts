/*
 * Holds the changing state of a flash card and tells its observers after changes, so the view can
 * draw from the getters alone. Flips, page changes and new cards lead to playback through one
 * lazily created player, while loading meanings and handing over a rating run asynchronously.
 * Those two take a ticket that a change of word cancels, and their late results are then dropped.
 * Call start before use and dispose at the end; start may follow dispose again.
 */
import { audioPlayerSlot, type AudioPlayer, type AudioPlayerFactory, type AudioSource } from '../../../platform/audio';
import { LatestWins } from '../../../shared/LatestWins';
import { Observable } from '../../../shared/Observable';
import { VocabularyApi } from '../api/VocabularyApi';
import { VocabularyAudioCacheManager } from '../audio/VocabularyAudioCacheManager';
import type { VocabularyCard } from '../models/VocabularyCard';
import type { VocabularyMeaning } from '../models/VocabularyMeaning';
import type { RatingQuality } from '../scheduling/Sm2IntervalHelper';
import { showSnackBar } from '../../../core/ui/snackBar';
import { isWordCard, visibleMeanings } from './cardContent';

export const MEANINGS_FAILED = '加载全部义项失败，请稍后重试';

/**
 * The outside services the controller uses, passed in so that they can be replaced through the
 * constructor.
 */
export interface CardDependencies {
  fetchAllMeanings: (wordId: number) => Promise<VocabularyMeaning[]>;
  sourceForPlayback: (url: string) => Promise<AudioSource>;
  players: AudioPlayerFactory;
  snack: (text: string) => void;
}

function appDependencies(): CardDependencies {
  return {
    fetchAllMeanings: (wordId) => VocabularyApi.instance.fetchAllMeanings(wordId),
    sourceForPlayback: (url) => VocabularyAudioCacheManager.instance.sourceForPlayback(url),
    players: audioPlayerSlot.get(),
    snack: (text) => showSnackBar(text),
  };
}

/** The state of one flash card: its face, the meanings it loaded, its player and the rating in progress. */
export class VocabularyCardController extends Observable {
  private _card: VocabularyCard;
  private _flipped = false;
  /**
   * Undefined until a fetch has succeeded. An empty array counts as loaded and is not fetched
   * again.
   */
  private _allMeanings: VocabularyMeaning[] | undefined;
  private _loadingAllMeanings = false;
  private _submitting = false;
  /**
   * Set before the audio source has been resolved, so it also covers the time a sound is still
   * loading.
   */
  private _playingUrl: string | undefined;
  private _currentMeaningPage = 0;
  private _player: AudioPlayer | undefined;
  private _unsubscribe: (() => void) | undefined;
  private _disposed = false;
  /** A change of card (or a sign-out) makes replies for the card before stale. */
  private readonly cardReplies = new LatestWins();
  /** Shows the first page of the meaning pager, while one is attached. */
  private resetPager: (() => void) | undefined;

  constructor(
    card: VocabularyCard,
    private onReview: (quality: RatingQuality) => Promise<unknown>,
    private readonly deps: CardDependencies = appDependencies(),
  ) {
    super();
    this._card = card;
  }

  get card(): VocabularyCard {
    return this._card;
  }
  get flipped(): boolean {
    return this._flipped;
  }
  get loadingAllMeanings(): boolean {
    return this._loadingAllMeanings;
  }
  get submitting(): boolean {
    return this._submitting;
  }
  get playingUrl(): string | undefined {
    return this._playingUrl;
  }
  get currentMeaningPage(): number {
    return this._currentMeaningPage;
  }

  /**
   * Falls back to the number of meanings carried by the card when it gives no total.
   */
  get totalMeaningCount(): number {
    return this._card.totalMeaningCount ?? this._card.meanings.length;
  }

  get sourceMeanings(): readonly VocabularyMeaning[] {
    return this._allMeanings ?? this._card.meanings;
  }

  get visibleMeanings(): readonly VocabularyMeaning[] {
    return visibleMeanings(this._card, this.sourceMeanings);
  }

  /**
   * A word card with 2 meanings and a total of 5 needs the fetch; once a list has been stored it
   * no longer does, whatever that list's length.
   */
  get needsFetchAllMeanings(): boolean {
    const card = this._card;
    return (
      isWordCard(card) &&
      card.wordId !== undefined &&
      card.meanings.length < this.totalMeaningCount &&
      !this._allMeanings
    );
  }

  attachPager(reset: (() => void) | undefined): void {
    this.resetPager = reset;
  }

  isPlayingUrl(url: string): boolean {
    return url !== '' && url === this._playingUrl;
  }

  /** After the first frame: subscribes to the player and plays the word. */
  start(): void {
    // Clears the mark left by an earlier dispose, since effects can be torn down and run again on
    // the same controller, as React's strict mode does in development.
    this._disposed = false;
    this.player();
    this.autoPlayFrontAudio();
  }

  /**
   * Work still in flight sees the flag after its await and leaves the state alone. Dropping the
   * player lets a later start create a new one.
   */
  dispose(): void {
    this._disposed = true;
    this._unsubscribe?.();
    this._unsubscribe = undefined;
    this._player?.release();
    this._player = undefined;
  }

  /** A new card in the same view (the same review card came back): start over unless the word is the same. */
  updateCard(card: VocabularyCard, onReview: (quality: RatingQuality) => Promise<unknown>): void {
    this.onReview = onReview;
    // The page's effect also calls this at mount with the card the controller already holds.
    // Taking the same word as no change keeps the face, the loaded meanings and the sound just
    // started.
    if (card.word === this._card.word) {
      this._card = card;
      return;
    }
    this._card = card;
    // Must come with the resets below: a late reply for the old word would otherwise store its
    // meanings, or unlock the rating bar, under the new card.
    this.cardReplies.cancel();
    this._flipped = false;
    this._allMeanings = undefined;
    this._loadingAllMeanings = false;
    this._submitting = false;
    this._playingUrl = undefined;
    this._currentMeaningPage = 0;
    this.resetPager?.();
    this._player?.stop().catch(() => undefined);
    this.notify();
    this.autoPlayFrontAudio();
  }

  flipCard(): void {
    this._flipped = !this._flipped;
    if (this._flipped) {
      // The back opens on its first meaning, so the page number and the attached pager go back
      // together before meaning 0 is played.
      this._currentMeaningPage = 0;
      this.resetPager?.();
      this.notify();
      // Not awaited: the back shows and plays the meanings the card already carries while the full
      // list loads.
      void this.fetchAllMeaningsIfNeeded();
      this.autoPlayMeaningAudio(0);
    } else {
      this._player?.stop().catch(() => undefined);
      this._playingUrl = undefined;
      this.notify();
    }
  }

  async fetchAllMeaningsIfNeeded(): Promise<void> {
    const wordId = this._card.wordId;
    if (!this.needsFetchAllMeanings || this._loadingAllMeanings || wordId === undefined) return;
    const ticket = this.cardReplies.join();
    this._loadingAllMeanings = true;
    this.notify();
    try {
      const meanings = await this.deps.fetchAllMeanings(wordId);
      // A stale reply leaves the loading flag alone too, because updateCard has already cleared it
      // and the new card may have a fetch of its own running.
      if (this._disposed || !ticket.isCurrent()) return;
      this._allMeanings = meanings;
      this._loadingAllMeanings = false;
      this.notify();
    } catch {
      if (this._disposed || !ticket.isCurrent()) return;
      this._loadingAllMeanings = false;
      this.notify();
      this.deps.snack(MEANINGS_FAILED);
    }
  }

  onMeaningPageChanged(page: number): void {
    // A repeated report of the current page must not go on to playback, where asking for the
    // address already playing would stop it.
    if (page === this._currentMeaningPage) return;
    this._currentMeaningPage = page;
    this.notify();
    this.autoPlayMeaningAudio(page);
  }

  /** Plays an address, or stops it when it is the one playing. */
  async playAudio(url: string): Promise<void> {
    if (url === '') return;
    const player = this.player();
    // Makes the speaker a toggle: a second request for the same address ends the sound.
    if (url === this._playingUrl) {
      await player.stop();
      if (!this._disposed) this.setPlaying(undefined);
      return;
    }
    try {
      await player.stop();
      if (this._disposed) return;
      // Marked before the source is fetched, so the speaker shows its stop mark at once.
      this.setPlaying(url);
      await player.play(await this.deps.sourceForPlayback(url));
    } catch {
      // Clears the mark only if it is still this call's own. If A fails after B has been marked, B
      // stays marked.
      if (!this._disposed && this._playingUrl === url) this.setPlaying(undefined);
    }
  }

  autoPlayFrontAudio(): void {
    if (this._disposed || this._flipped || this._card.audioUrl === '') return;
    void this.playAudio(this._card.audioUrl);
  }

  /**
   * Prefers the meaning's example audio and falls back to the word's. The index counts within the
   * visible meanings, so with 3 of them index 3 plays nothing.
   */
  autoPlayMeaningAudio(index: number): void {
    const meanings = this.visibleMeanings;
    if (this._disposed || !this._flipped || index < 0 || index >= meanings.length) return;
    const example = meanings[index]?.exampleAudioUrl?.trim() ?? '';
    const word = this._card.audioUrl.trim();
    if (example !== '') void this.playAudio(example);
    else if (word !== '') void this.playAudio(word);
  }

  handleReviewTap(quality: RatingQuality): void {
    // Stops a second tap that arrives before the disabled buttons have been rendered.
    if (this._submitting) return;
    this._submitting = true;
    this.notify();
    const ticket = this.cardReplies.join();
    const settle = () => {
      if (this._disposed || !ticket.isCurrent()) return;
      this._submitting = false;
      this.notify();
    };
    // Success and failure both unlock the bar; a rejection is swallowed here without a message.
    this.onReview(quality).then(settle, settle);
  }

  /**
   * Creates the player on first use and subscribes once, so the end of a sound clears the playing
   * mark. After dispose the next call builds a new one.
   */
  private player(): AudioPlayer {
    if (!this._player) {
      const player = this.deps.players();
      this._unsubscribe = player.onComplete(() => {
        if (!this._disposed) this.setPlaying(undefined);
      });
      this._player = player;
    }
    return this._player;
  }

  private setPlaying(url: string | undefined): void {
    this._playingUrl = url;
    this.notify();
  }
}
