/*
 * Keeps the pictures waiting to go out with the next message: picking, uploading, previewing,
 * removing and wording. The attach sheet may switch `forcedToolName`, then hands over to the
 * gallery or camera picker, and both feed each file to `_uploadAndAppendPendingInner`.
 * `pendingImageUrls` and `pendingImageLocalPaths` are parallel lists, so index i in both means the
 * same picture and every change must touch both in one `setState`. `mounted` is read again after
 * waits, because the page can go away while a picker, an upload or a toast is pending.
 */
import { QuickCommands } from '../quick-commands/QuickCommands';
import { refuseWhileStreaming } from './composer';
import type { PageCore } from './pageCore';

export const MAX_PENDING_IMAGES = 10;
export const UPLOAD_PATH = 'app-api/infra/file/upload';
const PICKER_FAILED = '无法使用相册或相机，请在设置中开启权限';
const UPLOAD_FAILED = '图片上传失败，请重试';
const LIMIT_TEXT = `最多添加 ${MAX_PENDING_IMAGES} 张图片`;
const OVER_LIMIT_TOAST_MS = 2200;
/** Picked pictures stand in for cache copies that could not be written; their paths are never cache names. */
const IN_MEMORY_PREFIX = 'memory/';

const MODE_BY_COMMAND: Record<string, string> = {
  grade_homework: 'answer_grading',
  solve_problem: 'problem_solve',
  diagram_explain: 'diagram_image',
  hint_ladder: 'hint_ladder',
  animation_explain: 'manim_orchestrated',
};
const ATTACH_CAPTIONS: Record<string, string> = {
  grade_homework: '添加图片',
  solve_problem: '添加题目配图',
  diagram_explain: '附加参考图（可选）',
  animation_explain: '附加参考图（可选）',
};
/**
 * Reads own keys only, so an id such as "constructor" gives undefined instead of a member
 * inherited from Object. A null or empty key gives undefined too, which lets callers fall back
 * with `??`.
 */
const own = <T>(table: Record<string, T>, key: string | null | undefined) =>
  key && Object.hasOwn(table, key) ? table[key] : undefined;

/** The page's picked files whose cache copy failed, by their stand-in path. */
const pickedFiles = new WeakMap<PageCore, Map<string, File>>();
/**
 * Makes the map on first use. The weak key means these files do not keep a page alive once nothing
 * else holds it.
 */
function memoryFiles(s: PageCore): Map<string, File> {
  let files = pickedFiles.get(s);
  if (!files) pickedFiles.set(s, (files = new Map()));
  return files;
}

/** "ai_teacher_" + ms + the picked file's extension; none, or one longer than 8 with its dot, gives ".jpg". */
export function cacheNameFor(pickedName: string, nowMs: number): string {
  // The test is `> 0`, so a name whose only dot comes first, like ".png", has no extension and
  // ends in ".jpg". "photo.jpeg" keeps ".jpeg", while "photo." leaves a lone dot and also gets
  // ".jpg".
  const dot = pickedName.lastIndexOf('.');
  const extension = dot > 0 ? pickedName.slice(dot) : '';
  return `ai_teacher_${nowMs}${extension.length > 1 && extension.length <= 8 ? extension : '.jpg'}`;
}

/**
 * Each pair holds the whole sentence for one picture and the tail for several: three pictures
 * under `problem_solve` read "已添加 3 张题目图，可补题干后点发送". A mode without a pair, `hint_ladder` among
 * them, gets the general wording.
 */
export function _pendingImageUploadSuccessToast(s: PageCore, count: number): string {
  const [one, plural] = (
    {
      answer_grading: ['作业图已添加，可补说明后点发送', ' 张作业图，可补说明后点发送'],
      problem_solve: ['题目图已添加，可补题干后点发送', ' 张题目图，可补题干后点发送'],
      diagram_image: ['参考图已添加，可补知识点后点发送', ' 张参考图，可补知识点后点发送'],
      manim_orchestrated: ['参考图已添加，可补说明后点发送', ' 张参考图，可补说明后点发送'],
    } as Record<string, [string, string]>
  )[s.forcedToolName ?? ''] ?? ['图片已添加，输入说明后点发送', ' 张图片，输入说明后点发送'];
  return count > 1 ? `已添加 ${count}${plural}` : one;
}

export function _composeHintForPendingImageBar(s: PageCore): string {
  return (
    own(
      {
        problem_solve: '解答题目 · 可补题干后点发送',
        answer_grading: '批改作业 · 可补说明后点发送',
        diagram_image: '配图讲解 · 可补讲解要点后点发送',
        manim_orchestrated: '动画讲解 · 可补说明后点发送',
      },
      s.forcedToolName,
    ) ?? '输入说明后点发送'
  );
}

export const pendingImageBarTitle = (s: PageCore) =>
  `待发 ${s.pendingImageUrls.length}/${MAX_PENDING_IMAGES} 张 · ${_composeHintForPendingImageBar(s)}`;

/**
 * Matches the whole trimmed field, so a prompt the user has edited counts as their own text. A
 * blank field is ruled out first and never matches, even against a blank prompt.
 */
export function _isAnyQuickPrefillTextInField(text: string): boolean {
  const trimmed = text.trim();
  return trimmed !== '' && QuickCommands.all.some((command) => command.prompt.trim() === trimmed);
}

const IMAGE_MODE_PROMPTS = ['grade_homework', 'solve_problem', 'diagram_explain', 'animation_explain'];
/**
 * Narrower than the check above: only the four commands listed count, so the hint ladder's prompt
 * survives when the pictures go. An id without a command gives undefined, which equals no text.
 */
function fieldHoldsImageModePrompt(s: PageCore): boolean {
  const trimmed = s.inputText.trim();
  return IMAGE_MODE_PROMPTS.some((id) => QuickCommands.getById(id)?.prompt.trim() === trimmed);
}

export function stripStaleQuickPrefillFromInputIfNeeded(s: PageCore): void {
  if (_isAnyQuickPrefillTextInField(s.inputText)) s.setState(() => (s.inputText = ''));
}

/** The local copy of a pending image: a name in the image cache, or a picked file held in memory. */
export async function readPendingLocalImage(s: PageCore, path: string): Promise<Blob | undefined> {
  const trimmed = path.trim();
  if (trimmed === '') return undefined;
  // Must come before the cache lookup, since these paths name nothing in the cache.
  if (trimmed.startsWith(IN_MEMORY_PREFIX)) return memoryFiles(s).get(trimmed);
  try {
    const cache = await s.deps.images.cache();
    return (await cache.exists(trimmed)) ? await cache.read(trimmed) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Turns any failure into null, so the caller can fall back to memory and still upload.
 */
export async function _saveImageToCache(s: PageCore, file: File): Promise<string | null> {
  try {
    const cache = await s.deps.images.cache();
    const name = cacheNameFor(file.name, s.deps.clock.now());
    await cache.write(name, file.stream());
    return name;
  } catch {
    return null;
  }
}

/**
 * Shared by all pages and only ever raised, so two files of the same name get different paths:
 * "memory/1/a.jpg", then "memory/2/a.jpg".
 */
let memoryCounter = 0;

/**
 * Resolves to true only when the picture joined the lists. A full list, a refused upload, an empty
 * or already pending address, a page that is gone and a thrown error all give false, so callers
 * need no catch.
 */
export async function _uploadAndAppendPendingInner(s: PageCore, file: File): Promise<boolean> {
  try {
    if (s.pendingImageUrls.length >= MAX_PENDING_IMAGES) return false;
    let localPath = await _saveImageToCache(s, file);
    if (!localPath) {
      localPath = `${IN_MEMORY_PREFIX}${++memoryCounter}/${file.name}`;
      memoryFiles(s).set(localPath, file);
    }
    // Sends the picked file itself, not the cache copy, so a failed cache write does not stop the
    // upload.
    const reply = await s.deps.images.upload(file);
    if (reply.code !== 0) return false;
    const data = reply.data;
    const address = data === undefined || data === null ? '' : typeof data === 'string' ? data : JSON.stringify(data);
    // Checked after the upload, because the list and the page may have changed while it ran.
    if (address === '' || s.pendingImageUrls.includes(address) || !s.mounted) return false;
    const path = localPath;
    s.setState(() => {
      s.pendingImageUrls = [...s.pendingImageUrls, address];
      s.pendingImageLocalPaths = [...s.pendingImageLocalPaths, path];
    });
    return true;
  } catch {
    return false;
  }
}

/**
 * Says whether it refused, showing the toast itself: with 9 pending it lets the caller go on, with
 * 10 it does not.
 */
function refuseWhenFull(s: PageCore): boolean {
  if (s.pendingImageUrls.length < MAX_PENDING_IMAGES) return false;
  s.deps.toast(LIMIT_TEXT, 2000);
  return true;
}

const pickOptions = { maxWidth: 2048, maxHeight: 2048, imageQuality: 88 };
/**
 * Hands over a function, not the value, so each call sees the page as it is then.
 */
const isMountedOf = (s: PageCore) => () => s.mounted;

export async function _pickSingleImageFromCamera(s: PageCore): Promise<void> {
  if (refuseWhileStreaming(s) || refuseWhenFull(s)) return;
  if (!(await s.deps.images.ensurePermission('camera', isMountedOf(s)))) return;
  let photo: File | null;
  try {
    photo = await s.deps.images.picker.pickImage('camera', pickOptions);
  } catch {
    if (s.mounted) s.deps.toast(PICKER_FAILED, 2200);
    return;
  }
  // A null photo ends the call without a toast; only a thrown picker error reports one.
  if (!photo || !s.mounted) return;
  s.deps.images.showBusy('上传中…');
  // The `finally` takes the overlay down on every way out, including the early return for a page
  // that is gone.
  try {
    const added = await _uploadAndAppendPendingInner(s, photo);
    if (!s.mounted) return;
    if (added) {
      s.deps.toast(_pendingImageUploadSuccessToast(s, 1), 1800);
      s.deps.focus.focus();
    } else {
      s.deps.toast(UPLOAD_FAILED);
    }
  } finally {
    s.deps.images.hideBusy();
  }
}

export async function _pickMultiImagesFromGallery(s: PageCore): Promise<void> {
  if (refuseWhileStreaming(s) || refuseWhenFull(s)) return;
  if (!(await s.deps.images.ensurePermission('photos', isMountedOf(s)))) return;
  let picked: File[];
  try {
    picked = await s.deps.images.picker.pickMultiImage(pickOptions);
  } catch {
    if (s.mounted) s.deps.toast(PICKER_FAILED, 2200);
    return;
  }
  if (picked.length === 0 || !s.mounted) return;
  // Counted after the picker closes, so it reflects the list at that moment. With 7 pending and 5
  // picked, `free` is 3: the first three are uploaded and the over-limit notice follows.
  const free = MAX_PENDING_IMAGES - s.pendingImageUrls.length;
  const kept = picked.slice(0, free);
  s.deps.images.showBusy('上传中…');
  let added = 0;
  try {
    // One at a time, so each upload checks the limit and duplicates against what the earlier ones
    // added. A failed file is not counted and does not stop the rest.
    for (const file of kept) if (await _uploadAndAppendPendingInner(s, file)) added++;
  } finally {
    s.deps.images.hideBusy();
  }
  if (!s.mounted) return;
  if (added > 0) s.deps.focus.focus();
  // The overlay takes the toast's place, so the over-limit notice comes once it is gone, and the result after it.
  if (picked.length > free) {
    s.deps.toast(`还可添加 ${free} 张，已自动选取前 ${free} 张`, OVER_LIMIT_TOAST_MS);
    // Waits as long as the notice is shown, so the result toast does not cut it short.
    await s.deps.clock.sleep(OVER_LIMIT_TOAST_MS);
    if (!s.mounted) return;
  }
  // Failure is reported only when nothing was added; if 2 of 3 uploads succeed, the toast simply
  // counts 2.
  if (added === 0) s.deps.toast(UPLOAD_FAILED);
  else s.deps.toast(_pendingImageUploadSuccessToast(s, added), 1800);
}

/** The attach sheet; a quick command's id switches the mode first, and the switch stays on cancel. */
export async function _openImageAttachMenu(s: PageCore, quickShortcutCommandId: string | null = null): Promise<void> {
  if (refuseWhileStreaming(s)) return;
  stripStaleQuickPrefillFromInputIfNeeded(s);
  // An unknown or missing id leaves the current mode alone. `hint_ladder` has a mode but no
  // caption, so its sheet gets the default one.
  const mode = own(MODE_BY_COMMAND, quickShortcutCommandId);
  if (mode) s.setState(() => (s.forcedToolName = mode));
  const choice = await s.deps.sheets.attach(own(ATTACH_CAPTIONS, quickShortcutCommandId) ?? '添加图片');
  // Any other choice does nothing. Both pickers check streaming again, since a reply may have
  // started while the sheet was open.
  if (choice === 'album') await _pickMultiImagesFromGallery(s);
  if (choice === 'camera') await _pickSingleImageFromCamera(s);
}

export function _removePendingImageAt(s: PageCore, index: number): void {
  if (s.isStreaming || index < 0 || index >= s.pendingImageUrls.length) return;
  // Decided before the lists change: only removing the last picture also clears a prompt that was
  // about pictures.
  const emptiesPrompt = s.pendingImageUrls.length === 1 && fieldHoldsImageModePrompt(s);
  s.setState(() => {
    s.pendingImageUrls = s.pendingImageUrls.filter((_, i) => i !== index);
    s.pendingImageLocalPaths = s.pendingImageLocalPaths.filter((_, i) => i !== index);
    if (emptiesPrompt) s.inputText = '';
  });
}

export function _clearPendingImages(s: PageCore): void {
  // With nothing pending it returns early, so a prompt in the field stays.
  if (s.isStreaming || s.pendingImageUrls.length === 0) return;
  const emptiesPrompt = fieldHoldsImageModePrompt(s);
  s.setState(() => {
    s.pendingImageUrls = [];
    s.pendingImageLocalPaths = [];
    if (emptiesPrompt) s.inputText = '';
  });
}

/**
 * Prefers the local copy, which needs no address or headers. Without one it resolves the uploaded
 * address and opens it only if that is http or https; an index outside the list does nothing.
 */
export async function _openPendingImagePreview(s: PageCore, index: number): Promise<void> {
  const address = s.pendingImageUrls[index];
  if (address === undefined) return;
  const local = await readPendingLocalImage(s, s.pendingImageLocalPaths[index] ?? '');
  if (local) {
    if (s.mounted) await s.deps.images.openFilePreview(local);
    return;
  }
  const resolved = s.deps.images.resolveImageUrl(address.trim());
  if (!resolved.startsWith('http://') && !resolved.startsWith('https://')) {
    s.deps.toast('无法预览该图片', 1800);
    return;
  }
  const headers = await s.deps.images.imageHeaders(resolved);
  if (s.mounted) await s.deps.images.openNetworkPreview(resolved, headers);
}
