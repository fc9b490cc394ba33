/*
 * Checks where a tapped link ends up: the in-app player, the system browser or nowhere. The player
 * page is mocked to record addresses and the browser is replaced by a recording fake, so each case
 * compares two lists.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { externalLinksSlot, FakeExternalLinks } from '../../platform/external-links';
import { TarnAiChatVideoUrls } from './TarnAiChatVideoUrls';

/**
 * Vitest moves mock calls above the imports, so the array the mock writes to has to be hoisted as
 * well.
 */
const opened = vi.hoisted(() => [] as string[]);
vi.mock('./openVideoPlayerPage', () => ({ openVideoPlayerPage: async (url: string) => void opened.push(url) }));

let browser: FakeExternalLinks;
beforeEach(() => {
  // Emptied in place, because the mock keeps pushing to this same array.
  opened.length = 0;
  browser = new FakeExternalLinks();
  externalLinksSlot.set(browser);
});

describe('TarnAiChatVideoUrls link routing', () => {
  // Each row holds the link, the addresses expected in the player and those expected in the
  // browser.
  it.each<[string | undefined, string[], string[]]>([
    [' https://cdn.example/a.MP4?sign=1 ', ['https://cdn.example/a.MP4?sign=1'], []],
    ['https://cdn.example/page.html', [], ['https://cdn.example/page.html']],
    ['http://cdn.example/', [], ['http://cdn.example/']],
    ['qinglan://lesson/3', [], []],
    ['javascript:alert(1)', [], []],
    ['mailto:a@b.example', [], []],
    ['', [], []],
    [undefined, [], []],
  ])('%j plays %j and browses %j', async (href, played, browsed) => {
    await TarnAiChatVideoUrls.openMarkdownLink(href);
    expect(opened).toEqual(played);
    expect(browser.opened).toEqual(browsed);
  });

  it('openInAppPlayer opens direct videos only', async () => {
    await TarnAiChatVideoUrls.openInAppPlayer('https://cdn.example/a.html');
    await TarnAiChatVideoUrls.openInAppPlayer(' https://cdn.example/hls/index.m3u8 ');
    expect(opened).toEqual(['https://cdn.example/hls/index.m3u8']);
  });
});
