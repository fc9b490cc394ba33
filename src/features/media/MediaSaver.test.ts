/*
 * Runs MediaSaver against a fake album, a scripted fetch and a fixed clock, and checks the files
 * that reach the album, the messages shown and the requests sent. Each test builds its own set
 * through setUp, so nothing carries over between them. Messages are kept in order, which lets a
 * test prove that a refusal came before the loading notice.
 */
import { AppEnvironment } from '../../shared/AppConfig';
import { describe, expect, it } from 'vitest';
import { FakeAlbumSaver } from '../../platform/album';
import { MediaSaver } from './MediaSaver';
import type { Fetch } from './mediaDownloads';

/**
 * Fixed so that generated names can be spelled out, as in v12az_1700000000123.png.
 */
const NOW = 1_700_000_000_123;

interface Served {
  status?: number;
  body?: Uint8Array<ArrayBuffer>;
  fail?: Error;
}

/**
 * The three-byte default applies only when no argument is passed; a case that gives just a status
 * would get an empty body.
 */
function setUp(served: Served = { body: new Uint8Array([7, 8, 9]) }) {
  const album = new FakeAlbumSaver();
  const shown: string[] = [];
  const requests: Array<{ url: string; headers: unknown; signal: unknown }> = [];
  const fetch: Fetch = async (url, init) => {
    requests.push({ url, headers: init?.headers, signal: init?.signal });
    if (served.fail) throw served.fail;
    return new Response(served.body ?? new Uint8Array(), { status: served.status ?? 200 });
  };
  const saver = new MediaSaver({
    // The same fake is handed out on each call, so a test can still change its access or failure
    // after setUp.
    album: () => album,
    api: { apiBaseUrl: 'https://api.example/', currentEnvironment: AppEnvironment.prod },
    fetch,
    now: () => NOW,
    feedback: {
      showLoading: (text) => shown.push(`loading:${text}`),
      // A duration is folded into the text: toast('已保存到相册', 1000) is recorded as '已保存到相册@1000',
      // while a toast without one leaves the bare text.
      toast: (text, ms) => shown.push(ms ? `${text}@${ms}` : text),
    },
  });
  return { saver, album, shown, requests };
}

describe('MediaSaver.saveNetworkImage', () => {
  // The extension comes from the path in lower case with the query ignored, so a.PNG?x=1 gives
  // .png; an address with none falls back to .jpg and image/jpeg.
  it.each([
    ['https://cdn.example/a.PNG?x=1', 'v12az_1700000000123.png', 'image/png'],
    ['https://cdn.example/a.webp', 'v12az_1700000000123.webp', 'image/webp'],
    ['https://cdn.example/pic', 'v12az_1700000000123.jpg', 'image/jpeg'],
  ])('saves %s as %s', async (url, name, type) => {
    const { saver, album, shown } = setUp();
    expect(await saver.saveNetworkImage(`  ${url} `)).toBe(true);
    expect(album.saved).toEqual([{ kind: 'image', name, type, bytes: new Uint8Array([7, 8, 9]) }]);
    expect(shown).toEqual(['loading:正在保存图片...', '已保存到相册@1000']);
  });

  // The 404 row carries a byte, so the status alone has to cause the failure; an empty body with
  // status 200 gets its own text.
  it.each<[string, Served, string]>([
    ['an empty body', { body: new Uint8Array() }, '图片下载失败'],
    ['an error status', { status: 404, body: new Uint8Array([1]) }, '保存图片失败'],
    ['an unreachable host', { fail: new TypeError('Failed to fetch') }, '保存图片失败'],
  ])('reports %s', async (_case, served, text) => {
    const { saver, album, shown } = setUp(served);
    expect(await saver.saveNetworkImage('https://cdn.example/a.jpg')).toBe(false);
    expect(album.saved).toEqual([]);
    expect(shown).toEqual(['loading:正在保存图片...', text]);
  });

  it('refuses an empty address before anything else', async () => {
    const { saver, shown, requests } = setUp();
    expect(await saver.saveNetworkImage('   ')).toBe(false);
    expect(shown).toEqual(['图片地址无效']);
    expect(requests).toEqual([]);
  });

  it('asks for album access and stops without it', async () => {
    const { saver, album, shown, requests } = setUp();
    // Access is missing and asking for it is turned down too. The empty request list shows that
    // permission is settled before any download.
    album.access = false;
    album.grantsOnRequest = false;
    expect(await saver.saveNetworkImage('https://cdn.example/a.jpg')).toBe(false);
    expect(shown).toEqual(['loading:正在保存图片...', '未获得相册权限，无法保存']);
    expect(requests).toEqual([]);
  });

  it('reports an album that refuses the file', async () => {
    const { saver, album, shown } = setUp();
    album.failure = new Error('full');
    expect(await saver.saveNetworkImage('https://cdn.example/a.jpg')).toBe(false);
    expect(shown.at(-1)).toBe('保存图片失败');
  });

  it('sends the token headers to the API gateway only', async () => {
    const { saver, requests } = setUp();
    // Both calls get the same headers, but only the address under apiBaseUrl may receive them;
    // passing them on to the CDN would hand the session token to another host.
    const headers = { token: 't1', Authorization: 't1' };
    await saver.saveNetworkImage('https://api.example/static/a.png', headers);
    await saver.saveNetworkImage('https://cdn.example/a.png', headers);
    expect(requests.map((request) => request.headers)).toEqual([headers, undefined]);
  });
});

describe('MediaSaver.saveNetworkVideo', () => {
  it('downloads the video and saves it under a v12az_ name', async () => {
    const { saver, album, shown, requests } = setUp();
    expect(await saver.saveNetworkVideo('https://cdn.example/clip.mp4?sign=1')).toBe(true);
    expect(album.saved.map(({ kind, name, type }) => ({ kind, name, type }))).toEqual([
      { kind: 'video', name: 'v12az_1700000000123.mp4', type: 'video/mp4' },
    ]);
    expect(requests[0]?.headers).toBeUndefined();
    expect(shown).toEqual(['loading:正在保存视频...', '已保存到相册@1000']);
  });

  // The upper-case suffix must match too, and the refusal precedes the loading notice as well as
  // the download. A playlist holds a list of segment addresses, so saving it would leave an
  // unplayable file in the album.
  it('refuses an HLS playlist instead of saving the text file as a video', async () => {
    const { saver, album, shown, requests } = setUp();
    expect(await saver.saveNetworkVideo('https://cdn.example/hls/index.M3U8')).toBe(false);
    expect(shown).toEqual(['保存视频失败']);
    expect(album.saved).toEqual([]);
    expect(requests).toEqual([]);
  });

  it.each<[string, Served, string]>([
    ['an empty download', { body: new Uint8Array() }, '视频下载失败'],
    ['a failed download', { fail: new DOMException('timed out', 'TimeoutError') }, '保存视频失败'],
  ])('reports %s', async (_case, served, text) => {
    const { saver, shown } = setUp(served);
    expect(await saver.saveNetworkVideo('https://cdn.example/a.webm')).toBe(false);
    expect(shown).toEqual(['loading:正在保存视频...', text]);
  });

  it('refuses an empty address', async () => {
    const { saver, shown } = setUp();
    expect(await saver.saveNetworkVideo('')).toBe(false);
    expect(shown).toEqual(['视频地址无效']);
  });
});

describe('MediaSaver.saveLocalImageFile', () => {
  it('saves a picked file under its own name', async () => {
    const { saver, album, shown } = setUp();
    const file = new File([new Uint8Array([1])], 'photo.png', { type: 'image/png' });
    expect(await saver.saveLocalImageFile(file)).toBe(true);
    expect(album.saved[0]?.name).toBe('photo.png');
    expect(shown).toEqual(['loading:正在保存图片...', '已保存到相册@1000']);
  });

  // A Blob has no name, unlike a File, so one is built from the clock and the MIME type: image/png
  // gives .png.
  it('names a bare blob after its type', async () => {
    const { saver, album } = setUp();
    await saver.saveLocalImageFile(new Blob([new Uint8Array([1])], { type: 'image/png' }));
    expect(album.saved[0]?.name).toBe('v12az_1700000000123.png');
  });

  it('reports a missing file', async () => {
    const { saver, shown } = setUp();
    expect(await saver.saveLocalImageFile(undefined)).toBe(false);
    expect(shown).toEqual(['图片文件不存在']);
  });
});
