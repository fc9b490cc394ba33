import { useEffect } from 'react';
import { FIRST_SCREEN, type FirstScreenKind } from './firstScreenMarks';

const buttonTexts = (buttons: Iterable<Element>) => [...buttons].map((button) => button.textContent ?? '').join('\n');

/**
 * The app now draws `kind` itself, the same markup as the copy the page's HTML painted, under it: the copy goes.
 * Taps it took meanwhile are passed on to the same buttons of the live screen, when it has the same buttons; a
 * copy of another screen simply goes.
 */
export function takeOverFirstScreen(kind: FirstScreenKind, doc: Document = document): void {
  doc.documentElement.setAttribute(FIRST_SCREEN.takenAttribute, '');
  const layer = doc.getElementById(FIRST_SCREEN.layerId);
  if (!layer) return;
  layer.remove();
  const taps = layer.getAttribute(FIRST_SCREEN.tapsAttribute);
  const template = doc.getElementById(FIRST_SCREEN.templatePrefix + kind);
  if (layer.getAttribute(FIRST_SCREEN.kindAttribute) !== kind || !taps || !(template instanceof HTMLTemplateElement))
    return;
  // Compared as painted: a tapped consent answer has already taken its dialog off the copy.
  const live = [...(doc.getElementById('root')?.querySelectorAll('button') ?? [])];
  if (buttonTexts(template.content.querySelectorAll('button')) !== buttonTexts(live)) return;
  for (const index of taps.split(',').map(Number)) live[index]?.click();
}

/**
 * Takes over from the painted copy once the calling screen, drawn while `active`, has started: after its effects,
 * so a tap passed on finds it running. Until then the copy covers it, so nothing flashes.
 */
export function useFirstScreenTakeover(kind: FirstScreenKind, active = true): void {
  useEffect(() => {
    if (active) takeOverFirstScreen(kind);
  }, [kind, active]);
}
