/*
 * Drives the permission gate with a fake permissions adapter and scripted dialogs, then checks
 * three things: the answer, the dialogs shown in order, and the system prompts requested. The
 * cases follow the gate's path from a permission already granted, through the purpose dialog and
 * the prompt, to the settings dialog for a permission refused for good. The last block checks the
 * list of purposes and the first line of each explanation.
 */
import { describe, expect, it } from 'vitest';
import { FakePermissions, type PermissionKind, type PermissionStatus } from '../../platform/permissions';
import { PermissionGate, type PermissionDialogs } from './PermissionGate';
import { RATIONALES, TarnPermissionPurpose } from './TarnPermissionPurpose';

/**
 * Answers each dialog at once with a fixed choice and records it as "kind:title", so a test can
 * compare the whole sequence. By default the user agrees to everything.
 */
class ScriptedDialogs implements PermissionDialogs {
  readonly shown: string[] = [];
  constructor(
    private readonly agree = true,
    private readonly goToSettings = true,
    private readonly onRationale: () => void = () => undefined,
  ) {}

  rationale(info: { title: string }) {
    this.shown.push(`rationale:${info.title}`);
    // Runs before the promise resolves, which stands for something happening while the purpose
    // dialog is still open.
    this.onRationale();
    return Promise.resolve(this.agree);
  }

  settings(info: { title: string }) {
    this.shown.push(`settings:${info.title}`);
    return Promise.resolve(this.goToSettings);
  }

  settingsUnavailable() {
    this.shown.push('unavailable');
    return Promise.resolve();
  }
}

type Statuses = Partial<Record<PermissionKind, PermissionStatus>>;

/**
 * Builds a fresh fake, dialogs and gate for each call, so no recorded prompt or dialog carries
 * over between cases.
 */
function setUp(statuses: Statuses, dialogs = new ScriptedDialogs(), settingsAvailable = true) {
  const permissions = new FakePermissions(statuses, settingsAvailable);
  return { permissions, dialogs, gate: new PermissionGate(permissions, dialogs) };
}

describe('PermissionGate', () => {
  it.each<[TarnPermissionPurpose, Statuses]>([
    [TarnPermissionPurpose.practiceCamera, { camera: 'granted' }],
    [TarnPermissionPurpose.avatarPhotos, { photos: 'limited' }],
    [TarnPermissionPurpose.aiTeacherPhotos, { photos: 'denied', storage: 'granted' }],
    [TarnPermissionPurpose.saveToAlbum, { photos: 'granted' }],
    [TarnPermissionPurpose.voiceInput, { microphone: 'granted' }],
  ])('%s already granted answers true with no dialog and no prompt', async (purpose, statuses) => {
    const { gate, dialogs, permissions } = setUp(statuses);
    expect(await gate.ensure(purpose)).toBe(true);
    expect(dialogs.shown).toEqual([]);
    // The table includes 'limited' photos and photos refused with storage granted: both count as
    // granted for a photo purpose, so no prompt is needed.
    expect(permissions.requested).toEqual([]);
  });

  it('explains the purpose, then asks the system', async () => {
    const { gate, dialogs, permissions } = setUp({ camera: 'denied' });
    permissions.answerRequests('camera', 'granted');
    expect(await gate.ensure(TarnPermissionPurpose.aiTeacherCamera)).toBe(true);
    expect(dialogs.shown).toEqual(['rationale:申请相机权限']);
    expect(permissions.requested).toEqual(['camera']);
  });

  it('"不同意" answers false without a system prompt', async () => {
    // The first argument is the answer to the purpose dialog; false ends the call before the gate
    // requests anything.
    const { gate, permissions } = setUp({ microphone: 'denied' }, new ScriptedDialogs(false));
    expect(await gate.ensure(TarnPermissionPurpose.voiceInput)).toBe(false);
    expect(permissions.requested).toEqual([]);
  });

  it('a photo purpose asks for photos, then storage', async () => {
    const { gate, permissions } = setUp({ photos: 'denied', storage: 'denied' });
    permissions.answerRequests('photos', 'denied');
    permissions.answerRequests('storage', 'granted');
    expect(await gate.ensure(TarnPermissionPurpose.practicePhotos)).toBe(true);
    // Storage is requested only because photos came back refused; a grant for photos would have
    // ended the list after the first entry.
    expect(permissions.requested).toEqual(['photos', 'storage']);
  });

  it('a prompt refused once answers false and shows nothing more', async () => {
    const { gate, dialogs } = setUp({ camera: 'denied' });
    // No answer is scripted for the prompt, and the camera is expected to stay short of refused
    // for good, so the gate's second look at the status adds no settings dialog.
    expect(await gate.ensure(TarnPermissionPurpose.avatarCamera)).toBe(false);
    expect(dialogs.shown).toEqual(['rationale:申请相机权限']);
  });

  it('a prompt that ends refused for good leads to the settings dialog', async () => {
    const { gate, dialogs, permissions } = setUp({ camera: 'denied' });
    // The gate reads the status again after a failed prompt, and it is that second reading, not
    // the prompt's own result, that leads to the settings dialog.
    permissions.answerRequests('camera', 'permanentlyDenied');
    expect(await gate.ensure(TarnPermissionPurpose.avatarCamera)).toBe(false);
    expect(dialogs.shown).toEqual(['rationale:申请相机权限', 'settings:申请相机权限']);
    expect(permissions.settingsOpened).toBe(1);
  });

  it('refused for good: the settings dialog at once, no purpose dialog, false', async () => {
    // One of the two refused for good is enough: photos alone is still undecided, but storage
    // settles the standing as permanentlyDenied.
    const { gate, dialogs, permissions } = setUp({ photos: 'denied', storage: 'permanentlyDenied' });
    expect(await gate.ensure(TarnPermissionPurpose.saveToAlbum)).toBe(false);
    expect(dialogs.shown).toEqual(['settings:申请相册写入权限']);
    expect(permissions.requested).toEqual([]);
    expect(permissions.settingsOpened).toBe(1);
  });

  it('tells where to allow it when the settings cannot be opened, and not after "取消"', async () => {
    // The last argument makes the settings impossible to open, so choosing to go there is followed
    // by the "unavailable" dialog.
    const web = setUp({ microphone: 'permanentlyDenied' }, new ScriptedDialogs(true, true), false);
    await web.gate.ensure(TarnPermissionPurpose.voiceInput);
    expect(web.dialogs.shown).toEqual(['settings:申请麦克风权限', 'unavailable']);
    // Here the settings could be opened, but the user cancels, so the gate neither opens them nor
    // shows the hint.
    const cancelled = setUp({ microphone: 'permanentlyDenied' }, new ScriptedDialogs(true, false));
    await cancelled.gate.ensure(TarnPermissionPurpose.voiceInput);
    expect(cancelled.dialogs.shown).toEqual(['settings:申请麦克风权限']);
    expect(cancelled.permissions.settingsOpened).toBe(0);
  });

  it('a page closed while the purpose dialog was open gets false and no prompt', async () => {
    let mounted = true;
    // The dialog is agreed to, yet the callback has already unmounted the page, so the check after
    // the dialog returns false before the prompt.
    const { gate, permissions } = setUp({ camera: 'denied' }, new ScriptedDialogs(true, true, () => (mounted = false)));
    permissions.answerRequests('camera', 'granted');
    expect(await gate.ensure(TarnPermissionPurpose.practiceCamera, () => mounted)).toBe(false);
    expect(permissions.requested).toEqual([]);
    // A page gone before the call starts gets false from the gate's first check, before any status
    // is read.
    expect(await gate.ensure(TarnPermissionPurpose.practiceCamera, () => false)).toBe(false);
  });

  it('notices a microphone permission revoked after it was granted', async () => {
    const { gate, permissions, dialogs } = setUp({ microphone: 'granted' });
    expect(await gate.ensure(TarnPermissionPurpose.voiceInput)).toBe(true);
    // The same gate is asked twice with the status changed in between; a remembered first answer
    // would make the second call return true.
    permissions.setStatus('microphone', 'permanentlyDenied');
    expect(await gate.ensure(TarnPermissionPurpose.voiceInput)).toBe(false);
    expect(dialogs.shown).toEqual(['settings:申请麦克风权限']);
  });
});

describe('TarnPermissionPurpose', () => {
  it('has the ten purposes in order, each with its title and a body naming its feature', () => {
    // Object.values of a string enum lists the values in declaration order, so moving a member
    // breaks this check as well as adding or removing one.
    expect(Object.values(TarnPermissionPurpose)).toEqual([
      'avatarCamera',
      'avatarPhotos',
      'aiTeacherCamera',
      'aiTeacherPhotos',
      'interactionChatCamera',
      'interactionChatPhotos',
      'practiceCamera',
      'practicePhotos',
      'voiceInput',
      'saveToAlbum',
    ]);
    // Only the first line of each body is compared, so the wording below the feature name can
    // change freely.
    expect(Object.values(TarnPermissionPurpose).map((p) => RATIONALES[p].body.split('\n')[0])).toEqual([
      '功能：修改个人头像',
      '功能：修改个人头像',
      '功能：AI 老师对话',
      '功能：AI 老师对话',
      '功能：互动学习对话',
      '功能：互动学习对话',
      '功能：练习答题',
      '功能：练习答题',
      '功能：语音输入',
      '功能：保存图片或视频',
    ]);
  });
});
