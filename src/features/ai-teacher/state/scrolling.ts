import type { PageCore } from './pageCore';

export const SCROLL_ANIMATION_MS = 300;

export function scrollToBottom(s: PageCore, { immediate = false }: { immediate?: boolean } = {}): void {
  const port = s.deps.scroll;
  if (!port.isAttached()) return;
  if (immediate) port.jumpToNewest();
  else port.animateToNewest(SCROLL_ANIMATION_MS);
}

/** Follows a reply while the student reads the newest message; else only marks that something arrived below. */
export function maybeScrollAfterAiUpdate(s: PageCore): void {
  if (!s.deps.scroll.isAttached()) return;
  if (!s.userScrolledAway) scrollToBottom(s);
  else s.setState(() => (s.hasNewMessageBelow = true));
}
