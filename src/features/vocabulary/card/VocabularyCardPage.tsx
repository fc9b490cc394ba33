/*
 * Joins the controller to React: it draws the face the controller reports and passes taps back to
 * it. The controller is created once per mounted page, and later props reach it through an effect
 * rather than by building a new one. Its notifications cause the renders, and unmounting disposes
 * it. The rating bar sits outside the keyed face, so it stays mounted when the card flips.
 */
import { useEffect, useState } from 'react';
import { h, r, sp, w } from '../../../core/ui/scale';
import { TarnTextStyles } from '../../../core/ui/TarnTextStyles';
import { useObservable } from '../../../shared/useObservable';
import type { VocabularyCard } from '../models/VocabularyCard';
import type { ReviewSchedulingState } from '../scheduling/ReviewSchedulingState';
import type { RatingQuality } from '../scheduling/Sm2IntervalHelper';
import { blankFront, cardTypeLabel, frontHint, frontTextStyle, hasCloze, isMemoryCard } from './cardContent';
import { CardBack } from './CardBack';
import { CardMediaGallery } from './CardMedia';
import { CardText } from './CardText';
import { RatingBar } from './RatingBar';
import { SpeakerButton } from './SpeakerButton';
import { VocabularyCardController } from './VocabularyCardController';
import styles from './VocabularyCardPage.module.css';

interface Props {
  card: VocabularyCard;
  /**
   * The controller waits for this promise to settle before unlocking the rating bar, and ignores
   * its value.
   */
  onReview: (quality: RatingQuality) => Promise<unknown>;
  scheduling: ReviewSchedulingState;
}

/**
 * The click handler on the root element does the flipping. The hint button has none of its own:
 * its click, from the keyboard as well, bubbles up to the root. The speaker and the media stop
 * their clicks, so using them leaves the face as it is.
 */
function CardFront({ controller }: { controller: VocabularyCardController }) {
  // Read from the controller, not from the page's prop, so the text belongs to the same card as
  // the face and playing state shown with it.
  const card = controller.card;
  const style = frontTextStyle(card);
  // Gates both the type label and the prompt for cards with a cloze.
  const memory = isMemoryCard(card);
  return (
    <div
      data-testid="card-front"
      onClick={() => controller.flipCard()}
      className={styles.front}
      style={{
        alignItems: style.align === 'start' ? 'flex-start' : 'center',
        gap: h(14),
        padding: `${h(20)} ${w(16)}`,
      }}
    >
      {memory && (
        <span
          style={{
            ...TarnTextStyles.caption,
            color: '#6FDAFE',
            fontWeight: 600,
            background: '#1A3340',
            borderRadius: r(6),
            padding: `${h(2)} ${w(8)}`,
          }}
        >
          {cardTypeLabel(card)}
        </span>
      )}
      {memory && hasCloze(card) && <span style={{ ...TarnTextStyles.label, color: '#8A8A9A' }}>填入空缺处</span>}
      <CardText
        card={card}
        text={blankFront(card)}
        fontSize={style.fontSize}
        fontWeight={style.fontWeight}
        align={style.align}
        lineHeight={style.lineHeight}
        testId="front-text"
      />
      <CardMediaGallery urls={card.frontImageUrls} />
      {card.phonetic !== '' && (
        <span style={{ ...TarnTextStyles.headline, color: '#B0B0BE', letterSpacing: 0.5 }}>{card.phonetic}</span>
      )}
      {card.audioUrl !== '' && (
        <SpeakerButton
          playing={controller.isPlayingUrl(card.audioUrl)}
          iconSize={28}
          onTap={() => void controller.playAudio(card.audioUrl)}
        />
      )}
      {/* A tap anywhere on the face flips it; the hint is the named control, as the speaker inside is one of its own. */}
      <button
        type="button"
        className={styles.flipHint}
        style={{ ...TarnTextStyles.label, color: '#8A8A9A', fontSize: sp(13) }}
      >
        {frontHint(card)}
      </button>
    </div>
  );
}

/** One flash card: the front, a tap to the back, and the rating bar under both faces. */
export function VocabularyCardPage({ card, onReview, scheduling }: Props) {
  // The initializer runs on mount only, so a new card or callback does not replace the controller
  // and has to go through updateCard.
  const [controller] = useState(() => new VocabularyCardController(card, onReview));
  useObservable(controller);
  // Declared before the update effect because effects run in order: the controller is started,
  // with its player subscribed, before updateCard is called.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  // Runs again whenever the callback's identity changes, even for the same card. That is harmless
  // to the face and the sound, since updateCard then just takes over the new callback and card.
  useEffect(() => controller.updateCard(card, onReview), [controller, card, onReview]);

  return (
    <div className={styles.card} data-testid="flash-card" data-card-type={controller.card.cardType}>
      <div className={styles.faces}>
        <div key={controller.flipped ? 'back' : 'front'} className={styles.face}>
          {controller.flipped ? <CardBack controller={controller} /> : <CardFront controller={controller} />}
        </div>
      </div>
      <RatingBar
        scheduling={scheduling}
        submitting={controller.submitting}
        onRate={(quality) => controller.handleReviewTap(quality)}
      />
    </div>
  );
}
