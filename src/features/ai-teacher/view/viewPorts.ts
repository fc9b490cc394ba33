import type { ChatScrollPort, ComposerFocus } from '../state/dependencies';

/** The list scrolls in reverse: offset 0 is the newest message, and scrolling up makes the offset grow. */
interface ElementHolder<T> {
  current: T | null;
}

function listScrollPort(list: ElementHolder<HTMLDivElement>): ChatScrollPort & { stop(): void } {
  let animation = 0;
  return {
    /** The student's own scrolling wins over a running animation. */
    stop: () => cancelAnimationFrame(animation),
    attachedPositions: () => (list.current?.isConnected ? 1 : 0),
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

function inputFocus(input: ElementHolder<HTMLInputElement>): ComposerFocus {
  return {
    focus: () => input.current?.focus(),
    blur: () => {
      input.current?.blur();
      const active = document.activeElement;
      if (active instanceof HTMLElement && active.closest('[data-testid="ai-teacher-page"]')) active.blur();
    },
  };
}

/** The list and the field as the controller reaches them; the view attaches the elements when it draws. */
export function viewPorts() {
  const list: ElementHolder<HTMLDivElement> = { current: null };
  const input: ElementHolder<HTMLInputElement> = { current: null };
  return {
    scroll: listScrollPort(list),
    focus: inputFocus(input),
    attachList: (element: HTMLDivElement | null) => void (list.current = element),
    attachInput: (element: HTMLInputElement | null) => void (input.current = element),
  };
}

export type ViewPorts = ReturnType<typeof viewPorts>;
