/**
 * The view context a rich text's link taps navigate through. Without one, links are shown but do
 * nothing; with one, a tap routes the link while the context is still mounted.
 */
export interface TarnLinkContext {
  readonly mounted: boolean;
}
