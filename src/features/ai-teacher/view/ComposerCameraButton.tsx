import { r } from '../../../core/ui/scale';
import { AssetModule, TarnAppImage } from '../../../core/ui/TarnAppImage';
import type { TarnAILearnPageState } from '../TarnAILearnPageState';
import styles from '../TarnAILearnPage.module.css';

/** "添加图片" at the start of the text row and of the voice row alike. */
export function ComposerCameraButton({ controller }: { controller: TarnAILearnPageState }) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label="添加图片"
      onClick={() => void controller._openImageAttachMenu(null)}
      data-testid="composer-camera"
    >
      <TarnAppImage name="Home_aiteacher_camera_icon" module={AssetModule.home} width={r(22)} height={r(22)} />
    </button>
  );
}
