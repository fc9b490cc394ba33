/*
 * Exercises the rich text view through TarnLatexHelper, from source text to the resulting DOM.
 * Most cases go through `show`, which waits for the lazily loaded rich view and hands back its
 * root for queries. The secure store, the link opener and stubbed globals are shared between
 * tests, so the hooks reset them around each one. The last group feeds in generated texts and asks
 * only that something is drawn without a console error.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import * as fc from 'fast-check';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../shared/AppConfig';
import { MemorySecureStore, secureStoreSlot } from '../../platform/secure-store';
import { markdownImageTap } from './markdown/markdownImageTap';
import { richTextSample } from '../../test/richTextFragments';
import { TarnLatexHelper } from './TarnLatexHelper';

/**
 * The mock factory is hoisted above ordinary constants, so the spy it uses has to be created in
 * vi.hoisted; a plain const would not be initialized yet when the factory runs.
 */
const openMarkdownLink = vi.hoisted(() => vi.fn(() => Promise.resolve()));
vi.mock('../media/TarnAiChatVideoUrls', () => ({ TarnAiChatVideoUrls: { openMarkdownLink } }));

/**
 * Waits for the "rich-text" element, not the plain fallback, so a text that only ever shows
 * plainly fails here after five seconds. Colour #123456 and size 14 are fixed; tests that rerender
 * must pass the same values.
 */
async function show(text: string, options: Parameters<typeof TarnLatexHelper.buildContentWithLatex>[3] = {}) {
  const view = render(TarnLatexHelper.buildContentWithLatex(text, '#123456', 14, options));
  const root = await screen.findByTestId('rich-text', {}, { timeout: 5000 });
  return { ...view, root };
}

// The lazily loaded markdown and KaTeX code takes seconds to import on a busy machine: load it once.
beforeAll(async () => {
  await import('./markdown/RichTextPieces');
}, 60_000);

// A fresh store keeps a token written by one test out of the next; the guest mode case depends on
// finding none.
beforeEach(() => {
  secureStoreSlot.set(new MemorySecureStore());
  openMarkdownLink.mockClear();
});

// Unmounting comes first, so component cleanup still runs against the stubbed globals; after that
// the real ones, such as fetch, return.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('markdown body', () => {
  it('draws emphasis and headings with the style sheet', async () => {
    const { root } = await show('**粗体** 与 *斜体*\n# 标题\n#### 四级');
    expect(root.querySelector('strong')).toHaveTextContent('粗体');
    expect(root.querySelector('em')).toHaveTextContent('斜体');
    expect(root.querySelector('h1')).toHaveTextContent('标题');
    expect(root.querySelector('h4')).toHaveTextContent('四级');
    // No height was passed, so the line height is the helper's default of 1.4.
    expect(root).toHaveStyle({ color: '#123456', lineHeight: '1.4' });
  });

  it('typesets inline, display and chemistry formulas with KaTeX, each in its own scroller', async () => {
    const { root } = await show('求 $x^2$ 的值\n$$\n\\frac{1}{2}\n$$\n\\ce{H2O} 是水');
    // Three formulas: the inline $x^2$, the $$ fraction and the bare \ce{H2O}, which has no dollar
    // signs around it. Only the fraction is in display mode, hence the single .katex-display
    // below.
    expect(root.querySelectorAll('.katex')).toHaveLength(3);
    expect(root.querySelectorAll('.katex-display')).toHaveLength(1);
    for (const formula of root.querySelectorAll('.katex')) expect(formula.closest('[class*="Scroll"]')).not.toBeNull();
  });

  it('shows a formula KaTeX refuses as its source in monospace, and the rest normally', async () => {
    // The last brace of \frac{1}{ is never closed, so KaTeX cannot parse it. The valid $y^2$ after
    // it shows that one bad formula does not spoil its neighbours.
    const { root } = await show('坏的 $\\frac{1}{$ 好的 $y^2$ 。');
    expect(root.querySelector('code')).toHaveTextContent('\\frac{1}{');
    expect(root.querySelectorAll('.katex')).toHaveLength(1);
  });

  // Each text holds at least two dollar signs that could be mistaken for a pair of math
  // delimiters: in the first, "50 and " would become a formula. In "$x$2" a digit follows the
  // second dollar.
  it.each([
    ['Price is $50 and $100', 'Price is $50 and $100'],
    ['$250k is 25% of $1M', '$250k is 25% of $1M'],
    ['$500 + $200 = $850', '$500 + $200 = $850'],
    ['$x$2', '$x$2'],
  ])('shows the prices of %j as written, typesetting nothing', async (text, shown) => {
    const { root } = await show(text);
    expect(root.querySelector('.katex')).toBeNull();
    // The matcher collapses whitespace by default; turning that off makes changed spacing around
    // the prices fail too.
    expect(root).toHaveTextContent(shown, { normalizeWhitespace: false });
  });

  it('keeps the dollars of inline code as written', async () => {
    // The stray dollar in the prose must not pair up with the one inside the backticks, which
    // would swallow the text between them and break the code span.
    const { root } = await show('invalid $lookup … `$lookup`');
    expect(root.querySelector('code')?.textContent).toBe('$lookup');
    expect(root.querySelector('.katex')).toBeNull();
    expect(root).toHaveTextContent('invalid $lookup … $lookup', { normalizeWhitespace: false });
  });

  it('shows raw HTML as text', async () => {
    const { root } = await show('<b onclick="x()">粗</b>\n\n<div>块</div>');
    expect(root.querySelector('b')).toBeNull();
    // Looks for a div whose entire text is 块, which would exist only if the tag had become an
    // element. Shown as text, the tags are part of the content, as the last expectation checks.
    expect([...root.querySelectorAll('div')].some((element) => element.textContent === '块')).toBe(false);
    expect(root).toHaveTextContent('<b onclick="x()">粗</b>');
    expect(root).toHaveTextContent('<div>块</div>');
  });

  it('re-renders only the growing last block of a streamed text', async () => {
    const first = '第一段 $x^2$\n\n第二段';
    const { root, rerender } = await show(first);
    const firstBlock = root.firstElementChild;
    rerender(TarnLatexHelper.buildContentWithLatex(`${first}继续`, '#123456', 14));
    await waitFor(() => expect(root).toHaveTextContent('第二段继续'));
    // toBe compares node identity: had the first block been remounted, an equal-looking but
    // different element would stand here.
    expect(root.firstElementChild).toBe(firstBlock);
  });
});

describe('links', () => {
  it.each([
    ['without a link context', undefined, 0],
    ['with a context no longer mounted', { mounted: false }, 0],
    ['with a mounted context', { mounted: true }, 1],
  ])('a tap %s', async (_name, linkContext, calls) => {
    const { root } = await show('[官网](https://example.com/a)', linkContext ? { linkContext } : {});
    const link = root.querySelector('a') as HTMLAnchorElement;
    // fireEvent.click returns false when a handler called preventDefault. So in all three cases
    // the browser's own navigation is stopped, and openMarkdownLink is the only way a link can
    // open.
    expect(fireEvent.click(link)).toBe(false);
    expect(openMarkdownLink).toHaveBeenCalledTimes(calls);
    if (calls) expect(openMarkdownLink).toHaveBeenCalledWith('https://example.com/a');
  });

  it('resolves references and footnotes whose definitions stand in other paragraphs', async () => {
    const { root } = await show(
      '请看[官网][site]。\n\n这是结论[^1]。\n\n[site]: https://example.com/site\n\n[^1]: 出自课本第三章',
    );
    expect(root.querySelector('a[href="https://example.com/site"]')).toHaveTextContent('官网');
    expect(root).toHaveTextContent('出自课本第三章');
    // The footnotes' caption is Chinese, like every text of the app.
    expect(root).toHaveTextContent('注释');
    expect(root).not.toHaveTextContent('Footnotes');
  });

  // The last two targets hide the scheme behind character references: &#9; is a tab, which URL
  // parsers drop, and &#106; is the letter j. Each target is tried as an inline link, an autolink
  // and a reference.
  it.each([
    'javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    'data:text/html,<script>1</script>',
    'vbscript:x',
    'java&#9;script:alert(1)',
    '&#106;avascript:alert(1)',
  ])('leads nowhere but http(s) for the target %j', async (target) => {
    const { root } = await show(`[点我](${target}) 与 <${target}> 与 [引用][r]\n\n[r]: ${target}`);
    for (const link of root.querySelectorAll('a')) {
      // A missing or relative href resolves against the page's address and so counts as http(s).
      // The loop also passes when no link is left, which is why the label is checked afterwards.
      expect(new URL(link.getAttribute('href') ?? '', location.href).protocol).toMatch(/^https?:$/);
    }
    expect(root).toHaveTextContent('点我');
  });
});

describe('image auth headers', () => {
  const api = new URL(AppConfig.apiBaseUrl);
  const otherPort = new URL(AppConfig.apiBaseUrl);
  // URL.port is empty for a scheme's default port, so 80 stands in: no port gives 81, and 8080
  // gives 8081. The host stays equal while the origin differs.
  otherPort.port = String(Number(api.port || 80) + 1);
  it.each([
    [
      'an image of the API origin',
      new URL('/uploads/a.png', api).toString(),
      'tok-3',
      { token: 'tok-3', Authorization: 'tok-3' },
    ],
    ['the same host on another port', new URL('/uploads/a.png', otherPort).toString(), 'tok-3', undefined],
    ['a CDN host', 'https://cdn.example.com/a.png', 'tok-3', undefined],
    ['guest mode', new URL('/uploads/a.png', api).toString(), undefined, undefined],
  ])('%s gets %j', async (_name, url, token, headers) => {
    // The guest case passes no token and writes nothing, leaving the store empty.
    if (token) await secureStoreSlot.get().write('access_token', token);
    expect(await TarnLatexHelper.imageAuthHeadersIfNeeded(url)).toEqual(headers);
  });
});

/**
 * A function, because a Response body can be read only once; each fetch needs its own.
 */
const png = () => new Response(new Uint8Array([137, 80, 78, 71]), { headers: { 'content-type': 'image/png' } });

describe('markdown images', () => {
  it('loads an image of the API host with the token headers and revokes its object address', async () => {
    await secureStoreSlot.get().write('access_token', 'tok-9');
    const fetchImage = vi.fn((_url: string, _init?: RequestInit) => Promise.resolve(png()));
    const revoke = vi.fn();
    vi.stubGlobal('fetch', fetchImage);
    // jsdom has no object addresses.
    Object.assign(URL, { createObjectURL: () => 'blob:image-1', revokeObjectURL: revoke });
    try {
      const { root, unmount } = await show('![图](/uploads/a.png)');
      await waitFor(() => expect(root.querySelector('img')).toHaveAttribute('src', 'blob:image-1'));
      // The root-relative path is requested at the page's origin, and both headers carry the bare
      // token without a scheme word before it.
      expect(fetchImage).toHaveBeenCalledWith(
        `${location.origin}/uploads/a.png`,
        expect.objectContaining({ headers: { token: 'tok-9', Authorization: 'tok-9' } }),
      );
      // Without a width option an image is 320 design units wide.
      expect((root.querySelector('img') as HTMLImageElement).style.width).toBe('calc(var(--qx-w) * 320)');
      // The object address must stay valid while the image is shown, so its release is expected
      // only after unmounting.
      unmount();
      expect(revoke).toHaveBeenCalledWith('blob:image-1');
    } finally {
      // These were assigned to URL directly, not through vi.stubGlobal, so afterEach would not
      // remove them; `finally` does so even when an expectation fails.
      Reflect.deleteProperty(URL, 'createObjectURL');
      Reflect.deleteProperty(URL, 'revokeObjectURL');
    }
  });

  it('loads an image of any other host directly, without headers', async () => {
    // With a token stored, the missing fetch below is due to the foreign host and not to guest
    // mode.
    await secureStoreSlot.get().write('access_token', 'tok-9');
    const fetchImage = vi.fn();
    vi.stubGlobal('fetch', fetchImage);
    const { root } = await show('![图](https://cdn.example.com/a.png)', { width: 200 });
    await waitFor(() => expect(root.querySelector('img')).toHaveAttribute('src', 'https://cdn.example.com/a.png'));
    expect(fetchImage).not.toHaveBeenCalled();
    expect((root.querySelector('img') as HTMLImageElement).style.width).toBe('calc(var(--qx-w) * 200)');
  });

  it('shows a spinner box while loading, the broken-image box on failure, and opens the preview on a tap', async () => {
    const tapped = vi.fn();
    markdownImageTap.install(tapped);
    const { root } = await show('![图](https://cdn.example.com/a.png)');
    await waitFor(() => expect(root.querySelector('img')).not.toBeNull());
    const image = root.querySelector('img') as HTMLImageElement;
    expect(screen.getByTestId('rich-text-image-loading')).toBeInTheDocument();
    // jsdom does not load images by itself, so the load and error events are fired by hand.
    fireEvent.load(image);
    expect(screen.queryByTestId('rich-text-image-loading')).toBeNull();
    fireEvent.click(image);
    await waitFor(() => expect(tapped).toHaveBeenCalledWith('https://cdn.example.com/a.png', undefined));
    fireEvent.error(image);
    expect(screen.getByTestId('rich-text-image-error')).toBeInTheDocument();
  });

  it.each(['data:image/png;base64,AAAA', 'javascript:alert(1)'])('requests nothing for %j', async (src) => {
    const fetchImage = vi.fn();
    vi.stubGlobal('fetch', fetchImage);
    const { root } = await show(`![图](${src})`);
    // Even an inline data: picture gets no img element, so the browser has nothing to load either.
    expect(root.querySelector('img')).toBeNull();
    expect(fetchImage).not.toHaveBeenCalled();
  });
});

describe('tables', () => {
  it('draws a table of equal columns with typeset math cells', async () => {
    // The last row has one cell for two columns, to check that it is filled up.
    const { root } = await show('| 名称 | 数量 |\n| --- | --- |\n| 苹果 | $x^2$ |\n| **重点** |\n\n表后文字');
    const table = screen.getByTestId('rich-text-table').querySelector('[role="table"]') as HTMLElement;
    expect(table.style.gridTemplateColumns).toBe('repeat(2, minmax(0, 1fr))');
    // Cells are listed row by row, header included: 0 and 1 are the header, 2 and 3 the apple row,
    // 4 and 5 the short row, whose second cell is empty.
    const cells = [...table.querySelectorAll('[role="cell"]')].map((cell) => cell.textContent);
    expect(cells.slice(0, 2)).toEqual(['名称', '数量']);
    expect(cells[4]).toBe('重点');
    expect(cells[5]).toBe('');
    expect(table.querySelectorAll('.katex')).toHaveLength(1);
    expect(root).toHaveTextContent('表后文字');
  });
});

describe('always renders', () => {
  it('renders every mix of prose, math, code and tables without failing', async () => {
    await fc.assert(
      fc.asyncProperty(richTextSample, async (text) => {
        // React reports render problems through console.error, so the spy turns them into a failed
        // expectation and keeps the output quiet.
        const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
        const { container, unmount } = render(TarnLatexHelper.buildContentWithLatex(text, '#fff', 14));
        // A zero timeout inside act lets pending promises and the updates they cause finish before
        // the DOM is inspected.
        await act(async () => {
          await new Promise((resolve) => setTimeout(resolve, 0));
        });
        // Either view is accepted, since the plain one is a valid result for a text that cannot be
        // drawn richly.
        expect(container.querySelector('[data-testid="rich-text"], [data-testid="rich-text-plain"]')).not.toBeNull();
        expect(errors).not.toHaveBeenCalled();
        errors.mockRestore();
        // All 40 runs happen within one test, so afterEach cannot clean up between them.
        unmount();
      }),
      { numRuns: 40 },
    );
  });
});
