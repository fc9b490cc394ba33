/*
 * Checks which addresses may leave the app, and that the web opener and the fake both act on that
 * answer. Each address runs through the predicate, canOpen and open in turn.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeExternalLinks, isExternallyOpenable } from './ExternalLinks';
import { WebExternalLinks } from './WebExternalLinks';

describe('external links', () => {
  // URL parsing lowercases the scheme, so upper-case forms are judged alike; a relative path has
  // no scheme and does not parse.
  it.each([
    ['https://example.com/a?b=1', true],
    ['http://example.com', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['  https://example.com  ', true],
    ['mailto:help@example.com', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['qinglanapp://invite', false],
    ['weixin://dl/business', false],
    ['/relative/path', false],
    ['', false],
  ])('%s openable: %s', async (url, openable) => {
    expect(isExternallyOpenable(url)).toBe(openable);
    // Null is what a browser returns under noopener, so open must still answer true.
    const open = vi.fn(() => null);
    const links = new WebExternalLinks({ open });
    expect(await links.canOpen(url)).toBe(openable);
    expect(await links.open(url)).toBe(openable);
    // The single call comes from open; canOpen must not open a tab.
    expect(open).toHaveBeenCalledTimes(openable ? 1 : 0);
    if (openable) expect(open).toHaveBeenCalledWith(url.trim(), '_blank', 'noopener,noreferrer');
  });

  it('fake records only what it opened', async () => {
    const links = new FakeExternalLinks();
    await links.open('javascript:void 0');
    await links.open('https://example.com');
    expect(links.opened).toEqual(['https://example.com']);
  });
});
