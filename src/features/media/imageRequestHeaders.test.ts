/*
 * Runs a table of image addresses against a production and a development configuration and checks
 * whether the given headers come back or undefined does. A second case covers missing and empty
 * headers. The configurations are passed in, so the results don't depend on the app's own.
 */
import { describe, expect, it } from 'vitest';
import { AppEnvironment } from '../../app/AppConfig';
import { imageRequestHeaders } from './imageRequestHeaders';

const headers = { token: 'abc', Authorization: 'abc' };
const prod = { apiBaseUrl: 'https://api.example/', currentEnvironment: AppEnvironment.prod };
const dev = { apiBaseUrl: 'http://127.0.0.1:5173/', currentEnvironment: AppEnvironment.dev };

describe('imageRequestHeaders', () => {
  it.each([
    ['https://api.example/static/a.png', prod, true],
    [' https://API.example:443/a.png ', prod, true],
    ['http://api.example/static/a.png', prod, false],
    ['https://api.example:8443/a.png', prod, false],
    ['https://cdn.example/a.png', prod, false],
    ['https://api.example.evil/a.png', prod, false],
    ['not a url', prod, false],
    ['http://127.0.0.1:5173/standin/media/a.png', dev, true],
    ['http://127.0.0.1:5174/a.png', dev, false],
  ])('%s keeps the headers: %s', (url, config, kept) => {
    expect(imageRequestHeaders(url, headers, config)).toEqual(kept ? headers : undefined);
  });

  it('gives nothing for no or empty headers', () => {
    expect(imageRequestHeaders('https://api.example/a.png', undefined, prod)).toBeUndefined();
    expect(imageRequestHeaders('https://api.example/a.png', {}, prod)).toBeUndefined();
  });
});
