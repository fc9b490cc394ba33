/*
 * Fixes by example which addresses count as direct videos and how they are found in free text and
 * in markdown. The helpers deliberately differ, for instance on link targets and titles, so one
 * sample may give different answers in different tables.
 */
import { describe, expect, it } from 'vitest';
import {
  extractDirectVideoUrls,
  httpLinkTarget,
  inlineChunksForVideoPreviews,
  looksLikeDirectVideoUrl,
  markdownVideoLink,
  markdownVideoLinks,
} from './directVideoUrls';

describe('looksLikeDirectVideoUrl', () => {
  // The ending must be followed by `?`, `#` or the end, which rules out `.mp4x` and `.mp4/page`.
  // The query is searched too, so `?file=a.mp4` passes while `?id=mp4`, without the dot, does not.
  // `httpx` gets past the prefix check and is stopped by the protocol check.
  it.each([
    ['https://cdn.example.com/a.mp4', true],
    ['http://cdn.example.com/v/a.webm', true],
    ['https://cdn.example.com/hls/index.m3u8', true],
    ['  https://cdn.example.com/a.mp4  ', true],
    ['https://cdn.example.com/a.MP4?sign=1', true],
    ['HTTPS://CDN.EXAMPLE.COM/A.MP4', true],
    ['https://cdn.example.com/a.m3u8#t=3', true],
    ['https://cdn.example.com/play?file=a.mp4', true],
    ['https://cdn.example.com/a.mp4x', false],
    ['https://cdn.example.com/a?id=mp4', false],
    ['https://cdn.example.com/a.mp4/page', false],
    ['https://cdn.example.com/a.mov', false],
    ['ftp://cdn.example.com/a.mp4', false],
    ['httpx://cdn.example.com/a.mp4', false],
    ['http://', false],
    ['/videos/a.mp4', false],
    ['', false],
  ])('%j -> %s', (url, expected) => {
    expect(looksLikeDirectVideoUrl(url)).toBe(expected);
  });
});

describe('extractDirectVideoUrls', () => {
  // An ideograph ends an address without a space, and trailing ASCII punctuation is stripped.
  // Full-width marks such as `。` and `）` do neither: they become part of the address, which then
  // no longer ends in a video suffix. Markdown link targets are included here.
  it.each<[string, string[]]>([
    ['', []],
    ['没有视频', []],
    ['看 https://a.example/x.mp4 和 https://a.example/y.webm', ['https://a.example/x.mp4', 'https://a.example/y.webm']],
    ['重复 https://a.example/x.mp4 再次 https://a.example/x.mp4。', ['https://a.example/x.mp4']],
    ['https://a.example/x.mp4?sign=1&t=2#frag 之后', ['https://a.example/x.mp4?sign=1&t=2#frag']],
    ['地址https://a.example/X.MP4视频', ['https://a.example/X.MP4']],
    ['结尾 https://a.example/x.mp4.', ['https://a.example/x.mp4']],
    ['引号 "https://a.example/x.mp4"!', ['https://a.example/x.mp4']],
    ['全角 https://a.example/x.mp4）', []],
    ['[课](https://a.example/x.mp4 "t")', ['https://a.example/x.mp4']],
    ['普通 https://a.example/page.html', []],
  ])('%j', (text, expected) => {
    expect(extractDirectVideoUrls(text)).toEqual(expected);
  });
});

describe('inlineChunksForVideoPreviews', () => {
  // A text with n bare addresses gives n + 1 chunks, the last possibly empty. Text and addresses
  // joined in order give back the input, so the comma stripped from the first address opens the
  // following chunk. Addresses right after `](` stay in the text for the markdown link.
  it.each<[string, Array<{ markdown: string; videoAfter?: string }>]>([
    ['', [{ markdown: '' }]],
    ['只有文字', [{ markdown: '只有文字' }]],
    [
      '先看 https://a.example/x.mp4 再说',
      [{ markdown: '先看 ', videoAfter: 'https://a.example/x.mp4' }, { markdown: ' 再说' }],
    ],
    ['https://a.example/x.mp4', [{ markdown: '', videoAfter: 'https://a.example/x.mp4' }, { markdown: '' }]],
    [
      '一 https://a.example/x.mp4, 二 https://a.example/y.m3u8).',
      [
        { markdown: '一 ', videoAfter: 'https://a.example/x.mp4' },
        { markdown: ', 二 ', videoAfter: 'https://a.example/y.m3u8' },
        { markdown: ').' },
      ],
    ],
    [
      '讲解https://a.example/x.mp4?a=1#t看完',
      [{ markdown: '讲解', videoAfter: 'https://a.example/x.mp4?a=1#t' }, { markdown: '看完' }],
    ],
    ['句末 https://a.example/x.mp4。', [{ markdown: '句末 https://a.example/x.mp4。' }]],
    ['[视频](https://a.example/x.mp4)', [{ markdown: '[视频](https://a.example/x.mp4)' }]],
    [
      '[视频](https://a.example/x.mp4) 和 https://a.example/y.mp4',
      [{ markdown: '[视频](https://a.example/x.mp4) 和 ', videoAfter: 'https://a.example/y.mp4' }, { markdown: '' }],
    ],
  ])('%j', (text, expected) => {
    expect(inlineChunksForVideoPreviews(text)).toEqual(expected);
  });
});

describe('httpLinkTarget', () => {
  it.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ['', undefined],
    [' https://a.example/p ', 'https://a.example/p'],
    ['http://a.example', 'http://a.example'],
    ['javascript:alert(1)', undefined],
    ['qinglan://open', undefined],
    ['/relative/path', undefined],
  ])('%j -> %j', (href, expected) => {
    expect(httpLinkTarget(href)).toBe(expected);
  });
});

describe('markdownVideoLink', () => {
  // The closing bracket must follow the address directly, so a link with a title does not match
  // here, although `extractDirectVideoUrls` finds its address.
  it.each<[string, string[]]>([
    ['[课](https://a.example/x.mp4)', ['https://a.example/x.mp4']],
    [
      '[](HTTPS://a.example/X.WEBM?s=1) 和 [二](http://a.example/y.m3u8#t)',
      ['HTTPS://a.example/X.WEBM?s=1', 'http://a.example/y.m3u8#t'],
    ],
    ['[课](https://a.example/x.mp4 "标题")', []],
    ['[课](ftp://a.example/x.mp4)', []],
    ['[页](https://a.example/page.html)', []],
  ])('%j links to %j', (text, targets) => {
    expect(markdownVideoLinks(text).map((match) => match[1])).toEqual(targets);
  });

  // A global expression would resume after its first match, and the second `test` would answer
  // false.
  it('answers the same on every test (it keeps no position)', () => {
    const text = '[课](https://a.example/x.mp4)';
    expect([markdownVideoLink.test(text), markdownVideoLink.test(text)]).toEqual([true, true]);
  });
});
