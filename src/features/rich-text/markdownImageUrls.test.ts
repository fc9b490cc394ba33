/*
 * Covers both forms of an image address: the resolved one, which lets bare names, local paths and
 * data URLs through unchanged, and the one used for the request, which is null for whatever does
 * not end up as http(s).
 */
import { describe, expect, it } from 'vitest';
import { loadableImageUrl, resolveMarkdownImageUrl } from './markdownImageUrls';

const PROD = { apiBaseUrl: 'https://api.qinglan.example/' };

describe('image addresses', () => {
  it.each([
    ['  /static/a.png  ', 'https://api.qinglan.example/static/a.png'],
    ['//cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['/storage/emulated/0/a.jpg', '/storage/emulated/0/a.jpg'],
    ['/data/user/0/x.jpg', '/data/user/0/x.jpg'],
    ['a.png', 'a.png'],
    ['', ''],
    ['\uFEFF https://cdn.example.com/a.png?x=1&amp;y=2', 'https://cdn.example.com/a.png?x=1&y=2'],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ])('%j resolves to %j', (url, resolved) => {
    expect(resolveMarkdownImageUrl(url, PROD)).toBe(resolved);
  });

  it.each([
    ['/uploads/a.png', 'https://api.qinglan.example/uploads/a.png'],
    ['a.png', 'https://api.qinglan.example/a.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['/storage/emulated/0/a.jpg', null],
    ['data:image/png;base64,AAAA', null],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
  ])('%j is requested from %j', (url, loaded) => {
    // The bare `a.png` gains its host only in this function, which parses it against the base
    // address; the resolver tested above prefixes only paths that start with `/`.
    expect(loadableImageUrl(url, PROD)).toBe(loaded);
  });
});
