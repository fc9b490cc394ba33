/*
 * Lays pages side by side in a natively scrolling, snapping row and keeps the current page in a
 * ref, so scrolling causes no render here. Scroll events work out the page from the offset and
 * report it when it changes; the handle moves the row from outside through the same ref.
 */
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';

export interface PagerHandle {
  jumpTo(page: number): void;
}

interface Props {
  pages: readonly ReactNode[];
  /** Share of the width each page takes (1 = full pages). */
  viewportFraction?: number;
  onPageChanged?: (page: number) => void;
  /** Receives the handle that moves the pager. */
  handle?: (handle: PagerHandle | null) => void;
  style?: CSSProperties;
  testId?: string;
}

/** A row of pages that snaps to one page at a time. */
export function HorizontalPager({ pages, viewportFraction = 1, onPageChanged, handle, style, testId }: Props) {
  const track = useRef<HTMLDivElement>(null);
  const current = useRef(0);

  // Runs again when `handle` changes, so a callback created anew on each render gets null and then
  // a fresh handle every time.
  useEffect(() => {
    handle?.({
      jumpTo(page) {
        // Set before scrolling, so the scroll event that follows finds the same page and does not
        // report the jump as a change.
        current.current = page;
        const element = track.current;
        if (element) element.scrollLeft = page * element.clientWidth * viewportFraction;
      },
    });
    return () => handle?.(null);
  }, [handle, viewportFraction]);

  return (
    <div
      ref={track}
      data-testid={testId}
      style={{
        display: 'flex',
        overflowX: 'auto',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        overscrollBehaviorX: 'contain',
        ...style,
      }}
      onScroll={(event) => {
        const element = event.currentTarget;
        const width = element.clientWidth * viewportFraction;
        // A row without layout has width 0, and dividing by it would give no usable page.
        if (width <= 0) return;
        // With a width of 400 and a fraction of 0.8 a page takes 320, so an offset of 500 gives
        // 1.56 and rounds to page 2.
        const page = Math.round(element.scrollLeft / width);
        if (page !== current.current) {
          current.current = page;
          onPageChanged?.(page);
        }
      }}
    >
      {pages.map((page, index) => (
        <div
          key={index}
          data-page={index}
          style={{
            flex: `0 0 ${viewportFraction * 100}%`,
            scrollSnapAlign: 'start',
            minWidth: 0,
            boxSizing: 'border-box',
          }}
        >
          {page}
        </div>
      ))}
    </div>
  );
}
