/** Marks the scrolling column the SMS form's confirm button is scrolled within. */
export const LOGIN_SCROLL_ATTRIBUTE = 'data-login-scroll';

import { PHONE_DESIGN_SIZE } from '../../core/ui/scale';

// Sizes of the login page's content column and of the panels in it, in design units.

/** Side padding of the mode's content on the page. */
export const contentSide = (isTablet: boolean): number => (isTablet ? 60 : 16);
/** The content's width limit on tablets. */
export const TABLET_CONTENT_MAX_WIDTH = 500;
/** Side padding inside the landing and SMS-form panels. */
export const panelSide = (isTablet: boolean): number => (isTablet ? 24 : 16);

/** The content's width: the tablet limit, or a phone's width less the content's side padding. */
export function contentWidth(isTablet: boolean): number {
  return isTablet ? TABLET_CONTENT_MAX_WIDTH : PHONE_DESIGN_SIZE.width - 2 * contentSide(false);
}

/** Width inside a panel: the content's width less the panel's side padding. */
export function panelInnerWidth(isTablet: boolean, side: number = panelSide(isTablet)): number {
  return contentWidth(isTablet) - 2 * side;
}
