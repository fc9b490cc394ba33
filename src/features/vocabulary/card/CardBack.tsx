/*
 * Draws the answer side of a vocabulary card from one controller, which is passed down through the
 * components and holds what they show: the card, its visible meanings, the current page and what
 * is playing. `CardBack` picks one of four bodies to go under a tappable header, and helpers from
 * cardContent sort and label the meanings for it. Taps, page changes and playback go back as
 * controller calls. No component here keeps React state, so new controller values show when the
 * parent renders `CardBack` again.
 */
import { SpinLoading } from 'antd-mobile';
import { UpOutline } from 'antd-mobile-icons';
import { useCallback, type CSSProperties, type ReactNode } from 'react';
import { h, r, sp, w } from '../../../core/ui/scale';
import { HorizontalPager, type PagerHandle } from '../../../core/ui/HorizontalPager';
import { lineClamp, TarnTextStyles } from '../../../core/ui/TarnTextStyles';
import type { VocabularyMeaning } from '../models/VocabularyMeaning';
import {
  backBodyOf,
  blankFront,
  cardTypeLabel,
  exampleRowDetail,
  exampleRowTitle,
  grammarBackOf,
  isGrammarCard,
  isLongContent,
  isWordCard,
  pagerFooterOf,
  phoneticsBackOf,
  revealedFront,
} from './cardContent';
import { CardMediaGallery, CardMediaItem } from './CardMedia';
import { CardText } from './CardText';
import { SpeakerButton } from './SpeakerButton';
import type { VocabularyCardController } from './VocabularyCardController';

/**
 * The accent marks chips, answer and tip titles, the active dot and the loading spinner; the two
 * greys below are for supporting text.
 */
const ACCENT = '#6FDAFE';
const MUTED = '#8A8A9A';
const SECONDARY = '#B0B0BE';

// The sizes of the text-style tokens, in design units, as the card text rule takes them.
const SIZE = { appBarTitle: 18, bodySm: 14, body: 15, label: 13, headline: 20 } as const;

/**
 * `alignSelf` keeps the chip as wide as its text when the parent is a stretching column, as in
 * `DefinitionBlock` with long content; otherwise its background would span the whole row.
 */
function Chip({ text, color = ACCENT, background = '#1A3340' }: { text: string; color?: string; background?: string }) {
  return (
    <span
      style={{
        ...TarnTextStyles.caption,
        color,
        fontWeight: 600,
        background,
        borderRadius: r(6),
        padding: `${h(2)} ${w(8)}`,
        whiteSpace: 'nowrap',
        alignSelf: 'flex-start',
      }}
    >
      {text}
    </span>
  );
}

/**
 * Shows a meaning's label, content and optional extra line. The layout depends on the label and on
 * the length of the content, so both are settled before anything is drawn.
 */
function DefinitionBlock({
  controller,
  meaning,
}: {
  controller: VocabularyCardController;
  meaning: VocabularyMeaning;
}) {
  const card = controller.card;
  const long = isLongContent(meaning.content);
  // The chip stands beside the content only when there is a label and the content is short. In
  // that case the extra line is indented by 36 units to clear the chip; in the stacked layout it
  // starts at the left edge.
  const sideBySide = meaning.label !== '' && !long;
  return (
    <div data-testid="definition">
      <div
        style={{
          display: 'flex',
          flexDirection: sideBySide ? 'row' : 'column',
          gap: w(8),
          alignItems: sideBySide ? 'baseline' : 'stretch',
        }}
      >
        {meaning.label !== '' && <Chip text={meaning.label} />}
        <div style={{ flex: 1, minWidth: 0 }}>
          <CardText card={card} text={meaning.content} fontSize={SIZE.appBarTitle} lineHeight={1.45} />
        </div>
      </div>
      {meaning.extra && (
        <div style={{ paddingLeft: sideBySide ? w(36) : 0, marginTop: h(4) }}>
          <CardText
            card={card}
            text={meaning.extra}
            fontSize={SIZE.bodySm}
            italic
            color={SECONDARY}
            lineHeight={1.35}
          />
        </div>
      )}
    </div>
  );
}

/**
 * Frames the example sentence with its speaker and an optional second line. `MeaningContent` draws
 * this block only for a non-empty hint, so the empty fallback below just satisfies the type.
 */
function ExampleBlock({ controller, meaning }: { controller: VocabularyCardController; meaning: VocabularyMeaning }) {
  // A missing address becomes '', which hides the speaker. The same string goes to `isPlayingUrl`
  // and `playAudio`, so the button compares against exactly what it started.
  const audio = meaning.exampleAudioUrl ?? '';
  return (
    <div
      data-testid="example"
      style={{ border: '1px solid #4A4A5C', borderRadius: r(10), padding: `${h(8)} ${w(10)}`, marginTop: h(10) }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <CardText card={controller.card} text={meaning.hint ?? ''} fontSize={SIZE.body} italic color={SECONDARY} />
        </div>
        {audio !== '' && (
          <SpeakerButton
            playing={controller.isPlayingUrl(audio)}
            iconSize={20}
            area={48}
            label="播放例句"
            onTap={() => void controller.playAudio(audio)}
          />
        )}
      </div>
      {meaning.hintExtra && <div style={{ ...TarnTextStyles.label, color: MUTED }}>{meaning.hintExtra}</div>}
    </div>
  );
}

/**
 * Stacks image, definition and example for one meaning and is shared by the pager and the list.
 * Absent parts are not rendered, so they leave no empty gap. The image is passed as item 0 of 1
 * because a meaning has a single picture, and `prominent` is handed on to it.
 */
function MeaningContent({
  controller,
  meaning,
  prominent,
}: {
  controller: VocabularyCardController;
  meaning: VocabularyMeaning;
  prominent: boolean;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: h(8) }}>
      {meaning.imageUrl && <CardMediaItem url={meaning.imageUrl} index={0} total={1} prominent={prominent} />}
      <DefinitionBlock controller={controller} meaning={meaning} />
      {meaning.hint && <ExampleBlock controller={controller} meaning={meaning} />}
    </div>
  );
}

/**
 * Shows one meaning per page, with dots and a position below. The controller owns the page number:
 * it is told of each page change and `pagerFooterOf` reads the number back from it.
 */
function MeaningPager({ controller }: { controller: VocabularyCardController }) {
  const meanings = controller.visibleMeanings;
  // The hook stands above the early return for an empty list, because React needs the same hooks
  // in the same order on every render, also when meanings arrive later. The dependency keeps the
  // callback the same for as long as the controller is.
  const handle = useCallback(
    (pager: PagerHandle | null) => {
      // Gives the controller a way to jump back to the first page without knowing the pager
      // itself. A null pager clears that function, so the controller does not hold on to a pager
      // that is gone.
      controller.attachPager(pager ? () => pager.jumpTo(0) : undefined);
    },
    [controller],
  );
  if (meanings.length === 0) {
    return <div style={{ ...TarnTextStyles.body, color: MUTED, textAlign: 'center', marginTop: h(40) }}>暂无释义</div>;
  }
  // Takes the number of pages on hand as well as the card's total and the loading flag, since the
  // pager can be on screen while further meanings are still being loaded.
  const footer = pagerFooterOf(
    meanings.length,
    controller.currentMeaningPage,
    controller.totalMeaningCount,
    controller.loadingAllMeanings,
  );
  // `minHeight: 0` lets the column and the pager shrink below the height of their content; without
  // it a long meaning would stretch the card instead of scrolling inside its own page. The footer
  // is drawn only when there is more than one page to move between.
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
      data-testid="meaning-pager"
      data-pages={meanings.length}
    >
      <HorizontalPager
        handle={handle}
        style={{ flex: 1, minHeight: 0 }}
        onPageChanged={(page) => controller.onMeaningPageChanged(page)}
        pages={meanings.map((meaning, index) => (
          <div key={index} style={{ height: '100%', overflowY: 'auto', padding: `0 ${w(4)}` }}>
            <MeaningContent controller={controller} meaning={meaning} prominent />
          </div>
        ))}
      />
      {meanings.length > 1 && (
        <div
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(6), paddingTop: h(8) }}
          data-testid="pager-footer"
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
            {footer.dots.map((on, index) => (
              <span
                key={index}
                data-on={on}
                style={{
                  width: on ? w(18) : w(6),
                  height: w(6),
                  borderRadius: w(3),
                  background: on ? ACCENT : '#4A4A5C',
                  transition: 'width 200ms',
                }}
              />
            ))}
            {footer.ellipsis && <span style={{ color: MUTED, fontSize: sp(10) }}>…</span>}
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
            <span style={{ ...TarnTextStyles.captionSm, letterSpacing: 0.5 }} data-testid="pager-position">
              {footer.position}
            </span>
            {footer.spinner && (
              <SpinLoading color={ACCENT} style={{ '--size': r(10) } as CSSProperties} data-testid="meanings-loading" />
            )}
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Lays the visible meanings one under another in a single scrolling column, with a divider between
 * neighbours.
 */
function MeaningList({ controller }: { controller: VocabularyCardController }) {
  const items: ReactNode[] = [];
  controller.visibleMeanings.forEach((meaning, index) => {
    // A divider goes before each meaning except the first, so three meanings give five items and
    // none trails at the end. The "s" in its key keeps divider 1 apart from meaning 1 in the same
    // array.
    if (index > 0) {
      items.push(
        <div key={`s${index}`} style={{ display: 'flex', alignItems: 'center', gap: w(8), color: MUTED }}>
          <span style={{ flex: 1, height: 1, background: '#4A4A5C' }} />·
          <span style={{ flex: 1, height: 1, background: '#4A4A5C' }} />
        </div>,
      );
    }
    // Unlike the pager, the list passes `prominent` as false, since here several meanings share
    // the space.
    items.push(<MeaningContent key={index} controller={controller} meaning={meaning} prominent={false} />);
  });
  return <div style={{ display: 'flex', flexDirection: 'column', gap: h(12), overflowY: 'auto' }}>{items}</div>;
}

/**
 * One block of a grammar card's back. The kind decides the box, the default title and the text
 * size: the answer is largest and bold, the full sentence smaller, the note smallest. Only an
 * answer shows its extra line, so an extra on a sentence or note is not displayed.
 */
function GrammarBlock({
  kind,
  meaning,
  controller,
}: {
  kind: 'answer' | 'sentence' | 'note';
  meaning: VocabularyMeaning;
  controller: VocabularyCardController;
}) {
  const card = controller.card;
  // A lookup by kind, so a new kind needs an entry here as well as its own content line below. The
  // title given here is a fallback, used when the meaning's label is blank after trimming.
  const styleBy = {
    answer: {
      box: { background: 'rgba(111, 218, 254, 0.1)', border: '1px solid rgba(111, 218, 254, 0.28)' },
      title: '答案',
      titleStyle: { ...TarnTextStyles.caption, color: ACCENT, fontWeight: 600 },
    },
    sentence: {
      box: { background: '#232136', border: '1px solid #4A4A5C' },
      title: '完整句',
      titleStyle: { ...TarnTextStyles.caption, color: MUTED, fontWeight: 600 },
    },
    note: {
      box: { background: 'rgba(74, 74, 92, 0.35)' },
      title: '说明',
      titleStyle: { ...TarnTextStyles.captionSm, color: MUTED, fontWeight: 600 },
    },
  }[kind];
  return (
    <div
      data-testid={`grammar-${kind}`}
      style={{
        ...styleBy.box,
        borderRadius: r(10),
        padding: `${h(10)} ${w(12)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: h(4),
      }}
    >
      <span style={styleBy.titleStyle}>{meaning.label.trim() || styleBy.title}</span>
      {kind === 'answer' && (
        <CardText card={card} text={meaning.content} fontSize={SIZE.headline} fontWeight={700} lineHeight={1.4} />
      )}
      {kind === 'answer' && meaning.extra && (
        <CardText card={card} text={meaning.extra} fontSize={SIZE.label} color={SECONDARY} />
      )}
      {kind === 'sentence' && (
        <CardText card={card} text={meaning.content} fontSize={SIZE.body} color={SECONDARY} lineHeight={1.4} />
      )}
      {kind === 'note' && <CardText card={card} text={meaning.content} fontSize={SIZE.label} color={SECONDARY} />}
    </div>
  );
}

/**
 * Draws the answers first, then the full sentences, then the notes, whatever order the meanings
 * came in. The heading for the notes appears once, and only if there are notes.
 */
function GrammarBody({ controller }: { controller: VocabularyCardController }) {
  const back = grammarBackOf(controller.visibleMeanings);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: h(10), overflowY: 'auto' }}>
      {back.answers.map((meaning, index) => (
        <GrammarBlock key={`a${index}`} kind="answer" meaning={meaning} controller={controller} />
      ))}
      {back.sentences.map((meaning, index) => (
        <GrammarBlock key={`s${index}`} kind="sentence" meaning={meaning} controller={controller} />
      ))}
      {back.notes.length > 0 && <span style={{ ...TarnTextStyles.caption, fontWeight: 600, color: MUTED }}>说明</span>}
      {back.notes.map((meaning, index) => (
        <GrammarBlock key={`n${index}`} kind="note" meaning={meaning} controller={controller} />
      ))}
    </div>
  );
}

/**
 * Shows the example words as rows with a speaker, followed by the tips. Either group may be empty:
 * the heading depends on there being examples, and the first tip gets its extra top margin only
 * when examples stand above it.
 */
function PhoneticsBody({ controller }: { controller: VocabularyCardController }) {
  const { examples, tips } = phoneticsBackOf(controller.visibleMeanings);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: h(8), overflowY: 'auto' }}>
      {examples.length > 0 && <span style={{ ...TarnTextStyles.label, fontWeight: 600, color: MUTED }}>例词</span>}
      {examples.map((meaning, index) => {
        // Trimming makes an address or extra text of only spaces count as absent, and the trimmed
        // address is used both for playing and for the playing check, so the two agree.
        const audio = meaning.exampleAudioUrl?.trim() ?? '';
        const extra = meaning.hintExtra?.trim() ?? '';
        const detail = exampleRowDetail(meaning);
        return (
          <div
            key={index}
            data-testid="phonetics-example"
            style={{
              display: 'flex',
              alignItems: 'center',
              border: '1px solid #4A4A5C',
              borderRadius: r(10),
              padding: `${h(6)} ${w(10)}`,
            }}
          >
            <div style={{ flex: 1, minWidth: 0 }}>
              <div>
                <span style={{ ...TarnTextStyles.titleSm, fontWeight: 600 }}>{exampleRowTitle(meaning)}</span>
                {extra !== '' && <span style={{ ...TarnTextStyles.label, color: SECONDARY }}>{`  ${extra}`}</span>}
              </div>
              {detail && <div style={{ ...TarnTextStyles.label, color: MUTED }}>{detail}</div>}
            </div>
            <SpeakerButton
              playing={controller.isPlayingUrl(audio)}
              iconSize={18}
              area={40}
              label="播放例词"
              onTap={() => void controller.playAudio(audio)}
            />
          </div>
        );
      })}
      {tips.map((meaning, index) => (
        <div
          key={index}
          data-testid="phonetics-tip"
          style={{
            marginTop: index === 0 && examples.length > 0 ? h(14) : 0,
            background: 'rgba(26, 51, 64, 0.55)',
            borderRadius: r(10),
            padding: `${h(8)} ${w(10)}`,
          }}
        >
          <div style={{ ...TarnTextStyles.caption, color: ACCENT, fontWeight: 600 }}>{meaning.label || '要点'}</div>
          <CardText
            card={controller.card}
            text={meaning.content}
            fontSize={SIZE.bodySm}
            color={SECONDARY}
            lineHeight={1.4}
          />
        </div>
      ))}
    </div>
  );
}

/**
 * Fills the header that `CardBack` makes clickable. The arrow has no handler of its own: its
 * click, from the keyboard too, bubbles up to that header, and a second handler here would flip
 * the card twice.
 */
function BackHeader({ controller }: { controller: VocabularyCardController }) {
  const card = controller.card;
  // The header flips the card wherever it is tapped; the arrow is its named control, beside the speaker.
  const arrow = (
    <button
      type="button"
      aria-label="翻回正面"
      style={{
        flex: '0 0 auto',
        display: 'grid',
        placeItems: 'center',
        padding: 0,
        border: 0,
        background: 'none',
        cursor: 'pointer',
      }}
    >
      <UpOutline fontSize={r(16)} color={MUTED} />
    </button>
  );
  // Grammar cards leave early with a type chip and the front as `blankFront` gives it, held to two
  // lines; the phonetic and speaker further down are not drawn for them.
  if (isGrammarCard(card)) {
    return (
      <>
        <Chip text={cardTypeLabel(card)} />
        <span
          style={{
            ...TarnTextStyles.label,
            lineHeight: 1.3,
            flex: 1,
            minWidth: 0,
            ...lineClamp(2),
          }}
        >
          {blankFront(card)}
        </span>
        {arrow}
      </>
    );
  }
  // A word card gets large type on a single line that ends in an ellipsis; other fronts can be
  // whole sentences, so they are smaller and may take four lines.
  const word = isWordCard(card);
  // The phonetic sits inside the same clipped span as the front, so a long text cuts it off rather
  // than pushing the speaker and arrow out of the row.
  return (
    <>
      <span
        data-testid="back-word"
        style={{
          flex: 1,
          minWidth: 0,
          fontWeight: 700,
          color: '#E8E8F0',
          fontSize: sp(word ? 24 : 16),
          lineHeight: word ? 1.1 : 1.35,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          ...(word ? { whiteSpace: 'nowrap' } : lineClamp(4)),
        }}
      >
        {revealedFront(card)}
        {card.phonetic !== '' && (
          <span
            style={{ fontSize: sp(14), fontWeight: 400, color: SECONDARY, lineHeight: 1.1 }}
          >{`  ${card.phonetic}`}</span>
        )}
      </span>
      {card.audioUrl !== '' && (
        <SpeakerButton
          playing={controller.isPlayingUrl(card.audioUrl)}
          iconSize={18}
          area={40}
          onTap={() => void controller.playAudio(card.audioUrl)}
        />
      )}
      {arrow}
    </>
  );
}

/** The answer side: a header that turns the card back, and a body chosen by the kind of card. */
export function CardBack({ controller }: { controller: VocabularyCardController }) {
  const card = controller.card;
  // The choice rests on the kind of card and on both meaning counts, total and visible, so it is
  // worked out afresh on each render and can change as meanings load. Exactly one of the body
  // checks below can match.
  const body = backBodyOf(card, controller.totalMeaningCount, controller.visibleMeanings.length);
  // The header lies outside the scrolling bodies, so the way back to the front stays in view
  // however far the answer is scrolled. The card's back images come before the body for every kind
  // of card.
  return (
    <div
      data-testid="card-back"
      data-body={body}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', gap: h(12) }}
    >
      <div
        data-testid="back-header"
        onClick={() => controller.flipCard()}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(8),
          paddingBottom: h(8),
          borderBottom: '1px solid #4A4A5C',
          cursor: 'pointer',
        }}
      >
        <BackHeader controller={controller} />
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: h(10) }}>
        <CardMediaGallery urls={card.backImageUrls} />
        {body === 'pager' && <MeaningPager controller={controller} />}
        {body === 'list' && <MeaningList controller={controller} />}
        {body === 'grammar' && <GrammarBody controller={controller} />}
        {body === 'phonetics' && <PhoneticsBody controller={controller} />}
      </div>
    </div>
  );
}
