/** The layout width before the first measure, in design units. */
export const INITIAL_CARD_WIDTH = 320;
const UNBOUNDED_SHARE = 0.82;

/**
 * The card's layout width in design units: the parent's measured width in CSS pixels converted back by the
 * width scale; 0.82 of the window when the parent gives no usable width (zero, or not a number).
 */
export function cardWidthFor(measuredCss: number | undefined, windowWidthCss: number, widthScale: number): number {
  if (measuredCss === undefined) return INITIAL_CARD_WIDTH;
  const scale = widthScale > 0 && Number.isFinite(widthScale) ? widthScale : 1;
  const css = Number.isFinite(measuredCss) && measuredCss > 0 ? measuredCss : UNBOUNDED_SHARE * windowWidthCss;
  return css / scale;
}
