import { useEffect, useMemo, useRef, useState, type PointerEvent, type ReactNode, type Ref } from 'react';
import { LatestWins } from '../../../shared/LatestWins';
import type { SwipeEvent } from './FeedPaging';
import styles from './TarnHomeVideoPage.module.css';

const TURN_FRACTION = 0.05;
const TURN_SPEED = 500;
const TURN_MS = 300;
/** Smaller movements are taps, not drags. */
const DRAG_SLOP = 8;
/** How long the pager shows the page it turned to before it returns to the feed's unit. */
const RESYNC_MS = 700;

interface Drag {
  startY: number;
  startT: number;
  dragging: boolean;
}

export interface FeedPagerProps {
  count: number;
  /** The unit the feed shows; the pager follows it when the feed moves it. */
  index: number;
  onSwipe: (event: SwipeEvent) => void;
  renderPage: (index: number) => ReactNode;
  /** The one video layer, moved with the page of `index`. */
  stageRef: Ref<HTMLDivElement>;
  stageClassName: string;
}

/**
 * The vertical full-page pager: each finished drag is a swipe event with its direction and whether the pager
 * turned (past 5 % of the height or 500 px/s, and a page to turn to). A turn is reported as soon as the finger
 * lifts, so the feed opens the next lesson while the turn animates; the video layer moves with the page turned
 * to. Only the page on screen and its two neighbours are rendered.
 */
export function FeedPager({ count, index, onSwipe, renderPage, stageRef, stageClassName }: FeedPagerProps) {
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const [shown, setShown] = useState(index);
  const [offset, setOffset] = useState(0);
  const [animated, setAnimated] = useState(false);
  /** The page a running turn goes to; the video layer goes with it. */
  const [turnTarget, setTurnTarget] = useState<number | null>(null);
  const turning = useRef(false);
  const turnTo = useRef<number | null>(null);
  const indexNow = useRef(index);
  /** The running turn; a newer one, or a finger down that ends it, makes its timers stale. */
  const [turns] = useState(() => new LatestWins({ boundToSession: false }));

  // The pager follows the feed; after a turn of its own it waits a moment for the feed to get there, and
  // returns to the feed's unit when the feed did not (a swipe queued or dropped while a video loads).
  useEffect(() => {
    indexNow.current = index;
    if (!turning.current) setShown(index);
  }, [index]);

  /** Shows the page a turn went to, then returns to the feed's unit if the feed did not get there. */
  const settleTurn = (target: number) => {
    turnTo.current = null;
    setAnimated(false);
    setShown(target);
    setOffset(0);
    setTurnTarget(null);
    const ticket = turns.join();
    setTimeout(() => {
      if (!ticket.isCurrent()) return;
      turning.current = false;
      setShown(indexNow.current);
    }, RESYNC_MS);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary) return;
    // A finger down while a turn still runs ends the turn at once; the new drag starts from the page turned to.
    if (turnTo.current !== null) {
      turns.begin();
      settleTurn(turnTo.current);
    }
    drag.current = { startY: event.clientY, startT: event.timeStamp, dragging: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current) return;
    const dy = event.clientY - current.startY;
    if (!current.dragging && Math.abs(dy) < DRAG_SLOP) return;
    if (!current.dragging) {
      current.dragging = true;
      box.current?.setPointerCapture(event.pointerId);
    }
    const atEdge = (dy > 0 && shown === 0) || (dy < 0 && shown === count - 1);
    setAnimated(false);
    setOffset(atEdge ? dy / 3 : dy);
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    drag.current = null;
    if (!current?.dragging) return;
    const height = box.current?.clientHeight ?? 1;
    const dy = event.clientY - current.startY;
    const speed = (Math.abs(dy) / Math.max(1, event.timeStamp - current.startT)) * 1000;
    const direction = dy < 0 ? 'forward' : 'backward';
    const target = shown + (direction === 'forward' ? 1 : -1);
    const turned = (Math.abs(dy) > height * TURN_FRACTION || speed > TURN_SPEED) && target >= 0 && target < count;
    if (!turned) {
      setAnimated(true);
      setOffset(0);
      onSwipe({ direction, success: false });
      return;
    }
    turning.current = true;
    const ticket = turns.begin();
    turnTo.current = target;
    // The layer jumps to where the page turned to is now, under the finger's offset, before both move on.
    setTurnTarget(target);
    onSwipe({ direction, success: true });
    // Two frames: the jump is drawn before the turn's transition starts from there.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        if (!ticket.isCurrent()) return;
        setAnimated(true);
        setOffset(direction === 'forward' ? -height : height);
        setTimeout(() => {
          if (ticket.isCurrent()) settleTurn(target);
        }, TURN_MS);
      }),
    );
  };

  const transformOf = (page: number) => `translateY(calc(${(page - shown) * 100}% + ${offset}px))`;
  // A drag only moves the pages: what they show is drawn again when the feed changes, not on every move.
  const pages = useMemo(
    () =>
      [shown - 1, shown, shown + 1]
        .filter((page) => page >= 0 && page < count)
        .map((page) => ({ page, content: renderPage(page) })),
    [shown, count, renderPage],
  );
  return (
    <div
      ref={box}
      className={styles.pager}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      data-testid="feed-pager"
      data-turning={turnTarget !== null}
    >
      <div
        ref={stageRef}
        className={`${styles.stage} ${animated ? styles.animated : ''} ${stageClassName}`}
        style={{ transform: transformOf(turnTarget ?? index) }}
        data-testid="video-stage"
      />
      {pages.map(({ page, content }) => (
        <div
          key={page}
          className={`${styles.unitPage} ${animated ? styles.animated : ''}`}
          style={{ transform: transformOf(page) }}
        >
          {content}
        </div>
      ))}
    </div>
  );
}
