import { systemUi } from '../../../platform/system-ui';

export type DiagnosticLog = (line: string) => void;

/**
 * The switches between the portrait feed and the landscape fullscreen video. Only `setFullscreenMode` passes a
 * refusal on; the others log it, so a system that keeps its orientation leaves the page usable.
 */
export const TarnVideoSystemUIHelper = {
  async lockPortrait(log: DiagnosticLog): Promise<void> {
    try {
      await systemUi().setOrientation('portrait');
    } catch (error) {
      log(`⚠️ 锁定竖屏方向失败: ${String(error)}`);
    }
  },

  /** Immersive landscape; a browser locks the orientation only in fullscreen, so fullscreen comes first. */
  async setFullscreenMode(log: DiagnosticLog): Promise<void> {
    try {
      await systemUi().enterFullscreen();
      await systemUi().setOrientation('landscape');
    } catch (error) {
      log(`❌ 设置全屏模式失败: ${String(error)}`);
      throw error;
    }
  },

  async restorePortrait(log: DiagnosticLog): Promise<void> {
    try {
      await systemUi().setOrientation('portrait');
      log('✅ 已恢复竖屏方向');
    } catch (error) {
      log(`⚠️ 恢复竖屏方向失败: ${String(error)}`);
    }
  },

  /** Both bars back and every orientation allowed; callers then run `restorePortrait`. */
  async restoreNormalMode(log: DiagnosticLog): Promise<void> {
    try {
      await Promise.all([systemUi().exitFullscreen(), systemUi().setOrientation('any')]);
    } catch (error) {
      log(`⚠️ 恢复系统UI失败: ${String(error)}`);
    }
  },
};
