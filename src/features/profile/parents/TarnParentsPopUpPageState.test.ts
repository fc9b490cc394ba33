/*
 * Tests the strict parsing of the parents list, the check on the QR picture data, and the pop-up's
 * state over mocked requests. The state tests follow the dialog's course: an empty list leads to a
 * code request, a filled one to rows that can be unbound, and removing the last row leads back to
 * a code. popUp() supplies replies that succeed unless a test overrides them.
 */
import { describe, expect, it, vi } from 'vitest';
import { KxApiExtension } from '../../../core/http/KxApiExtension';
import type { JsonObject } from '../../../core/http/ReplyBody';
import { bindCodePicture } from './bindCodePicture';
import { TarnChildData, TarnChildrenListModel } from './TarnChildrenListModel';
import { TarnParentsPopUpPageState } from './TarnParentsPopUpPageState';

/**
 * Has to pass bindCodePicture, because popUp's default post reply carries it and the successful
 * cases expect a picture.
 */
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAHwAAAB8CAAAAACOdYtiAAABfElEQVR42u3aSxLDIAwD0Nz/0u02bbAkpxPkzii7fshj4cHYcLyMzxHchh/gqX4/f//xQjDmMj64FV8GxAL5Bldjz/+F7w1ux1lAoZdWAVp9Dj4bX03izmIU/D9wJUmgCQafjaOFQ11kWNIJPgfvBFKFKotRa/ca/DG8WhhQ4CmTqgqLZZUafCuOgqSzsUSBuBwX3IbfDphmkXgxgttxlCRWgckmioI2uBeHfwCbBzSmGidXLMG34NVCoQZSlUzKRBN8BI4Gool2mkV0JxP8cVwt7JRDHLWRFNyLVxtEVjyqm0p6kBvcgqMAQ5sEFISoCA3uxVkTFyWHLkxviwTfgiNMbQRIFzSCj8KVwxpl48AWo+AzcBRkykE+LQirMcFteKdYYIh64Bd8Ll4tGGyzWQVj8Dk4K/pYc0dJSJf3BLfjLCGwpnDnEl/wubh6UavT8JcO9YLbcHbIo17q+Snagz+GK4kFBaSUTIKPwTtNHbUBLB/kBt+Ou57glucN4wWDI/p2YSkAAAAASUVORK5CYII=';

describe('the parents list', () => {
  // A missing uid is read as '0', which is a non-empty string and so becomes the name; only an
  // explicitly empty uid reaches '未命名'.
  it.each([
    [{ id: 1, nickname: '妈妈', uid: 'u1' }, '妈妈'],
    [{ id: 1, nickname: '', uid: 'u1' }, 'u1'],
    [{ id: 1, nickname: '' }, '0'],
    [{ id: 1, nickname: '', uid: '' }, '未命名'],
  ])('%o is shown as %s', (json, name) => {
    expect(TarnChildData.fromJson(json).displayName).toBe(name);
  });

  // One bad value rejects the whole reply, not just its entry: a numeric uid, a text id, data that
  // is no array, or an element that is no object.
  it.each([[{ data: [{ id: 1, uid: 3 }] }], [{ data: [{ id: '1' }] }], [{ data: {} }], [{ data: ['x'] }]])(
    'refuses a reply with a value of the wrong type: %o',
    (json) => {
      expect(() => TarnChildrenListModel.fromJson(json)).toThrow(TypeError);
    },
  );

  // Absent keys take their defaults, unlike keys of the wrong type, which throw.
  it('reads an empty reply as no parents and writes its keys back', () => {
    expect(TarnChildrenListModel.fromJson({}).toJson()).toEqual({ code: 0, data: [], msg: '' });
  });
});

describe('the binding code picture', () => {
  // Being decodable is not enough, as the encoded 'hello world!' shows. The reply must also be
  // bare Base64; a text that already has the data: prefix is refused.
  it.each([
    ['plain Base64 of a PNG', PNG, true],
    ['text that is not Base64', 'not base64!', false],
    ['Base64 of something else', btoa('hello world!'), false],
    ['a data address', `data:image/png;base64,${PNG}`, false],
    ['nothing', '', false],
  ])('%s', (_case, text, shown) => {
    expect(bindCodePicture(text) !== undefined).toBe(shown);
  });
});

function popUp(
  options: {
    parents?: unknown[];
    code?: () => Promise<JsonObject>;
    unbind?: () => Promise<JsonObject>;
    confirm?: boolean;
  } = {},
) {
  // Read at each get call, so setParents decides what the next read of the list returns.
  let parents = options.parents ?? [];
  const deps = {
    get: vi.fn(async () => ({ code: 0, data: parents, msg: '' })),
    post: vi.fn(options.code ?? (async () => ({ code: 0, data: PNG, msg: '' }))),
    delete: vi.fn(options.unbind ?? (async () => ({ code: 0, data: true, msg: '' }))),
    confirmUnbind: vi.fn(async () => options.confirm ?? true),
    toast: vi.fn(),
    log: vi.fn(),
  };
  const onClose = vi.fn();
  const state = new TarnParentsPopUpPageState(onClose, deps);
  return { state, deps, onClose, setParents: (next: unknown[]) => void (parents = next) };
}

describe('the parents pop-up', () => {
  // A single load makes both requests: the empty list switches to the code view, and that triggers
  // the post.
  it('without parents shows the code view and requests a code of 120 x 120', async () => {
    const { state, deps } = popUp();
    await state._loadParentsList();
    expect(state.showBindCode).toBe(true);
    expect(deps.post).toHaveBeenCalledWith('app-api/member/user/create-bind-qr-code', { width: 120, height: 120 });
    expect(state.qrCodePicture).toMatch(/^data:image\/png;base64,/);
    expect(state.qrCodeError).toBeNull();
  });

  // Code 0 without usable data fails, and so does good data without a code. The reply's msg is
  // preferred to the default text, while data of the wrong type gives the hint about the network.
  it.each([
    ['data that is not Base64', async () => ({ code: 0, data: '@@@', msg: '' }), '生成二维码失败'],
    ['no data, with a message', async () => ({ code: 0, msg: '今日次数已用完' }), '今日次数已用完'],
    ['no data, no message', async () => ({ code: 0 }), '生成二维码失败'],
    ['no code', async () => ({ data: PNG }), '生成二维码失败'],
    ['data that is not text', async () => ({ code: 0, data: 12 }), '生成二维码失败，请检查网络后重试'],
    ['a refusal', async () => Promise.reject(new KxApiExtension(1, '请稍后再试')), '请稍后再试'],
  ])('%s shows the failed box', async (_case, code, text) => {
    const { state } = popUp({ code: code as () => Promise<JsonObject> });
    await state._loadParentsList();
    // With a null picture and creating back to false, the box becomes the retry button.
    expect([state.qrCodeError, state.qrCodePicture, state.isCreatingQrCode]).toEqual([text, null, false]);
  });

  it('lists two parents, and unbinding the last one turns to a new code', async () => {
    const { state, deps, setParents } = popUp({
      parents: [
        { id: 1, nickname: '妈妈' },
        { id: 2, nickname: '爸爸' },
      ],
    });
    await state._loadParentsList();
    // Zero posts: no code is requested while there are parents to list.
    expect([state.showBindCode, state.parents.length, deps.post.mock.calls.length]).toEqual([false, 2, 0]);
    await state.unbindParentAction(1);
    expect(deps.delete).toHaveBeenCalledWith('app-api/member/user/unbind-parent', { parentId: 1 });
    // The mock still returns both parents here, so the row left over shows that the entry was
    // removed from the held list and not by reading it again.
    expect(state.parents.map((p) => p.id)).toEqual([2]);
    setParents([]);
    await state.unbindParentAction(2);
    expect(deps.toast).toHaveBeenLastCalledWith('解除绑定成功');
    expect(state.showBindCode).toBe(true);
    // Counted over the whole test, so the only code request is the one made after the last parent
    // was removed.
    expect(deps.post).toHaveBeenCalledOnce();
  });

  // Covers the two ways in which the list stays as it was: no request is sent, or the request
  // fails.
  it('sends nothing when the confirmation is declined, and keeps the list on a failed unbinding', async () => {
    const declined = popUp({ parents: [{ id: 1 }], confirm: false });
    await declined.state._loadParentsList();
    await declined.state.unbindParentAction(1);
    expect(declined.deps.delete).not.toHaveBeenCalled();

    // The empty msg makes the toast fall back to the text about the network connection.
    const failing = popUp({ parents: [{ id: 1 }], unbind: async () => Promise.reject(new KxApiExtension(-1, '')) });
    await failing.state._loadParentsList();
    await failing.state.unbindParentAction(1);
    expect(failing.deps.toast).toHaveBeenCalledWith('网络连接失败，请检查网络设置');
    expect(failing.state.parents).toHaveLength(1);
  });

  // The first load accounts for one get and one post; finishing adds the second of each, and
  // onClose still follows although no parent has been bound.
  it('"完成" reads the list again, asks for another code when still empty, then closes', async () => {
    const { state, deps, onClose } = popUp();
    await state._loadParentsList();
    await state._finishAndRefresh();
    expect(deps.get).toHaveBeenCalledTimes(2);
    expect(deps.post).toHaveBeenCalledTimes(2);
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('shows the error state when the list cannot be read', async () => {
    const { state, deps } = popUp();
    // The text id makes the parsing throw. Only this one read is replaced; later ones would use
    // the default reply.
    deps.get.mockResolvedValueOnce({ code: 0, data: [{ id: 'x' }], msg: '' });
    await state._loadParentsList();
    expect(state.parentsError).toBe('获取家长列表失败，请检查网络后重试');
    // A failed read is not taken for an empty list, so no code is requested.
    expect(deps.post).not.toHaveBeenCalled();
  });
});
