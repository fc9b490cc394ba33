/*
 * Tests the avatar editor's state without a page, using a fake picker and mocked services. A
 * helper builds a fresh state for each scenario, with upload, update and permission results that a
 * test can replace. The picking tests cover the permission gate and cancelling; the saving tests
 * cover the order of the success steps and the message each kind of failure gives. Queue a picture
 * before picking, and pick before saving, since a save without a picture stops at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { KxApiExtension } from '../../../core/http/KxApiExtension';
import type { JsonObject } from '../../../core/http/ReplyBody';
import { FakeImagePicker } from '../../../platform/image-picker';
import { TarnPermissionPurpose } from '../../permissions';
import { TarnEditAvatarPageState } from './TarnEditAvatarPageState';

/**
 * Builds a new File on each call. The name matters, because the tests recognise the kept picture
 * by "a.png".
 */
const picture = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'a.png', { type: 'image/png' });

/**
 * By default permission is granted and both requests succeed, so a test passes in only the step it
 * wants to go differently.
 */
function page({
  upload = async (): Promise<JsonObject> => ({ code: 0, data: 'https://cdn/a.png', msg: '' }),
  put = async (): Promise<JsonObject> => ({ code: 0, data: true, msg: '' }),
  granted = true,
} = {}) {
  // One list shared by toast, pop and onSaved. Separate mocks would show that each was called, but
  // not in which order across them.
  const events: string[] = [];
  const picker = new FakeImagePicker();
  const deps = {
    picker,
    ensurePermission: vi.fn(async (_purpose: TarnPermissionPurpose, _isMounted: () => boolean) => granted),
    upload: vi.fn(upload),
    put: vi.fn(put),
    saveEditStudentInfoStatus: vi.fn(async () => undefined),
    toast: vi.fn((text: string) => void events.push(`toast ${text}`)),
    pop: vi.fn(() => void events.push('pop')),
    log: vi.fn(),
  };
  const onSaved = vi.fn((url: string) => void events.push(`saved ${url}`));
  return { state: new TarnEditAvatarPageState(onSaved, deps), deps, picker, events };
}

describe('picking an avatar', () => {
  it('asks the permission of its source first, then picks within 800 x 800 at quality 85', async () => {
    const { state, deps, picker } = page();
    picker.queue(picture());
    await state._pickImageWithPermission('camera');
    // The purpose is the first argument; the second is the isMounted callback, which this test
    // does not look at.
    expect(deps.ensurePermission.mock.calls[0]?.[0]).toBe(TarnPermissionPurpose.avatarCamera);
    expect(picker.picks).toEqual([{ source: 'camera', options: { maxWidth: 800, maxHeight: 800, imageQuality: 85 } }]);
    expect(state.selectedImage?.name).toBe('a.png');
  });

  // Two cases in one test: a refusal must stop before the picker is opened, and a cancelled second
  // pick must not wipe the first picture.
  it('picks nothing without the permission, and keeps the picture on a cancel', async () => {
    const refused = page({ granted: false });
    await refused.state._pickImageWithPermission('gallery');
    expect(refused.deps.ensurePermission.mock.calls[0]?.[0]).toBe(TarnPermissionPurpose.avatarPhotos);
    expect(refused.picker.picks).toEqual([]);

    const { state, picker } = page();
    // Answers are taken in order: the first pick gets the file, the second gets null, which stands
    // for a cancel.
    picker.queue(picture(), null);
    await state._pickImageWithPermission('gallery');
    await state._pickImageWithPermission('gallery');
    expect(state.selectedImage?.name).toBe('a.png');
  });
});

describe('saving an avatar', () => {
  it('uploads, saves the address, then hands it back before the toast and the close', async () => {
    const { state, deps, picker, events } = page();
    picker.queue(picture());
    await state._pickImageWithPermission('gallery');
    await state._onSave();
    // Path and status are written out rather than imported, so a changed constant in the state
    // module makes this test fail.
    expect(deps.put).toHaveBeenCalledWith('app-api/member/user/update', { avatar: 'https://cdn/a.png' });
    expect(deps.saveEditStudentInfoStatus).toHaveBeenCalledWith(2);
    expect(events).toEqual(['saved https://cdn/a.png', 'toast 头像更新成功', 'pop']);
    expect(state.isSaving).toBe(false);
  });

  // The rows fail in different ways: a reply with code 0 but no usable address, a reply whose code
  // is not 0 or is absent, and a rejected promise. All must end in the same toast and never reach
  // the update request.
  it.each([
    ['an empty address', async () => ({ code: 0, data: '', msg: '' }), '上传图片失败'],
    ['an address that is not text', async () => ({ code: 0, data: { url: 'x' }, msg: '' }), '上传图片失败'],
    ['no code', async () => ({ data: 'https://cdn/a.png' }), '上传图片失败'],
    ['a refusal', async () => ({ code: 500, data: null, msg: '存储已满' }), '上传图片失败'],
    ['a failed upload', async () => Promise.reject(new Error('单文件上传失败: x')), '上传图片失败'],
  ])('%s gives "上传图片失败" and keeps the picture', async (_case, upload, text) => {
    const { state, deps, picker } = page({ upload: upload as () => Promise<JsonObject> });
    picker.queue(picture());
    await state._pickImageWithPermission('gallery');
    await state._onSave();
    expect(deps.toast).toHaveBeenCalledWith(text);
    expect(deps.put).not.toHaveBeenCalled();
    expect([state.isSaving, state.selectedImage?.name]).toEqual([false, 'a.png']);
  });

  it('a refused update shows "更新头像失败", not the server message; no picture asks for one', async () => {
    // The upload keeps its default success, so the failure comes from the update step alone.
    const refused = page({ put: async () => Promise.reject(new KxApiExtension(400, '头像不合规')) });
    refused.picker.queue(picture());
    await refused.state._pickImageWithPermission('gallery');
    await refused.state._onSave();
    // Compares the full list of toasts, so an extra one carrying the server's text would fail too.
    expect(refused.deps.toast.mock.calls).toEqual([['更新头像失败']]);

    const empty = page();
    await empty.state._onSave();
    expect(empty.deps.toast).toHaveBeenCalledWith('请先选择图片');
    expect(empty.deps.upload).not.toHaveBeenCalled();
  });
});
