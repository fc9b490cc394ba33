/*
 * Pins which image addresses may receive the access token and which headers they then get. The
 * first table exercises the origin rule alone; the later tests go through the header builder with
 * an injected token source, so no real storage is involved.
 */
import { describe, expect, it } from 'vitest';
import { AppEnvironment } from '../../shared/AppConfig';
import { imageAuthHeadersIfNeeded, isApiOriginImageUrl, type ApiGateway } from './imageAuthHeaders';

const PROD: ApiGateway = { apiBaseUrl: 'https://api.qinglan.example/', currentEnvironment: AppEnvironment.prod };
const DEV: ApiGateway = { apiBaseUrl: 'http://127.0.0.1:4173/', currentEnvironment: AppEnvironment.dev };
/** A test gateway reached over plain http: the token must not travel in the clear. */
const PLAIN_TEST: ApiGateway = {
  apiBaseUrl: 'http://test-api.qinglan.example/',
  currentEnvironment: AppEnvironment.test,
};

describe('isApiOriginImageUrl', () => {
  it.each([
    ['https://api.qinglan.example/uploads/a.png', PROD, true],
    [' https://API.qinglan.example:443/a.png?x=1 ', PROD, true],
    ['http://api.qinglan.example/uploads/a.png', PROD, false],
    ['https://api.qinglan.example:8443/uploads/a.png', PROD, false],
    ['https://cdn.qinglan.example/a.png', PROD, false],
    ['https://api.qinglan.example.evil.com/a.png', PROD, false],
    ['https://evil.com/?u=https://api.qinglan.example/', PROD, false],
    ['/uploads/a.png', PROD, false],
    ['not a url', PROD, false],
    ['data:image/png;base64,AAAA', PROD, false],
    ['http://127.0.0.1:4173/standin/media/a.png', DEV, true],
    ['http://127.0.0.1:4174/a.png', DEV, false],
    ['http://test-api.qinglan.example/a.png', PLAIN_TEST, false],
    ['https://api.qinglan.example/a.png', { ...PROD, apiBaseUrl: 'not a base' }, false],
  ])('%j on %j: %s', (url, gateway, expected) => {
    expect(isApiOriginImageUrl(url, gateway)).toBe(expected);
  });
});

describe('imageAuthHeadersIfNeeded', () => {
  it.each<[string, string | undefined, Record<string, string>]>([
    ['https://api.qinglan.example/a.png', 'tok-1', { token: 'tok-1', Authorization: 'tok-1' }],
    ['https://oss.example.com/a.png', 'tok-1', {}],
    ['https://api.qinglan.example/a.png', undefined, {}],
    ['https://api.qinglan.example/a.png', '', {}],
  ])('%j with token %j gives %j', async (url, token, headers) => {
    let asked = 0;
    // The comma expression counts the call before handing back the token, so the test can tell a
    // skipped store from an empty one.
    const getToken = () => (asked++, Promise.resolve(token));
    expect(await imageAuthHeadersIfNeeded(url, { ...PROD, getToken })).toEqual(headers);
    // The token store is not even read for foreign hosts.
    expect(asked).toBe(url.includes('oss') ? 0 : 1);
  });

  // A rejected read counts as no token, so the caller gets an empty object instead of an error.
  it('gives none when the token store fails', async () => {
    const sources = { ...PROD, getToken: () => Promise.reject(new Error('locked')) };
    expect(await imageAuthHeadersIfNeeded('https://api.qinglan.example/a.png', sources)).toEqual({});
  });
});
