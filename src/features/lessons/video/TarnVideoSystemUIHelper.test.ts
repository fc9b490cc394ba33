/*
 * Checks the calls the helper makes on the system UI and the lines it logs. The helper looks up
 * `systemUi()` for each call, so putting a fresh recorder into `systemUiSlot` before a test is
 * enough to capture them. Refusals are set per call label, and the two outcomes are covered:
 * swallowed with a log line, or logged and rethrown.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingSystemUi, systemUiSlot } from '../../../platform/system-ui';
import { TarnVideoSystemUIHelper } from './TarnVideoSystemUIHelper';

let ui: RecordingSystemUi;
let lines: string[];
const log = (line: string) => void lines.push(line);

beforeEach(() => {
  ui = new RecordingSystemUi();
  systemUiSlot.set(ui);
  lines = [];
});

describe('TarnVideoSystemUIHelper', () => {
  it('switches in order: fullscreen before the landscape lock, bars back before portrait', async () => {
    await TarnVideoSystemUIHelper.lockPortrait(log);
    await TarnVideoSystemUIHelper.setFullscreenMode(log);
    await TarnVideoSystemUIHelper.restoreNormalMode(log);
    await TarnVideoSystemUIHelper.restorePortrait(log);
    expect(ui.calls).toEqual([
      'orientation portrait',
      'fullscreen',
      'orientation landscape',
      'exit fullscreen',
      'orientation any',
      'orientation portrait',
    ]);
    // Of the four operations only `restorePortrait` logs a success, so a clean round trip leaves
    // one line.
    expect(lines).toEqual(['✅ 已恢复竖屏方向']);
  });

  it.each([
    ['lockPortrait', 'orientation portrait', '⚠️ 锁定竖屏方向失败: Error: 拒绝: orientation portrait'],
    ['restorePortrait', 'orientation portrait', '⚠️ 恢复竖屏方向失败: Error: 拒绝: orientation portrait'],
    ['restoreNormalMode', 'orientation any', '⚠️ 恢复系统UI失败: Error: 拒绝: orientation any'],
  ] as const)('%s logs a refusal and completes', async (operation, failing, line) => {
    // `lockPortrait` and `restorePortrait` are refused on the same call; only the wording of the
    // line tells them apart.
    ui.failing.add(failing);
    await expect(TarnVideoSystemUIHelper[operation](log)).resolves.toBeUndefined();
    expect(lines).toEqual([line]);
  });

  it('passes a refusal of fullscreen mode on, after logging it', async () => {
    ui.failing.add('orientation landscape');
    await expect(TarnVideoSystemUIHelper.setFullscreenMode(log)).rejects.toThrow('拒绝: orientation landscape');
    expect(lines).toEqual(['❌ 设置全屏模式失败: Error: 拒绝: orientation landscape']);
  });
});
