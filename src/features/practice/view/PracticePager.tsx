/*
 * Shows the question pages side by side on one track and moves that track by finger, by spring or
 * by a timed animation. One motion object, kept for the component's life, holds the fractional
 * position, writes it to the track's style without a React render and reports it to the page.
 * Pointer handlers turn a press into a tap or a horizontal drag; on release the speed decides the
 * target page and the spring carries the track there. The owner receives the same motion object
 * through `handle` and can start timed moves with it.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { PracticePager as PagerHandle } from '../state/practiceDependencies';

/** The page physics of the question pager: quick to take a swipe, settling on a stiff, damped spring. */
export const _SensitivePageScrollPhysics = {
  minFlingVelocity: 30,
  maxFlingVelocity: 8000,
  dragStartDistanceMotionThreshold: 2,
  spring: { mass: 1, stiffness: 300, damping: 40 },
} as const;

/** The page a release at `position` settles on; `velocityPx` is positive towards later pages. */
export function settlePage(position: number, velocityPx: number, pageCount: number): number {
  // A fling shifts the position by half a page before rounding. At 1.2 a release at 100 px/s gives
  // 1.7 and settles on page 2, while one at 10 px/s stays at 1.2 and returns to page 1.
  const nudge = Math.abs(velocityPx) >= _SensitivePageScrollPhysics.minFlingVelocity ? Math.sign(velocityPx) * 0.5 : 0;
  return Math.min(pageCount - 1, Math.max(0, Math.round(position + nudge)));
}

/**
 * One coordinate of a cubic Bézier curve from 0 to 1, with `a` and `b` as that coordinate of the
 * two inner control points.
 */
const bezier = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;

/** cubic-bezier(0.4, 0, 0.2, 1) at time share `t`. */
export function standardEase(t: number): number {
  // The curve gives time and progress as functions of `s`, so `s` is first searched by halving
  // until its time matches `t`. This works because time rises steadily with `s`; 24 halvings
  // narrow it to about 6e-8. Half of the time gives a progress of about 0.78.
  let lo = 0;
  let hi = 1;
  let s = t;
  for (let i = 0; i < 24; i++) {
    s = (lo + hi) / 2;
    if (bezier(0.4, 0.2, s) < t) lo = s;
    else hi = s;
  }
  return bezier(0, 1, s);
}

/** The pager's motion: the position it shows, drags, springs and timed moves. */
class PagerMotion implements PagerHandle {
  viewport: HTMLDivElement | null = null;
  track: HTMLDivElement | null = null;
  current = 0;
  report: (position: number) => void = () => undefined;
  /**
   * The one pending animation frame. Springs and timed moves share it, so starting either replaces
   * the other.
   */
  private frame = 0;

  setReport(report: (position: number) => void): void {
    this.report = report;
  }

  attachViewport(element: HTMLDivElement | null): void {
    this.viewport = element;
  }

  attachTrack(element: HTMLDivElement | null): void {
    this.track = element;
  }

  width(): number {
    return this.viewport?.clientWidth ?? 0;
  }

  /**
   * Null until the viewport is attached and has a width, since a page position means nothing
   * before layout.
   */
  position(): number | null {
    return this.width() > 0 ? this.current : null;
  }

  /**
   * Springs, drags, timed moves and resizes all go through here, which keeps the stored position,
   * the transform and the report in step. At a width of 375, position 1.5 moves the track by
   * -562.5 px. The value is stored first, so a listener may read `position()`.
   */
  apply(next: number): void {
    this.current = next;
    if (this.track) this.track.style.transform = `translate3d(${-next * this.width()}px, 0, 0)`;
    this.report(next);
  }

  stop(): void {
    cancelAnimationFrame(this.frame);
  }

  spring(target: number, velocityPages: number): void {
    this.stop();
    const { mass, stiffness, damping } = _SensitivePageScrollPhysics.spring;
    let x = this.current;
    let v = velocityPages;
    let last = performance.now();
    const step = (now: number) => {
      // A frame counts for at most 32 ms and is split into four steps: 16 ms gives steps of 4 ms,
      // and a 200 ms stall gives steps of 8 ms. Without the cap, a stall could make this stiff
      // spring overshoot wildly.
      const dt = Math.min(0.032, (now - last) / 1000) / 4;
      last = now;
      for (let i = 0; i < 4; i++) {
        // Speed is updated before position, and the position uses the new speed; this order keeps
        // the integration stable.
        v += ((-stiffness * (x - target) - damping * v) / mass) * dt;
        x += v * dt;
      }
      // Both conditions are needed: a track that crosses the target at speed is near it but not at
      // rest. Landing on `target` itself leaves a whole number, which the tap check on release
      // relies on.
      if (Math.abs(x - target) < 0.001 && Math.abs(v) < 0.05) {
        this.apply(target);
        return;
      }
      this.apply(x);
      this.frame = requestAnimationFrame(step);
    };
    this.frame = requestAnimationFrame(step);
  }

  /**
   * The promise resolves on the frame that completes the move, after that position has been
   * applied and reported.
   */
  animateTo(page: number, durationMs: number): Promise<void> {
    return new Promise((resolve) => {
      this.stop();
      const from = this.current;
      const started = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - started) / durationMs);
        this.apply(from + (page - from) * standardEase(t));
        if (t < 1) this.frame = requestAnimationFrame(step);
        else resolve();
      };
      this.frame = requestAnimationFrame(step);
    });
  }
}

interface Props {
  pageCount: number;
  renderPage: (index: number) => ReactNode;
  onPosition: (position: number) => void;
  /**
   * Keep this function's identity stable between renders: a new one reruns the effect, which stops
   * a running motion and hands the pager over again. It receives null on unmount.
   */
  handle: (pager: PagerHandle | null) => void;
  /** A tap that no control takes. */
  onBackgroundTap?: () => void;
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startPosition: number;
  dragging: boolean;
  /**
   * The last five points at most, so release speed reflects the end of the gesture and not its
   * whole length.
   */
  samples: Array<{ x: number; t: number }>;
}

/** A horizontal pager on pointer events; every page stays mounted when scrolled away. */
export function PracticePager({ pageCount, renderPage, onPosition, handle, onBackgroundTap }: Props) {
  const [motion] = useState(() => new PagerMotion());
  const drag = useRef<Drag | null>(null);
  // Runs after each render, so the long-lived motion object calls the current `onPosition` and not
  // one from an earlier render.
  useLayoutEffect(() => {
    motion.setReport(onPosition);
  });

  useEffect(() => {
    handle(motion);
    // The transform is in pixels, so a new width needs it recomputed for the same page position.
    const resize = () => motion.apply(motion.current);
    window.addEventListener('resize', resize);
    return () => {
      motion.stop();
      window.removeEventListener('resize', resize);
      handle(null);
    };
  }, [motion, handle]);

  return (
    <div
      ref={(element) => motion.attachViewport(element)}
      data-testid="practice-pager"
      style={{ overflow: 'hidden', height: '100%', touchAction: 'pan-y', position: 'relative' }}
      onPointerDown={(event) => {
        if (event.button !== 0) return;
        // Touching a moving track catches it where it is, and the drag starts from that position.
        motion.stop();
        drag.current = {
          pointerId: event.pointerId,
          startX: event.clientX,
          startY: event.clientY,
          startPosition: motion.current,
          dragging: false,
          samples: [{ x: event.clientX, t: event.timeStamp }],
        };
      }}
      onPointerMove={(event) => {
        const current = drag.current;
        if (!current || current.pointerId !== event.pointerId) return;
        const dx = event.clientX - current.startX;
        if (!current.dragging) {
          const threshold = _SensitivePageScrollPhysics.dragStartDistanceMotionThreshold;
          // The press becomes a drag after more than 2 px sideways, provided it is not mainly
          // vertical. Until then nothing moves, which leaves vertical scrolling to the page
          // content.
          if (Math.abs(dx) <= threshold || Math.abs(dx) < Math.abs(event.clientY - current.startY)) return;
          current.dragging = true;
          // Captured only once a drag is certain, so a plain tap still reaches the control under
          // the finger.
          event.currentTarget.setPointerCapture(event.pointerId);
        }
        current.samples = [...current.samples.slice(-4), { x: event.clientX, t: event.timeStamp }];
        // Dragging 75 px left from page 1 at a width of 375 gives 1 + 0.2 = 1.2. The clamp stops
        // the track at the first and last page.
        motion.apply(Math.min(pageCount - 1, Math.max(0, current.startPosition - dx / (motion.width() || 1))));
      }}
      onPointerUp={(event) => {
        const current = drag.current;
        drag.current = null;
        if (!current || current.pointerId !== event.pointerId) return;
        if (!current.dragging) {
          if (!(event.target as HTMLElement).closest('textarea, input, button, [role="button"]')) onBackgroundTap?.();
          // The press may have stopped a motion between two pages; a tap then sends the track on
          // to the nearest one.
          if (Math.round(motion.current) !== motion.current) motion.spring(Math.round(motion.current), 0);
          return;
        }
        const first = current.samples[0] ?? { x: current.startX, t: event.timeStamp };
        // At least 1 ms, so that samples with equal times don't divide by zero.
        const elapsed = Math.max(1, event.timeStamp - first.t) / 1000;
        const { maxFlingVelocity } = _SensitivePageScrollPhysics;
        // Towards later pages is a finger moving left.
        const velocityPx = Math.max(
          -maxFlingVelocity,
          Math.min(maxFlingVelocity, -(event.clientX - first.x) / elapsed),
        );
        // The spring works in pages, so the pixel speed is divided by the width: 60 px left in 50
        // ms is 1200 px/s, or 3.2 pages/s at a width of 375.
        motion.spring(settlePage(motion.current, velocityPx, pageCount), velocityPx / (motion.width() || 1));
      }}
      onPointerCancel={() => {
        // The browser has taken over the gesture, for instance to scroll, so the track returns to
        // the nearest page without any fling.
        drag.current = null;
        motion.spring(Math.round(motion.current), 0);
      }}
    >
      <div
        ref={(element) => motion.attachTrack(element)}
        style={{ display: 'flex', height: '100%', willChange: 'transform' }}
      >
        {Array.from({ length: pageCount }, (_, index) => (
          <div
            key={index}
            data-page={index}
            style={{ flex: '0 0 100%', minWidth: 0, height: '100%', contain: 'paint' }}
          >
            {renderPage(index)}
          </div>
        ))}
      </div>
    </div>
  );
}
