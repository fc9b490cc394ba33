/*
 * Draws the search screen of one deck from the state of a VocabularyDeckSearchController, which
 * the page creates once, starts on mount and disposes on unmount. Typing, chips, history and
 * scrolling go to the controller as method calls, and its notifications redraw the page through
 * useObservable. The body is one of five views: idle, loading, error, results or nothing found.
 * Tapping a hit opens a preview sheet that shares the same controller for audio, and the sheet's
 * answer decides whether studying starts.
 */
import { SearchBar } from 'antd-mobile';
import { SoundOutline, UnorderedListOutline } from 'antd-mobile-icons';
import { memo, useCallback, useEffect, useState, type CSSProperties } from 'react';
import { showBottomSheet } from '../../../core/ui/showBottomSheet';
import { appOverlay } from '../../../core/ui/appOverlay';
import { h, r, sp, w } from '../../../core/ui/scale';
import { lineClamp, TarnTextStyles } from '../../../core/ui/TarnTextStyles';
import { audioPlayerSlot } from '../../../platform/audio';
import { preferences } from '../../../platform/preferences';
import { StopMark } from '../card/SpeakerButton';
import { useObservable } from '../../../shared/useObservable';
import { MemoryDeckApi } from '../api/MemoryDeckApi';
import { VocabularyAudioCacheManager } from '../audio/VocabularyAudioCacheManager';
import { VocabularyAudioHelper } from '../audio/VocabularyAudioHelper';
import { MemoryDeckUiLabels } from '../MemoryDeckUiLabels';
import type { DeckItemSearchModel } from '../models/DeckItemSearchModel';
import { vocabularyNavigation } from '../navigation';
import { VocabularyClozeHelper } from '../study/VocabularyClozeHelper';
import { ACCENT, CenteredSpinner, DeckPageScaffold, GREEN, MUTED } from '../ui/DeckPageScaffold';
import { hitBadge, STATUS_CHIPS, VocabularyDeckSearchController } from './VocabularyDeckSearchController';

/** The next page is asked for this close to the end of the list. */
const LOAD_MORE_PX = 120;

interface Props {
  deckId: number;
  deckName: string;
  /**
   * May be undefined; it is passed on as it is, both to the controller and to the label lookup for
   * the search field's placeholder.
   */
  deckType: number | undefined;
}

/**
 * Draws nothing when hitBadge gives no text, so callers can place it in a row without checking the
 * hit's state first.
 */
function HitBadge({ hit }: { hit: DeckItemSearchModel }) {
  const badge = hitBadge(hit);
  if (!badge) return null;
  // Blue marks the one badge text '待复习'; whatever other text hitBadge returns falls through to
  // green. The match is on the displayed string, so rewording that badge in the controller without
  // changing it here would turn it green.
  const [color, background] = badge === '待复习' ? [ACCENT, '#1A3340'] : [GREEN, '#1E3D28'];
  return (
    <span
      data-testid="hit-badge"
      style={{
        ...TarnTextStyles.caption,
        color,
        background,
        borderRadius: r(6),
        padding: `${h(2)} ${w(8)}`,
        whiteSpace: 'nowrap',
      }}
    >
      {badge}
    </span>
  );
}

/**
 * Gives a URL for items of type 1 alone. The result also serves as the identity of the sound: the
 * sheet compares it with the controller's playingUrl, so the string passed to playAudio must be
 * this same one.
 */
function hitAudioUrl(hit: DeckItemSearchModel): string | undefined {
  return hit.itemType === 1
    ? VocabularyAudioHelper.resolveUrl(hit.front, hit.wordAudioUrl, { wordId: hit.refId })
    : undefined;
}

function PreviewSheet({
  controller,
  hit,
  onStudy,
}: {
  controller: VocabularyDeckSearchController;
  hit: DeckItemSearchModel;
  onStudy: () => void;
}) {
  // The sheet's element is created in openPreview's callback, not in the page's render, so a
  // redraw of the page does not rebuild it. It subscribes by itself to keep the speaker and stop
  // marks in step with playback.
  useObservable(controller);
  const audio = hitAudioUrl(hit);
  // Without the undefined check, a hit that has no audio would count as playing whenever
  // playingUrl is undefined as well.
  const playing = audio !== undefined && controller.playingUrl === audio;
  // A missing total becomes 0, which can never exceed the number of meanings, so the total line
  // stays hidden. With 3 meanings listed and a total of 5 it reads "共 5 条释义"; with a total of 3
  // nothing is added.
  const total = hit.totalMeaningCount ?? 0;
  return (
    <div
      data-testid="hit-preview"
      style={{
        padding: `${h(8)} ${w(20)} ${h(16)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: h(12),
        overflowY: 'auto',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
        <span style={{ ...TarnTextStyles.headline, flex: 1 }}>{VocabularyClozeHelper.toBlankFront(hit.front)}</span>
        <HitBadge hit={hit} />
      </div>
      {hit.phonetic && (
        <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
          <span style={{ ...TarnTextStyles.body, color: '#B0B0BE' }}>{hit.phonetic}</span>
          {audio !== undefined && (
            <button
              type="button"
              aria-label="播放发音"
              data-playing={playing}
              onClick={() => void controller.playAudio(audio)}
              style={{ border: 'none', background: 'none', color: ACCENT, fontSize: r(20) }}
            >
              {playing ? <StopMark size={r(18)} /> : <SoundOutline />}
            </button>
          )}
        </div>
      )}
      {hit.meanings.length > 0
        ? hit.meanings.map((meaning, index) => (
            <p key={index} style={{ ...TarnTextStyles.body, margin: 0 }}>
              <span style={{ color: MUTED }}>{`${meaning.label} `}</span>
              {meaning.content}
            </p>
          ))
        : hit.backSummary && <p style={{ ...TarnTextStyles.body, margin: 0 }}>{hit.backSummary}</p>}
      {hit.meanings.length > 0 && hit.meanings.length < total && (
        <span style={TarnTextStyles.caption}>{`共 ${total} 条释义`}</span>
      )}
      <button
        type="button"
        onClick={onStudy}
        style={{
          ...TarnTextStyles.button,
          color: '#1A1A1A',
          background: ACCENT,
          border: 'none',
          borderRadius: r(22),
          height: h(44),
        }}
      >
        {hit.learned ? '复习' : '开始学习'}
      </button>
    </div>
  );
}

/**
 * The text column takes the free width, and its minWidth of 0 lets it shrink below its content's
 * width, so a long front wraps and is clamped to two lines instead of pushing the badge out of the
 * row.
 */
function HitRow({ hit, onOpen }: { hit: DeckItemSearchModel; onOpen: (hit: DeckItemSearchModel) => void }) {
  return (
    <button
      type="button"
      data-testid="search-hit"
      onClick={() => onOpen(hit)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
        textAlign: 'left',
        background: '#3B3B5D',
        border: '1px solid #4A4A5C',
        borderRadius: r(12),
        padding: `${h(10)} ${w(12)}`,
        color: '#E8E8F0',
      }}
    >
      <span style={{ flex: 1, minWidth: 0 }}>
        <span
          style={{
            ...TarnTextStyles.bodySm,
            fontWeight: 600,
            ...lineClamp(2),
          }}
        >
          {VocabularyClozeHelper.toBlankFront(hit.front)}
        </span>
        {hit.subtitle !== '' && (
          <span
            style={{
              ...TarnTextStyles.caption,
              ...lineClamp(2),
            }}
          >
            {hit.subtitle}
          </span>
        )}
      </span>
      <HitBadge hit={hit} />
    </button>
  );
}

/** One page of hits; a page already shown is not drawn again when the next one arrives. */
const HitPage = memo(function HitPage({
  hits,
  onOpen,
}: {
  /**
   * memo compares props by reference, so a page skips drawing only while its array is the same
   * object. Its length also sets the placeholder height: 20 hits reserve 1280px until the browser
   * has laid the page out once, after which `auto` lets it reuse the remembered size.
   */
  hits: readonly DeckItemSearchModel[];
  /**
   * Must keep its identity between renders, or every page would be drawn again; openPreview is
   * wrapped in useCallback for this.
   */
  onOpen: (hit: DeckItemSearchModel) => void;
}) {
  // Pages scrolled out of view are not laid out or painted.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: h(8),
        contentVisibility: 'auto',
        containIntrinsicSize: `auto ${hits.length * 64}px`,
      }}
    >
      {hits.map((hit) => (
        <HitRow key={hit.deckItemId} hit={hit} onOpen={onOpen} />
      ))}
    </div>
  );
});

/** Search inside one deck. */
export function VocabularyDeckSearchPage({ deckId, deckName, deckType }: Props) {
  // The initialiser form of useState builds the controller on the first render and keeps it for
  // the life of the mounted page. The deck props are read at that moment, so switching the
  // controller to another deck takes a new mount, for example through a different key.
  const [controller] = useState(
    () =>
      new VocabularyDeckSearchController(
        { deckId, deckName, deckType },
        {
          api: MemoryDeckApi.instance,
          preferences: preferences(),
          navigation: vocabularyNavigation(),
          players: audioPlayerSlot.get(),
          // The arrow looks up the cache manager when a sound is played, not when the page is
          // created, and calls the method on its instance so that `this` stays bound.
          sourceForPlayback: (url) => VocabularyAudioCacheManager.instance.sourceForPlayback(url),
          toast: appOverlay.toast,
        },
      ),
  );
  // Render reads the controller's fields directly and keeps no copy of them in React state, so
  // this subscription is what makes a change there visible.
  useObservable(controller);
  // Under React's Strict Mode in development the effect runs, is cleaned up and runs again on the
  // same controller, so start() has to work after dispose().
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  // Depends on the controller alone, which never changes while mounted, so the callback stays the
  // same across redraws and the memo on HitPage holds.
  const openPreview = useCallback(
    async (hit: DeckItemSearchModel) => {
      // Resolves once the sheet has closed. The study button is the one control here that closes
      // it with true; a falsy result from any other way of closing ends the callback without
      // studying.
      const study = await showBottomSheet<boolean>(
        (close) => <PreviewSheet controller={controller} hit={hit} onStudy={() => close(true)} />,
        {
          testId: 'preview-sheet',
          background: '#3B3B5D',
        },
      );
      // Studying starts after the sheet's promise has settled, so the sheet is not left open over
      // whatever startStudy brings up.
      if (study) await controller.startStudy(hit);
    },
    [controller],
  );

  // The order of the branches sets which state wins. Loading comes before error, so a spinner
  // replaces an old message while both are set, and error comes before results, so a failure hides
  // hits that are still held.
  let body;
  if (!controller.canQuery) {
    // The history block, with its clear button, appears only when there are keywords; the browse
    // button stays either way. Each keyword is its own React key, so the history must not hold the
    // same keyword twice.
    body = (
      <div data-testid="search-idle" style={{ padding: w(16), display: 'flex', flexDirection: 'column', gap: h(12) }}>
        {controller.history.length > 0 && (
          <>
            <div style={{ display: 'flex', justifyContent: 'space-between' }}>
              <span style={TarnTextStyles.titleSm}>最近搜索</span>
              <button
                type="button"
                onClick={() => void controller.clearSearchHistory()}
                style={{ ...TarnTextStyles.label, background: 'none', border: 'none' }}
              >
                清空
              </button>
            </div>
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(8) }} data-testid="search-history">
              {controller.history.map((keyword) => (
                <button
                  key={keyword}
                  type="button"
                  onClick={() => controller.applyHistoryKeyword(keyword)}
                  style={{
                    ...TarnTextStyles.bodySm,
                    background: '#35324A',
                    border: '1px solid #4A4A5C',
                    borderRadius: r(14),
                    padding: `${h(4)} ${w(12)}`,
                  }}
                >
                  {keyword}
                </button>
              ))}
            </div>
          </>
        )}
        <span style={{ ...TarnTextStyles.label, textAlign: 'center' }}>输入关键词搜索，或点下方浏览全部卡片</span>
        <button
          type="button"
          onClick={() => controller.startBrowseAll()}
          style={{
            ...TarnTextStyles.button,
            color: ACCENT,
            background: 'none',
            border: `1px solid ${ACCENT}`,
            borderRadius: r(22),
            height: h(44),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: w(6),
          }}
        >
          <UnorderedListOutline />
          浏览全部卡片
        </button>
      </div>
    );
  } else if (controller.loading) body = <CenteredSpinner />;
  else if (controller.error !== undefined) {
    // Retrying passes controller.query, not controller.text, which is the value shown in the
    // field; the two are separate fields on the controller.
    body = (
      <div
        style={{ padding: w(24), display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(10) }}
        data-testid="search-error"
      >
        <span style={{ ...TarnTextStyles.body, color: '#FF6B6B', textAlign: 'center' }}>{controller.error}</span>
        <button
          type="button"
          onClick={() => void controller.search(controller.query)}
          style={{ ...TarnTextStyles.bodySm, color: ACCENT, background: 'none', border: 'none' }}
        >
          重试
        </button>
      </div>
    );
  } else if (controller.results.length > 0) {
    // Pages are keyed by position, which suits a list that grows at its end: adding a third page
    // leaves keys 0 and 1 in place. Hits are keyed by deckItemId within their own page. The
    // spinner for the next page sits below the pages, so rows already shown stay visible while
    // more are fetched.
    body = (
      <div
        data-testid="search-results"
        data-count={controller.results.length}
        style={{ padding: `0 ${w(12)} ${h(16)}`, display: 'flex', flexDirection: 'column', gap: h(8) }}
      >
        {controller.resultPages.map((hits, index) => (
          <HitPage key={index} hits={hits} onOpen={openPreview} />
        ))}
        {controller.loadingMore && <CenteredSpinner />}
      </div>
    );
  } else
    body = (
      <div style={{ ...TarnTextStyles.body, color: MUTED, textAlign: 'center', padding: h(40) }}>未找到相关内容</div>
    );

  // The field, chips and count line live inside the scrolling element and stick to its top. Their
  // opaque background and zIndex keep rows from showing through as they pass underneath.
  return (
    <DeckPageScaffold title={deckName} testId="deck-search-page">
      <div
        data-testid="search-scroll"
        style={{ flex: 1, overflowY: 'auto' }}
        onScroll={(event) => {
          // The remaining distance is the full height less the part scrolled past and the part in
          // view. At 2000 high, 1300 scrolled and 600 visible, 100 is left, which is within 120,
          // so more is requested; at 1200 scrolled, 200 is left and nothing happens. Scroll events
          // repeat inside that zone and are not filtered here, so loadMore must tolerate being
          // called again while a request is running.
          const element = event.currentTarget;
          if (element.scrollHeight - element.scrollTop - element.clientHeight <= LOAD_MORE_PX)
            void controller.loadMore();
        }}
      >
        <div
          style={{
            padding: `${h(10)} ${w(12)}`,
            display: 'flex',
            flexDirection: 'column',
            gap: h(10),
            position: 'sticky',
            top: 0,
            background: '#28253A',
            zIndex: 1,
          }}
        >
          <SearchBar
            autoFocus
            placeholder={MemoryDeckUiLabels.searchHint(deckType)}
            value={controller.text}
            onChange={(text) => controller.onQueryChanged(text)}
            onSearch={() => controller.submit()}
            onClear={() => controller.clearField()}
            style={
              {
                '--background': '#3B3B5D',
                '--border-radius': r(18),
                '--height': h(38),
                '--placeholder-color': MUTED,
              } as CSSProperties
            }
          />
          <div style={{ display: 'flex', gap: w(8), overflowX: 'auto' }}>
            {STATUS_CHIPS.map(([value, text]) => {
              // The chip keeps no state of its own: the highlight and aria-pressed both follow
              // controller.status, so a tap shows once the controller has taken the new value and
              // notified.
              const selected = controller.status === value;
              return (
                <button
                  key={value}
                  type="button"
                  aria-pressed={selected}
                  onClick={() => controller.onStatusFilterChanged(value)}
                  style={{
                    ...TarnTextStyles.bodySm,
                    color: selected ? ACCENT : '#B0B0BE',
                    border: `1px solid ${selected ? ACCENT : '#4A4A5C'}`,
                    background: selected ? '#1A3340' : '#35324A',
                    borderRadius: r(14),
                    padding: `${h(4)} ${w(14)}`,
                    whiteSpace: 'nowrap',
                  }}
                >
                  {text}
                </button>
              );
            })}
          </div>
          {controller.canQuery && !controller.loading && (
            <span style={{ ...TarnTextStyles.caption, fontSize: sp(12) }} data-testid="search-count">
              {controller.countLine}
            </span>
          )}
        </div>
        {body}
      </div>
    </DeckPageScaffold>
  );
}
