/** The screens the page's HTML can paint before the script has run. */
export type FirstScreenKind = 'consent' | 'landing';

/** What the page's inline script and the app agree on about the painted first screen. */
export const FIRST_SCREEN = {
  /** The element that holds the painted copy, over the app's root while it is up. */
  layerId: 'first-screen',
  /** The template of each screen is "<layerId>-<kind>". */
  templatePrefix: 'first-screen-',
  /** On the layer: which screen it shows. */
  kindAttribute: 'data-kind',
  /** On the layer: the indexes of the buttons tapped on it, in order, separated by commas. */
  tapsAttribute: 'data-taps',
  /** On the document element once the app draws the first screen itself; nothing is painted after that. */
  takenAttribute: 'data-first-screen-taken',
  /** On the document element once the script has decided: the kind it painted, or "none". */
  decidedAttribute: 'data-first-screen',
} as const;
