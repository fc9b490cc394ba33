import { h, r, sp, w } from '../../../core/ui/scale';
import { AssetModule, TarnAppImage } from '../../../core/ui/TarnAppImage';
import type { TarnAILearnPageState } from '../TarnAILearnPageState';
import styles from '../TarnAILearnPage.module.css';

const iconSize = r(22);

/** The voice row: camera, the hold-to-talk button (its gesture belongs to the speech feature) and the switch back. */
export function AiTeacherVoiceRow({ controller }: { controller: TarnAILearnPageState }) {
  const label = controller.isStreaming ? controller.phaseCaption || 'AI正在回复中…' : '长按说话';
  return (
    <div className={styles.textRow} style={{ minHeight: h(58), padding: `0 ${w(16)}`, gap: w(10) }} data-testid="composer-voice-row">
      <button
        type="button"
        className={styles.holdToTalk}
        style={{ height: h(44), fontSize: sp(14), opacity: controller.isStreaming ? 0.5 : 1 }}
        data-testid="hold-to-talk"
      >
        🎙 {label}
      </button>
      <button type="button" className={styles.iconButton} aria-label="文字输入" onClick={() => controller.setTextInputMode(true)}>
        <TarnAppImage name="chat_switch_text" module={AssetModule.chat} width={iconSize} height={iconSize} />
      </button>
    </div>
  );
}
