/*
 * Checks the painted first screen from both ends: the painter runs against a page holding the
 * templates, and the takeover runs against a layer built by hand with known taps. The two sides
 * meet only through the marks on the document, so the tests read those marks instead of any return
 * value. The document outlives each test, which is why page() has to run before anything is
 * painted or taken over.
 */
import { webcrypto } from 'node:crypto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSecureStore } from '../../platform/secure-store/WebSecureStore';
import { takeOverFirstScreen } from './firstScreen';
import { FIRST_SCREEN } from './firstScreenMarks';
import { firstScreenSettings } from './firstScreens';
import { paintFirstScreen } from './paintFirstScreen';

const CONSENT = 'qinglan.pref.has_agreed_privacy_policy';
/**
 * The same strings serve as templates and as live markup, so the button texts match when both
 * sides use one kind. Taps are button indexes in document order: in the landing 0 is 使用其他号码登录 and
 * 1 is 先看看.
 */
const templates = {
  consent:
    '<div class="app"><div role="dialog"><button>《隐私政策》</button><button>不同意</button><button>同意并继续</button></div></div>',
  landing: '<div class="app"><button>使用其他号码登录</button><button role="checkbox">先看看</button></div>',
};

/**
 * Clears what an earlier test left behind. A leftover taken mark would stop the painter, and a
 * leftover decided mark would end the wait in decided() too early; replacing the body drops any
 * old layer.
 */
function page(size = { width: 390, height: 844 }) {
  vi.stubGlobal('innerWidth', size.width);
  vi.stubGlobal('innerHeight', size.height);
  document.documentElement.removeAttribute(FIRST_SCREEN.takenAttribute);
  document.documentElement.removeAttribute(FIRST_SCREEN.decidedAttribute);
  document.body.innerHTML = `<div id="root"></div>${Object.entries(templates)
    .map(([kind, markup]) => `<template id="${FIRST_SCREEN.templatePrefix}${kind}">${markup}</template>`)
    .join('')}`;
}

/**
 * Once consent is stored on a phone, the painter decides in IndexedDB events after it has
 * returned, so tests wait for the mark it sets.
 */
const decided = () =>
  vi.waitFor(() => expect(document.documentElement.getAttribute(FIRST_SCREEN.decidedAttribute)).not.toBeNull());
const layer = () => document.getElementById(FIRST_SCREEN.layerId);

let idb: IDBFactory;
const tokens = () => new WebSecureStore({ indexedDB: idb, crypto: webcrypto as Crypto });

beforeEach(() => {
  // The painter reads the global indexedDB while tokens() reads idb; both must be this one
  // factory, new for each test so that no session carries over.
  idb = new IDBFactory();
  vi.stubGlobal('indexedDB', idb);
  localStorage.clear();
});
afterEach(() => vi.unstubAllGlobals());

describe('the first screen painted before the script', () => {
  it('paints the consent dialog when no consent is stored, with the scale of the phone design', async () => {
    page();
    paintFirstScreen(firstScreenSettings());
    await decided();
    expect(layer()?.getAttribute(FIRST_SCREEN.kindAttribute)).toBe('consent');
    expect(layer()?.textContent).toContain('同意并继续');
    // For a 390 by 844 window the width scale is 390 / 360, about 1.083, and the height scale 844
    // / 690, about 1.223, so the smaller scale is the width's.
    expect(document.documentElement.style.getPropertyValue('--qx-w')).toBe(`${390 / 360}px`);
    expect(document.documentElement.style.getPropertyValue('--qx-r')).toBe(`${Math.min(390 / 360, 844 / 690)}px`);
  });

  it('paints the login landing after consent without a session, and leaves the store to the app', async () => {
    page();
    localStorage.setItem(CONSENT, JSON.stringify({ t: 'bool', v: true }));
    // No database exists yet, so opening it fires upgradeneeded; the painter aborts the creation
    // and paints the landing.
    paintFirstScreen(firstScreenSettings());
    await decided();
    expect(layer()?.getAttribute(FIRST_SCREEN.kindAttribute)).toBe('landing');
    // Looking did not create a database without the app's stores.
    await tokens().write('access_token', 'at-7');
    expect(await tokens().read('access_token')).toBe('at-7');
  });

  it.each([
    { name: 'a stored session', session: true, size: { width: 390, height: 844 } },
    { name: 'the tablet design', session: false, size: { width: 820, height: 1180 } },
  ])('paints nothing after consent with $name', async ({ session, size }) => {
    // Written before painting, so the painter finds the database with one matching key. The tablet
    // row needs no token, as that design is ruled out before the store is opened.
    if (session) await tokens().write('access_token', 'at-7');
    page(size);
    localStorage.setItem(CONSENT, JSON.stringify({ t: 'bool', v: true }));
    paintFirstScreen(firstScreenSettings());
    await decided();
    expect(document.documentElement.getAttribute(FIRST_SCREEN.decidedAttribute)).toBe('none');
    expect(layer()).toBeNull();
  });

  it('keeps taps for the app; an answer on the consent dialog takes the dialog off at once', async () => {
    page();
    paintFirstScreen(firstScreenSettings());
    await decided();
    const [, refuse] = [...(layer()?.querySelectorAll('button') ?? [])];
    // The index is recorded before the dialog leaves the layer; in the other order the button
    // would no longer be found and the tap would read -1.
    refuse?.click();
    expect(layer()?.getAttribute(FIRST_SCREEN.tapsAttribute)).toBe('1');
    expect(layer()?.querySelector('[role="dialog"]')).toBeNull();
  });
});

/**
 * Builds the layer without the painter, so a test can pair any kind with any taps. The returned
 * array starts empty and fills as clicks bubble up to the root.
 */
function paintedWithTaps(kind: 'consent' | 'landing', taps: string, liveMarkup: string) {
  page();
  const painted = document.createElement('div');
  painted.id = FIRST_SCREEN.layerId;
  painted.setAttribute(FIRST_SCREEN.kindAttribute, kind);
  painted.setAttribute(FIRST_SCREEN.tapsAttribute, taps);
  document.body.append(painted);
  const root = document.getElementById('root');
  if (root) root.innerHTML = liveMarkup;
  const clicks: string[] = [];
  root?.addEventListener('click', (event) => clicks.push((event.target as HTMLElement).textContent ?? ''));
  return clicks;
}

describe('the app taking over the painted screen', () => {
  it.each([
    {
      name: 'passes the taps on to the same buttons, in order',
      taken: 'landing' as const,
      live: templates.landing,
      clicks: ['先看看', '使用其他号码登录'],
    },
    {
      name: 'drops the taps when the live screen has other buttons',
      taken: 'landing' as const,
      live: '<button>首页</button><button>我的</button>',
      clicks: [],
    },
    {
      name: 'drops the taps of a copy of another screen',
      taken: 'consent' as const,
      live: templates.landing,
      clicks: [],
    },
  ])('$name, and the copy goes', ({ taken, live, clicks }) => {
    // With taps "1,0" the second live button is clicked before the first, which gives 先看看 and then
    // 使用其他号码登录.
    const seen = paintedWithTaps('landing', '1,0', live);
    takeOverFirstScreen(taken);
    expect(seen).toEqual(clicks);
    expect(layer()).toBeNull();
  });

  it('once taken over, nothing is painted any more', async () => {
    page();
    // No layer exists here, yet the takeover still sets the taken mark before it returns, and the
    // painter then decides "none".
    takeOverFirstScreen('landing');
    paintFirstScreen(firstScreenSettings());
    await decided();
    expect(layer()).toBeNull();
  });
});
