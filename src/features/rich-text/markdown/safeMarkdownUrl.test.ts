import { describe, expect, it } from 'vitest';
import { safeMarkdownUrl } from './safeMarkdownUrl';

// Entities are decoded by the markdown parser before this filter runs: the render tests cover them.
describe('safeMarkdownUrl', () => {
  it.each([
    // Kept as written.
    ['https://example.com/a?b=1#c', true],
    ['HTTP://EXAMPLE.COM/', true],
    ['HtTpS://example.com/', true],
    ['/uploads/a.png', true],
    ['uploads/a.png', true],
    ['#footnote-1', true],
    ['?page=2', true],
    ['', true],
    // A colon after a path or query is no scheme.
    ['/a:b', true],
    ['a/b:c', true],
    // Every other scheme is dropped, however it is disguised.
    ['javascript:alert(1)', false],
    ['JAVASCRIPT:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['  javascript:alert(1)', false],
    ['\tjavascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['\u0000javascript:alert(1)', false],
    ['javascript\u0001:alert(1)', false],
    ['\u007fjavascript:alert(1)', false],
    ['vbscript:msgbox(1)', false],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['DATA:image/svg+xml,<svg onload=alert(1)>', false],
    ['file:///etc/passwd', false],
    ['blob:https://example.com/uuid', false],
    ['ftp://example.com/a', false],
    [' h t t p s : //example.com', true],
  ])('%j kept: %s', (url, kept) => {
    expect(safeMarkdownUrl(url)).toBe(kept ? url : '');
  });
});
