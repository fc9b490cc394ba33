/** A chat's message list as its view attaches it. The list runs in reverse: offset 0 is the newest message. */
export interface ChatListScroll {
  isAttached(): boolean;
  jumpToNewest(): void;
  /** Starts after the current frame and eases out over `durationMs`. */
  animateToNewest(durationMs: number): void;
}

/** The scroll of a reversed list element; `stop` ends a running animation (the student's own scrolling wins). */
export function reversedListScroll(list: { current: HTMLElement | null }): ChatListScroll & { stop(): void } {
  let animation = 0;
  return {
    stop: () => cancelAnimationFrame(animation),
    isAttached: () => Boolean(list.current?.isConnected),
    jumpToNewest: () => {
      cancelAnimationFrame(animation);
      if (list.current) list.current.scrollTop = 0;
    },
    animateToNewest: (durationMs) => {
      cancelAnimationFrame(animation);
      animation = requestAnimationFrame((start) => {
        const element = list.current;
        if (!element) return;
        const from = element.scrollTop;
        const step = (now: number) => {
          const t = Math.min(1, (now - start) / durationMs);
          const eased = 1 - (1 - t) ** 3;
          element.scrollTop = from * (1 - eased);
          if (t < 1) animation = requestAnimationFrame(step);
        };
        step(start);
      });
    },
  };
}
