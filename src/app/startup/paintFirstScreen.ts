import type { FIRST_SCREEN, FirstScreenKind } from './firstScreenMarks';

/** What the inline script is given when the page is built; it can import nothing. */
export interface FirstScreenSettings {
  marks: typeof FIRST_SCREEN;
  /** The stored consent, as the preference store keeps it. */
  consentStorageKey: string;
  /** Where the secure store keeps the access token; only whether it is there is looked at. */
  tokenStore: { database: string; store: string; key: string };
  /** The phone design, the shorter window side from which the tablet design applies and the scale variables. */
  phoneDesign: { width: number; height: number };
  tabletDesign: { width: number; height: number };
  tabletMinShorterSide: number;
  scaleVariables: { width: string; height: string; text: string; min: string };
  /** The key of the app's back-action trap in the history state. */
  backTrapKey: string;
}

/**
 * Runs inline in the page while it is parsed, before the app's script has arrived: paints the screen the app is
 * about to draw from its template, so it shows at once. The consent dialog when no consent is stored; the login
 * landing on a phone when consent is stored and no session is (a signed-in start paints nothing, as the app
 * first shows the tab shell). Taps on the painted copy are kept on the layer for the app to pass on; a tap on the
 * consent dialog also closes it at once, as its answer is on its way. The back action is caught with the app's own
 * history trap while the copy shows, as the app would (the consent dialog ignores it), so it never leaves the page.
 */
export function paintFirstScreen(settings: FirstScreenSettings): void {
  const { marks } = settings;
  const root = document.documentElement;
  const shorter = Math.min(innerWidth, innerHeight);
  const design = shorter >= settings.tabletMinShorterSide ? settings.tabletDesign : settings.phoneDesign;
  const width = innerWidth / design.width;
  const height = innerHeight / design.height;
  const min = Math.min(width, height);
  root.style.setProperty(settings.scaleVariables.width, `${width}px`);
  root.style.setProperty(settings.scaleVariables.height, `${height}px`);
  root.style.setProperty(settings.scaleVariables.text, `${min}px`);
  root.style.setProperty(settings.scaleVariables.min, `${min}px`);

  // The app's own back trap, set while the copy shows; from the app's start its trap answers.
  const isTrap = (state: unknown) => typeof state === 'object' && state !== null && settings.backTrapKey in state;
  const armBackTrap = () => {
    if (!isTrap(history.state)) history.pushState({ [settings.backTrapKey]: true }, '');
  };
  const onBack = (event: PopStateEvent) => {
    if (root.hasAttribute(marks.takenAttribute)) removeEventListener('popstate', onBack);
    else if (!isTrap(event.state)) armBackTrap();
  };

  const paintNothing = () => root.setAttribute(marks.decidedAttribute, 'none');
  const paint = (kind: FirstScreenKind) => {
    const template = document.getElementById(marks.templatePrefix + kind);
    if (!(template instanceof HTMLTemplateElement) || root.hasAttribute(marks.takenAttribute)) return paintNothing();
    root.setAttribute(marks.decidedAttribute, kind);
    const layer = document.createElement('div');
    layer.id = marks.layerId;
    layer.setAttribute(marks.kindAttribute, kind);
    layer.append(template.content.cloneNode(true));
    layer.addEventListener('click', (event) => {
      const button = event.target instanceof Element ? event.target.closest('button') : null;
      if (!button) return;
      const index = [...layer.querySelectorAll('button')].indexOf(button);
      const taps = layer.getAttribute(marks.tapsAttribute);
      layer.setAttribute(marks.tapsAttribute, taps ? `${taps},${index}` : String(index));
      if (kind === 'consent') button.closest('[role="dialog"]')?.parentElement?.remove();
    });
    document.body.append(layer);
    addEventListener('popstate', onBack);
    armBackTrap();
  };

  let consent: { t?: unknown; v?: unknown } | null;
  try {
    consent = JSON.parse(localStorage.getItem(settings.consentStorageKey) ?? 'null') as typeof consent;
  } catch {
    consent = null;
  }
  if (consent?.t !== 'bool' || consent.v !== true) return paint('consent');
  if (design !== settings.phoneDesign) return paintNothing();
  let opening: IDBOpenDBRequest;
  try {
    // Opening must not create the database: a new one would lack the app's stores.
    opening = indexedDB.open(settings.tokenStore.database);
  } catch {
    return paintNothing();
  }
  opening.addEventListener('upgradeneeded', () => {
    opening.transaction?.abort();
    paint('landing');
  });
  opening.addEventListener('error', (event) => {
    // The aborted creation above ends here too, having painted already.
    event.preventDefault();
    if (!root.hasAttribute(marks.decidedAttribute)) paintNothing();
  });
  opening.addEventListener('success', () => {
    const database = opening.result;
    try {
      const reading = database.transaction(settings.tokenStore.store, 'readonly');
      const counting = reading.objectStore(settings.tokenStore.store).count(settings.tokenStore.key);
      counting.addEventListener('success', () => (counting.result === 0 ? paint('landing') : paintNothing()));
      reading.addEventListener('complete', () => database.close());
      reading.addEventListener('error', () => {
        database.close();
        paintNothing();
      });
    } catch {
      // Not the store's layout: paint nothing rather than guess.
      database.close();
      paintNothing();
    }
  });
}
