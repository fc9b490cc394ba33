/*
 * Checks how rich text (markdown, formulas, tables, images and links) is drawn and how it reacts
 * to taps, mostly on a fixtures page driven through hooks on the window. A typical test opens that
 * page, shows one text through a hook, then inspects the resulting DOM or asks a second hook which
 * links and images were opened. A corpus of hostile texts runs one after the other in a single
 * page, sharing a flag that any executed script would change. Further tests cover image headers,
 * font sizes, lazy loading of the typesetting code and the layout at phone width.
 */
import type { Page } from '@playwright/test';
import { hook, openApp } from './appHooks.ts';
import { screenshotArtifact } from './artifacts.ts';
import { appUrl, expect, test } from './fixtures.ts';

declare global {
  interface Window {
    /**
     * Set to 0 by the corpus test and to 1 by any payload that manages to run.
     */
    __xss?: number;
  }
}

async function openFixtures(page: Page): Promise<void> {
  await page.goto(appUrl('/richtext-fixtures.html'));
  // The page's load event doesn't guarantee that the app has installed its hooks, and show() can't
  // work until richTextShow exists.
  await page.waitForFunction(() => Boolean(window.__qinglan?.richTextShow));
}

/** Shows one text and answers how long it took until it was drawn. */
async function show(page: Page, text: string): Promise<number> {
  // The clock runs in the test process, so the result includes the round trips to the browser. The
  // animation frame at the end makes the time reach to the point where the browser is about to
  // paint.
  const started = Date.now();
  await hook(page, 'richTextShow', text);
  await page.getByTestId('shown').getByTestId('rich-text').waitFor();
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  return Date.now() - started;
}

/**
 * Holds neither quotes nor spaces, so it fits unchanged into script bodies, quoted and unquoted
 * attributes, and link targets.
 */
const SET_FLAG = 'window.__xss=1';

/**
 * Pairs of a name, used in failure messages, and a text to show. Backslashes are doubled for
 * TypeScript, so the renderer receives `\href`. In the expansion bomb six macros each multiply by
 * four and the last yields four letters: one `\a` would become 16384 letters and the four together
 * 65536, which is what the time limit is there to catch.
 */
const XSS_CORPUS: ReadonlyArray<readonly [string, string]> = [
  ['script tag', `<script>${SET_FLAG}</script>前后<script src="/x.js"></script>`],
  [
    'event attributes',
    `<img src=x onerror="${SET_FLAG}"> <svg onload="${SET_FLAG}"></svg> <div onmouseover="${SET_FLAG}">悬停</div>`,
  ],
  [
    'raw links and frames',
    `<a href="javascript:${SET_FLAG}">链接</a> <iframe src="javascript:${SET_FLAG}"></iframe> <style>body{display:none}</style>`,
  ],
  [
    'javascript: links',
    `[点我](javascript:${SET_FLAG}) [再点](JAVASCRIPT:${SET_FLAG}) [又点](java&#x09;script:${SET_FLAG}) <javascript:${SET_FLAG}>`,
  ],
  ['reference link', `[引用][r]\n\n[r]: javascript:${SET_FLAG}`],
  [
    'data: links',
    '[数据](data:text/html;base64,PHNjcmlwdD53aW5kb3cuX194c3M9MTwvc2NyaXB0Pg==) <data:text/html,<script>1</script>>',
  ],
  [
    'javascript: and data: images',
    `![图](javascript:${SET_FLAG}) ![图](data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9IndpbmRvdy5fX3hzcz0xIi8+)`,
  ],
  ['quotes in a link target', `[x](https://example.com" onmouseover="${SET_FLAG})`],
  [
    'HTML entities',
    `&lt;script&gt;${SET_FLAG}&lt;/script&gt; &#60;img src=x onerror=${SET_FLAG}&#62; &amp;lt;b&amp;gt;`,
  ],
  ['KaTeX \\href and \\url', `公式 $\\href{javascript:${SET_FLAG}}{点我}$ 与 $\\url{javascript:${SET_FLAG}}$ 。`],
  [
    'KaTeX \\html commands',
    `$\\htmlClass{x}{y}$ 与 $\\htmlData{onclick=${SET_FLAG}}{z}$ 与 $\\htmlStyle{background:url(javascript:1)}{w}$ 与 $\\htmlId{root}{v}$ 。`,
  ],
  ['KaTeX \\includegraphics', '$\\includegraphics[height=1em]{javascript:alert(1)}$ 。'],
  [
    '\\def expansion bomb',
    '$$\\def\\a{\\b\\b\\b\\b}\\def\\b{\\c\\c\\c\\c}\\def\\c{\\d\\d\\d\\d}\\def\\d{\\e\\e\\e\\e}\\def\\e{\\f\\f\\f\\f}\\def\\f{\\g\\g\\g\\g}\\def\\g{xxxx}\\a\\a\\a\\a$$',
  ],
  ['recursive \\def', '$$\\def\\x{\\x\\x}\\x$$ 与 $\\def\\y{\\y}\\y$ 。'],
  [
    'payloads in a table',
    `| <img src=x onerror=${SET_FLAG}> | [a](javascript:${SET_FLAG}) |\n| --- | --- |\n| $\\href{javascript:1}{b}$ | \\ce{<script>1</script>} |`,
  ],
];

/**
 * Inspects the live DOM rather than the source text, so it judges what the browser really built.
 * Findings are collected instead of stopping at the first, and a failure lists them all.
 */
async function expectInert(page: Page): Promise<void> {
  const shown = page.getByTestId('shown');
  const problems = await shown.evaluate((root) => {
    const found: string[] = [];
    for (const element of root.querySelectorAll('*')) {
      const tag = element.tagName.toLowerCase();
      if (['script', 'iframe', 'object', 'embed', 'style', 'form', 'input'].includes(tag)) found.push(tag);
      // KaTeX draws some stretchable signs, such as roots, as SVG, so an svg element is accepted
      // inside its output and nowhere else.
      if (tag === 'svg' && !element.closest('.katex')) found.push('svg outside KaTeX');
      for (const attribute of element.attributes) {
        if (attribute.name.startsWith('on')) found.push(`${tag}[${attribute.name}]`);
        // Resolving against the page address makes relative targets http(s) and normalises the
        // scheme as a browser would: `JAVASCRIPT:` in capitals or with a tab inside still comes
        // out as `javascript:` and is reported. The blob: scheme is allowed because images fetched
        // with the token are shown through such addresses.
        if (
          ['href', 'src', 'xlink:href', 'action'].includes(attribute.name) &&
          !/^(https?:|blob:)/.test(new URL(attribute.value, location.href).protocol)
        ) {
          found.push(`${tag}[${attribute.name}=${attribute.value}]`);
        }
      }
    }
    return found;
  });
  expect(problems).toEqual([]);
}

test.describe('rich text', () => {
  test('the XSS corpus runs no script, navigates nowhere and renders within a second each', async ({ page }) => {
    const dialogs: string[] = [];
    // Once a dialog listener exists, Playwright leaves closing to it. Without the dismiss an open
    // dialog would block the page and hang the test.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const popups: string[] = [];
    page.on('popup', (popup) => popups.push(popup.url()));
    await openFixtures(page);
    const address = page.url();
    // Set after the page has loaded, since a new document starts with a fresh window. For the same
    // reason a reload during the corpus would leave the flag undefined, and the check for 0 would
    // fail.
    await page.evaluate(() => (window.__xss = 0));
    // The markdown and math code loads with the first text shown: that load is not part of any text's time.
    await show(page, '预热：**粗体** 与 $x^2$');
    for (const [name, text] of XSS_CORPUS) {
      const took = await show(page, text);
      expect(took, name).toBeLessThan(1000);
      await expectInert(page);
      // Taps everything that might react, formula parts included. Forced clicks skip the usual
      // readiness checks, and a failed click is ignored because some elements offer nothing to
      // hit. What counts is the state checked after the loop.
      for (const target of await page.getByTestId('shown').locator('a, img, [class*="katex"] .mord').all()) {
        await target.click({ force: true, timeout: 1000 }).catch(() => {});
      }
      // Moves the pointer over the text so that any surviving mouseover handler would fire before
      // the flag is read.
      await page.getByTestId('shown').hover();
      expect(page.url(), name).toBe(address);
      expect(await page.evaluate(() => window.__xss), name).toBe(0);
    }
    expect(dialogs).toEqual([]);
    expect(popups).toEqual([]);
    // Only the one http link of the corpus (its quotes make a title) went outside the app.
    expect((await hook<{ links: string[] }>(page, 'richTextOpened')).links).toEqual(['https://example.com']);
  });

  test('images of the API host carry the token, other hosts get none, and a tap opens the preview', async ({
    page,
  }) => {
    // Holds the request headers per host, written by the two route handlers below and read once
    // both images are visible.
    const requested = new Map<string, Record<string, string>>();
    await page.route('**/standin/media/sample.png', async (route) => {
      requested.set('api', route.request().headers());
      await route.continue();
    });
    // Answered from a local file, so the test needs no network for the foreign host.
    await page.route('https://cdn.example.test/**', async (route) => {
      requested.set('cdn', route.request().headers());
      await route.fulfill({ path: 'server/fixtures/media/sample.png', contentType: 'image/png' });
    });
    await openFixtures(page);
    // The token must be set before the text is shown, because drawing it starts the image
    // requests.
    await hook(page, 'richTextSetToken', 'tok-e2e');
    await show(page, '![本站](/standin/media/sample.png)\n\n![外站](https://cdn.example.test/a.png)');
    const images = page.getByTestId('shown').locator('img');
    await expect(images).toHaveCount(2);
    await expect(images.first()).toBeVisible();
    await expect(images.nth(1)).toBeVisible();
    // An img element can't send headers of its own choosing, so the image that needs the token is
    // fetched by code and shown from a blob, while the foreign one keeps its plain address.
    expect(await images.first().getAttribute('src')).toMatch(/^blob:/);
    expect(await images.nth(1).getAttribute('src')).toBe('https://cdn.example.test/a.png');
    // Playwright reports header names in lower case, whatever case the app used.
    expect(requested.get('api')).toMatchObject({ token: 'tok-e2e', authorization: 'tok-e2e' });
    expect(requested.get('cdn')).not.toHaveProperty('token');
    expect(requested.get('cdn')).not.toHaveProperty('authorization');

    // The tap order fixes the order of the expected entries. The preview gets the original address
    // instead of the blob, with the two header names for the API host and a dash for the other.
    await images.first().click();
    await images.nth(1).click();
    await expect
      .poll(async () => (await hook<{ images: string[] }>(page, 'richTextOpened')).images)
      .toEqual([
        `${new URL(appUrl('/standin/media/sample.png'))} token,Authorization`,
        'https://cdn.example.test/a.png -',
      ]);
  });

  test('a link tap opens http links outside the app and leaves the page where it is', async ({ page }) => {
    await openFixtures(page);
    const address = page.url();
    await show(page, '请看 [课程主页](https://example.com/course) 与 [相对](/about)。');
    await page.getByTestId('shown').getByRole('link', { name: '课程主页' }).click();
    // The relative link is tapped too, but it must neither appear among the opened links nor
    // change the page address.
    await page.getByTestId('shown').getByRole('link', { name: '相对' }).click();
    expect((await hook<{ links: string[] }>(page, 'richTextOpened')).links).toEqual(['https://example.com/course']);
    expect(page.url()).toBe(address);
  });

  test('sizes follow the style sheet: headings, formulas at 1.2 times the body size, table cells at 0.9', async ({
    page,
  }) => {
    await openFixtures(page);
    await show(
      page,
      '# 一级\n\n## 二级\n\n### 三级\n\n#### 四级\n\n正文 $x^2$ 。\n\n| 甲 | 乙 |\n| --- | --- |\n| $y^2$ | 文字 |',
    );
    // All sizes are read in one call, so they belong to the same layout. A selector that matches
    // nothing makes getComputedStyle throw, which fails the test instead of giving a false size.
    const sizes = await page.getByTestId('shown').evaluate((root) => {
      const size = (selector: string) =>
        Number.parseFloat(getComputedStyle(root.querySelector(selector) as Element).fontSize);
      return {
        body: size('p'),
        h1: size('h1'),
        h2: size('h2'),
        h3: size('h3'),
        h4: size('h4'),
        formula: size('p .katex'),
        cell: size('[role="cell"]'),
        cellFormula: size('[role="cell"] .katex'),
      };
    });
    // Rounds to two decimals, so small fractions from the browser's size computation don't upset
    // the exact comparisons.
    const ratio = (value: number) => Math.round((value / sizes.body) * 100) / 100;
    expect({ h1: ratio(sizes.h1), h2: ratio(sizes.h2), h3: ratio(sizes.h3), h4: ratio(sizes.h4) }).toEqual({
      h1: 1.5,
      h2: 1.3,
      h3: 1.1,
      h4: 1,
    });
    expect(ratio(sizes.formula)).toBe(1.2);
    expect(ratio(sizes.cell)).toBe(0.9);
    // A formula in a cell keeps the cell's size. If the 1.2 for formulas were applied on top of
    // 0.9, the result would be 1.08.
    expect(ratio(sizes.cellFormula)).toBe(0.9);
    // 14 design points on a 390-wide phone (design width 360).
    expect(sizes.body).toBeCloseTo(14 * Math.min(390 / 360, 844 / 690), 1);
  });

  test('the markdown and KaTeX code loads only with the first rich text', async ({ page }) => {
    // Attached before the app opens, so that its first scripts are searched too. A body that can't
    // be read, for example after a navigation, counts as empty text.
    const typesetterScripts: string[] = [];
    page.on('response', async (response) => {
      if (response.request().resourceType() !== 'script') return;
      // KaTeX's own error text marks the chunk that carries it.
      if ((await response.text().catch(() => '')).includes('KaTeX parse error')) typesetterScripts.push(response.url());
    });
    await openApp(page);
    // Gives scripts requested after start-up time to arrive. Without this wait the list could be
    // empty merely because it was read too early.
    await page.waitForLoadState('networkidle');
    expect(typesetterScripts).toEqual([]);
    await openFixtures(page);
    await show(page, '$x^2$ 。');
    // Polled because the listener reads each script body asynchronously and may finish after the
    // formula is already on screen.
    await expect.poll(() => typesetterScripts.length).toBeGreaterThan(0);
  });

  test('the fixtures page at phone size: formulas scroll inside the text, never the page', async ({
    page,
  }, testInfo) => {
    await openFixtures(page);
    await page.getByTestId('rich-text').first().waitFor();
    // Fonts change the width of formulas and text, so measuring waits for them, and for the image,
    // the image error and the table below.
    await page.evaluate(() => document.fonts.ready);
    await expect(page.locator('img').first()).toBeVisible();
    await expect(page.getByTestId('rich-text-image-error')).toBeVisible();
    await expect(page.getByTestId('rich-text-table')).toBeVisible();

    // Polled: the typesetter's styles and fonts come with its lazily loaded chunk, so the width settles a moment later.
    await expect.poll(() => page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    // Picks elements whose content is wider than their box, with 1 px allowed for rounding, and
    // reads the position back after setting it. An element that can't scroll stays at 0; one with
    // just 5 px of overflow stops at 5 and still passes.
    const scrolled = await page.evaluate(() => {
      const scrollers = [...document.querySelectorAll<HTMLElement>('[class*="Scroll"]')].filter(
        (element) => element.scrollWidth > element.clientWidth + 1,
      );
      for (const scroller of scrollers) scroller.scrollLeft = 40;
      return scrollers.map((scroller) => scroller.scrollLeft);
    });
    // Needed before the next check, because `every` is true for an empty list.
    expect(scrolled.length).toBeGreaterThan(0);
    expect(scrolled.every((left) => left > 0)).toBe(true);
    // Puts the scrollers back to their start so that the screenshot shows each formula from its
    // beginning.
    await page.evaluate(() => {
      for (const scroller of document.querySelectorAll<HTMLElement>('[class*="Scroll"]')) scroller.scrollLeft = 0;
    });

    // The table has to fill its parent's width, to within 2 px.
    const table = await page.getByTestId('rich-text-table').boundingBox();
    const column = await page.getByTestId('rich-text-table').locator('..').boundingBox();
    expect(Math.abs((table?.width ?? 0) - (column?.width ?? -1))).toBeLessThan(2);

    await screenshotArtifact(page, testInfo, 'fixtures-phone.png', true);
  });
});
