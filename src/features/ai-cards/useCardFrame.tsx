/*
 * Gives a card its width and a rich-text builder bound to that width. The returned ref is a state
 * setter, so the arrival of the root element triggers a render and the effect that observes its
 * parent. Each reported width goes through cardWidthFor together with the window width and the
 * design scale, and richText is rebuilt when the result changes.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { designSize } from '../../core/ui/scale';
import { useObservable } from '../../shared/useObservable';
import { TarnLatexHelper, type TarnLinkContext } from '../rich-text';
import { cardWidthFor } from './cardWidth';

const DEFAULT_TEXT_COLOUR = 'rgba(255, 255, 255, 0.85)';

export interface RichTextStyle {
  color?: string;
  height?: number;
}

/** Rich text at the card's width; a text that is blank gives an empty box. */
export type CardRichText = (text: string, fontSize: number, style?: RichTextStyle) => ReactElement;

export interface CardFrame {
  /** Goes on the card's root element; its parent is measured. */
  ref: (element: HTMLElement | null) => void;
  cardWidth: number;
  richText: CardRichText;
}

/** Watches the parent's width (a ResizeObserver where the browser has one) and links taps to this card's life. */
export function useCardFrame(): CardFrame {
  useObservable(designSize);
  const [measured, setMeasured] = useState<number | undefined>(undefined);
  const [element, setElement] = useState<HTMLElement | null>(null);
  const mounted = useRef(false);
  const linkContext = useMemo<TarnLinkContext>(
    () => ({
      // A getter, so the memoised object stays the same across renders while each read gives the
      // current state.
      get mounted() {
        return mounted.current;
      },
    }),
    [],
  );

  useLayoutEffect(() => {
    // Set here and not just as the ref's first value: Strict Mode runs the cleanup and then the
    // effect again, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useLayoutEffect(() => {
    const parent = element?.parentElement;
    if (!parent || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      // One callback may carry several entries; the last is the newest.
      const width = entries[entries.length - 1]?.contentRect.width;
      if (width !== undefined) setMeasured(width);
    });
    observer.observe(parent);
    return () => observer.disconnect();
  }, [element]);

  const windowWidth = typeof window === 'undefined' ? 0 : window.innerWidth;
  const cardWidth = cardWidthFor(measured, windowWidth, designSize.factors.width);

  const richText = useCallback<CardRichText>(
    (text, fontSize, style = {}) =>
      text.trim().length === 0 ? (
        <span />
      ) : (
        TarnLatexHelper.buildContentWithLatex(text, style.color ?? DEFAULT_TEXT_COLOUR, fontSize, {
          height: style.height ?? 1.45,
          width: cardWidth,
          linkContext,
        })
      ),
    [cardWidth, linkContext],
  );

  return { ref: setElement, cardWidth, richText };
}
