/** A chat's message list as its view attaches it. The list runs in reverse: offset 0 is the newest message. */
export interface ChatListScroll {
  isAttached(): boolean;
  jumpToNewest(): void;
  /** Starts after the current frame and eases out over `durationMs`. */
  animateToNewest(durationMs: number): void;
}

/** What the list's view tells the scroll of the student's own scrolling. */
export interface ReversedListScroll extends ChatListScroll {
  stop(): void;
  hold(held: boolean): void;
}

/**
 * The scroll of a reversed list element. The student's own scrolling wins: `stop` ends a running animation (a
 * wheel turn), and while `hold(true)` says a finger is on the list, following the newest message waits.
 */
export function reversedListScroll(list: { current: HTMLElement | null }): ReversedListScroll {
  let animation = 0;
  let held = false;
  const stop = () => cancelAnimationFrame(animation);
  return {
    stop,
    hold: (value) => {
      held = value;
      if (held) stop();
    },
    isAttached: () => Boolean(list.current?.isConnected),
    jumpToNewest: () => {
      stop();
      if (list.current) list.current.scrollTop = 0;
    },
    animateToNewest: (durationMs) => {
      stop();
      if (held) return;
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
