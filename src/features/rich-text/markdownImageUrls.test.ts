import { describe, expect, it } from 'vitest';
import { AppEnvironment } from '../../app/AppConfig';
import { imageAuthHeadersIfNeeded, isApiGatewayHost, loadableImageUrl, resolveMarkdownImageUrl } from './markdownImageUrls';

const PROD = { apiBaseUrl: 'https://api.qinglan.example/', currentEnvironment: AppEnvironment.prod };
const DEV = { apiBaseUrl: 'http://127.0.0.1:4173/', currentEnvironment: AppEnvironment.dev };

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
    expect(loadableImageUrl(url, PROD)).toBe(loaded);
  });
});

describe('the token goes to the API gateway only', () => {
  it.each([
    ['https://api.qinglan.example/uploads/a.png', PROD, true],
    ['https://API.qinglan.example/uploads/a.png', PROD, true],
    ['http://api.qinglan.example/uploads/a.png', PROD, false],
    ['https://api.qinglan.example:8443/uploads/a.png', PROD, false],
    ['https://cdn.qinglan.example/a.png', PROD, false],
    ['https://api.qinglan.example.evil.com/a.png', PROD, false],
    ['not a url', PROD, false],
    ['http://127.0.0.1:4173/uploads/a.png', DEV, true],
    ['http://127.0.0.1:4174/uploads/a.png', DEV, false],
    ['http://api.test.example/uploads/a.png', { apiBaseUrl: 'http://api.test.example/', currentEnvironment: AppEnvironment.test }, false],
  ])('%j: %s', (url, config, expected) => {
    expect(isApiGatewayHost(url, config)).toBe(expected);
  });

  it.each([
    ['https://api.qinglan.example/a.png', 'tok-1', { token: 'tok-1', Authorization: 'tok-1' }],
    ['https://oss.example.com/a.png', 'tok-1', undefined],
    ['https://api.qinglan.example/a.png', undefined, undefined],
    ['https://api.qinglan.example/a.png', '', undefined],
  ])('%j with token %j gives %j', async (url, token, headers) => {
    let asked = 0;
    const getToken = () => {
      asked++;
      return Promise.resolve(token);
    };
    expect(await imageAuthHeadersIfNeeded(url, PROD, getToken)).toEqual(headers);
    // The token store is not even read for foreign hosts.
    if (url.includes('oss')) expect(asked).toBe(0);
  });
});
