/*
 * Checks how an image upload chooses its content type, which inputs it turns down before sending,
 * and how replies and failures reach the caller. The first group feeds raw byte arrays to the
 * detector alone. The upload group builds a client over a fake gateway for each case, uploads a
 * tiny in-memory file and then looks at the recorded request or at the error. Bytes are chosen so
 * that either the signature or the extension decides, never both by accident.
 */
import { describe, expect, it } from 'vitest';
import { detectImageTypeFromBytes } from './detectImageTypeFromBytes';
import { KxApiExtension } from './KxApiExtension';
import type { UploadFile } from './KxHttpRequest';
import { reply, type FakeGateway, type GatewayHandler } from './testing/FakeGateway';
import { testClient as client } from './testing/testClient';

const file = (bytes: number[], name: string): UploadFile => new File([new Uint8Array(bytes)], name);

const uploaded = () => reply({ code: 0, data: 'https://cdn.test/a.png' });

/**
 * Parses the recorded copy of the first request as a form. Reading a body consumes it, so call
 * this once per gateway. The File check also fails the test when the part is absent or was sent as
 * a plain text field.
 */
async function uploadedPart(gateway: FakeGateway, field = 'file') {
  const form = await gateway.requests[0]?.request.formData();
  const part = form?.get(field);
  if (!(part instanceof File)) throw new Error('no file part');
  return { form, part };
}

describe('image type from the first bytes', () => {
  // The near misses fix the limits: seven of the eight png bytes give undefined, and a gif needs
  // 0x38 as its fourth byte. The two RIFF rows share their first nine bytes, so the bytes after
  // those must decide.
  it.each<[string, number[], string | undefined]>([
    ['jpeg', [0xff, 0xd8, 0xff], 'jpeg'],
    ['png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'png'],
    ['a cut png signature', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a], undefined],
    ['gif87a', [0x47, 0x49, 0x46, 0x38], 'gif'],
    ['gif89a', [0x47, 0x49, 0x46, 0x39, 0x61], 'gif'],
    ['GIF followed by another byte', [0x47, 0x49, 0x46, 0x37], undefined],
    ['webp', [0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50], 'webp'],
    ['RIFF that is not webp', [0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x41, 0x56, 0x45], undefined],
    ['bmp', [0x42, 0x4d], 'bmp'],
    ['one byte', [0xff], undefined],
    ['nothing', [], undefined],
  ])('%s', (_case, bytes, type) => {
    expect(detectImageTypeFromBytes(new Uint8Array(bytes))).toBe(type);
  });
});

describe('uploadFile', () => {
  it('sends a 5-byte file starting with 42 4D as image/bmp whatever its extension', async () => {
    const { http, gateway } = await client(uploaded);
    // The .txt name would be refused if the extension were consulted first. The directory is
    // expected to be dropped from the part's name, and the number 2 arrives as the text "2".
    const answer = await http.uploadFile('app-api/infra/file/upload', file([0x42, 0x4d, 1, 2, 3], 'dir/shot.txt'), {
      fields: { scene: 'chat', n: 2 },
    });
    expect(answer).toEqual({ code: 0, data: 'https://cdn.test/a.png' });
    const { form, part } = await uploadedPart(gateway);
    expect(part.type).toBe('image/bmp');
    expect(part.name).toBe('shot.txt');
    expect(part.size).toBe(5);
    expect(form?.get('scene')).toBe('chat');
    expect(form?.get('n')).toBe('2');
    // The boundary has to match the one in the body, so this header must come from the encoded
    // form; a fixed value without it could not be parsed.
    expect(gateway.requests[0]?.headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    expect(gateway.requests[0]?.headers.get('token')).toBe('tok');
  });

  // Bytes 1, 2, 3 match no signature, which leaves the extension to decide. It is read without
  // regard to case and after the last dot, so "a.b.png" counts as png.
  it.each([
    ['photo.JPG', 'image/jpeg'],
    ['photo.jpeg', 'image/jpeg'],
    ['a.b.png', 'image/png'],
    ['x.gif', 'image/gif'],
  ])('falls back to the extension of %s', async (name, type) => {
    const { http, gateway } = await client(uploaded);
    await http.uploadFile('app-api/infra/file/upload', file([1, 2, 3], name), { fieldName: 'image' });
    expect((await uploadedPart(gateway, 'image')).part.type).toBe(type);
  });

  // A name without a dot is reported whole in lower case, README as "readme". The empty file has a
  // supported extension, so its row shows that emptiness is refused on its own account.
  it.each<[string, UploadFile | null, string]>([
    ['unknown bytes and extension', file([1, 2, 3], 'notes.txt'), '不支持的文件类型: txt，且无法通过文件头检测类型'],
    ['no extension', file([1, 2, 3], 'README'), '不支持的文件类型: readme，且无法通过文件头检测类型'],
    ['an empty file', file([], 'a.png'), '文件为空: a.png'],
    ['no file', null, '文件不存在: '],
  ])('refuses %s before any request', async (_case, input, message) => {
    const { http, gateway } = await client(uploaded);
    await expect(http.uploadFile('app-api/infra/file/upload', input)).rejects.toThrow(new Error(message));
    expect(gateway.requests).toHaveLength(0);
  });

  it('refuses a file whose bytes cannot be read', async () => {
    const { http } = await client(uploaded);
    // An own arrayBuffer property hides the one Blob inherits, so reading fails while size still
    // reports the 1 byte quoted in the message.
    const unreadable = Object.assign(new Blob([new Uint8Array([1])]), {
      name: 'gone.png',
      arrayBuffer: () => Promise.reject(new Error('read failed')),
    });
    await expect(http.uploadFile('app-api/infra/file/upload', unreadable)).rejects.toThrow(
      new Error('无法读取文件内容: gone.png (文件大小: 1 字节)'),
    );
  });

  it('returns an object reply whatever its code, and refuses any other reply', async () => {
    // The failure code sits in the body of an HTTP 200 reply, so uploadFile hands it back and the
    // caller must check the code itself.
    const { http } = await client(() => reply({ code: 500, msg: '存储失败' }));
    await expect(http.uploadFile('p', file([0xff, 0xd8, 0xff], 'a.jpg'))).resolves.toEqual({
      code: 500,
      msg: '存储失败',
    });
    const other = await client(() => reply('[1]'));
    // Turning the rejection into a value allows several checks on it. Had the upload succeeded,
    // the reply would land here and fail the class check.
    const error = await other.http.uploadFile('p', file([0xff, 0xd8, 0xff], 'a.jpg')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(KxApiExtension);
    expect(error).toMatchObject({ code: -1, msg: '服务器返回的数据格式不正确: [1]' });
  });

  it.each<[string, GatewayHandler, string]>([
    ['a failed response with a body', () => reply('{"msg":"too big"}', 413), '单文件上传失败: {"msg":"too big"}'],
    ['a failed response without a body', () => new Response(null, { status: 502 }), '单文件上传失败: 错误网关'],
    [
      'a network failure',
      () => {
        // The gateway's fetch is async, so this throw becomes a rejected promise, the way a real
        // fetch reports a network failure.
        throw new TypeError('Failed to fetch');
      },
      '单文件上传失败: 无法连接服务器，请检查网络',
    ],
  ])('reports %s as a plain error', async (_case, handler, message) => {
    const { http } = await client(handler);
    const error = await http.uploadFile('p', file([0x42, 0x4d], 'a.bmp')).catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(KxApiExtension);
    expect(error).toEqual(new Error(message));
    // The cause is the mapped error, not the transport's, which holds the token headers.
    expect(JSON.stringify((error as Error).cause) + String((error as Error).cause)).not.toContain('tok');
  });
});
