/*
 * Fixes which failures may show their own text to the user and which become "未知错误".
 */
import { describe, expect, it } from 'vitest';
import { KxApiExtension } from '../http/KxApiExtension';
import { errorMessageOf } from './errorMessageOf';

describe('errorMessageOf', () => {
  // Texts from outside the client's own error class need at least one character matched by the
  // Chinese range, so a message mixing Chinese with a file path passes whole. A KxApiExtension
  // skips that test and is replaced just when its msg is empty.
  it.each([
    ['a server refusal shows its message', new KxApiExtension(500, '服务器开小差'), '服务器开小差'],
    ['a client error without a message', new KxApiExtension(-1, ''), '未知错误'],
    ['a plain failure with its Chinese text', new Error('文件不存在: /tmp/a.png'), '文件不存在: /tmp/a.png'],
    ['a Chinese text thrown as it is', '未获取到授权码', '未获取到授权码'],
    ["a reader's message about a malformed reply", new TypeError('"code" is not a text'), '未知错误'],
    ['an English failure of a library', new Error('The user aborted a request.'), '未知错误'],
    ['a failure without a message', new Error(''), '未知错误'],
    ['something that is no error', { code: 3 }, '未知错误'],
  ])('%s', (_case, error, text) => {
    expect(errorMessageOf(error)).toBe(text);
  });
});
