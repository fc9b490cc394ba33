/*
 * Pins the Chinese line shown for each kind of failure, both for thrown errors and for replies
 * that carry a msg. Most cases pass their own fallback, so a result equal to it proves that no
 * specific text was found.
 */
import { describe, expect, it } from 'vitest';
import { BadRequestException, KxApiExtension, UnauthorisedException } from '../http/KxApiExtension';
import { KxClientFailure, type ClientFailureType } from '../http/KxClientFailure';
import { VocabularyErrorHelper } from './VocabularyErrorHelper';

const fallback = '自定义失败';

describe('VocabularyErrorHelper.format', () => {
  // A message on the error wins over its code: 401 with "没有权限" keeps that text, while 401 with an
  // empty message gets the login-expired line. Subclasses take the same branch through instanceof,
  // and 418 or a missing code has no table entry.
  it.each([
    [new UnauthorisedException(401, '没有权限'), '没有权限'],
    [new KxApiExtension(-1, ''), '网络连接失败，请检查网络设置'],
    [new UnauthorisedException(401, ''), '登录已过期，请重新登录'],
    [new KxApiExtension(403, ''), '没有权限访问'],
    [new KxApiExtension(404, ''), '请求的资源不存在'],
    [new KxApiExtension(500, ''), '服务器内部错误，请稍后重试'],
    [new KxApiExtension(502, ''), '服务器暂时不可用，请稍后重试'],
    [new BadRequestException(503, ''), '服务器暂时不可用，请稍后重试'],
    [new KxApiExtension(504, ''), '服务器暂时不可用，请稍后重试'],
    [new KxApiExtension(418, ''), fallback],
    [new KxApiExtension(undefined, ''), fallback],
  ])('names %s', (error, text) => {
    expect(VocabularyErrorHelper.format(error, { fallback })).toBe(text);
  });

  // The failure's own text "raw" must not reach the user; the type alone picks the line.
  it.each<[ClientFailureType, string]>([
    ['connectionTimeout', '网络请求超时，请检查网络连接'],
    ['sendTimeout', '网络请求超时，请检查网络连接'],
    ['receiveTimeout', '网络请求超时，请检查网络连接'],
    ['cancel', '请求已取消'],
    ['connectionError', '网络连接失败，请检查网络设置'],
    ['badCertificate', fallback],
    ['badResponse', fallback],
    ['unknown', fallback],
  ])('names an unconverted %s transport failure', (type, text) => {
    expect(VocabularyErrorHelper.format(new KxClientFailure(type, 'raw'), { fallback })).toBe(text);
  });

  it.each([new Error('upload broke'), 'text', null, undefined])('falls back for %s', (error) => {
    expect(VocabularyErrorHelper.format(error, { fallback })).toBe(fallback);
  });

  it('has its own default fallback', () => {
    expect(VocabularyErrorHelper.format(new Error('x'))).toBe('加载失败，请检查网络后重试');
  });
});

describe('VocabularyErrorHelper.fromResponse', () => {
  // The value becomes text before the emptiness test, so the number 0 shows as "0" and false as
  // "false", whereas an empty, null or absent msg falls back.
  it.each([
    [{ code: 1, msg: '卡组不存在' }, '卡组不存在'],
    [{ code: 1, msg: 0 }, '0'],
    [{ code: 1, msg: 12.5 }, '12.5'],
    [{ code: 1, msg: false }, 'false'],
    [{ code: 1, msg: '' }, fallback],
    [{ code: 1, msg: null }, fallback],
    [{ code: 1 }, fallback],
  ])('reads %j', (reply, text) => {
    expect(VocabularyErrorHelper.fromResponse(reply, { fallback })).toBe(text);
  });

  it('has its own default fallback', () => {
    expect(VocabularyErrorHelper.fromResponse({})).toBe('加载失败，请稍后重试');
  });
});
