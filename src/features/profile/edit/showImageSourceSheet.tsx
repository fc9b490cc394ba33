/*
 * Wraps the bottom sheet in a promise that settles once, whether a source is chosen, the sheet is
 * closed or the back button is pressed.
 */
import { ActionSheet } from 'antd-mobile';
import type { ImageSource } from '../../../platform/image-picker';
import { backButton } from '../../../platform/back-button';

/** "拍照" or "从相册选择" in a bottom sheet; nothing when it was closed otherwise. */
export function showImageSourceSheet(): Promise<ImageSource | undefined> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (source: ImageSource | undefined) => {
      if (settled) return;
      // Set before the sheet is closed, since closing may call onClose and re-enter settle with
      // undefined; the first result has to win.
      settled = true;
      stopBack();
      handler.close();
      resolve(source);
    };
    const stopBack = backButton().subscribe(() => {
      settle(undefined);
      return true;
    });
    const handler = ActionSheet.show({
      actions: [
        { key: 'camera', text: '拍照' },
        { key: 'gallery', text: '从相册选择' },
      ],
      style: { '--background-color': '#2C2C2E', '--adm-color-text': '#FFFFFF' } as React.CSSProperties,
      // The action keys above double as ImageSource values, so they must stay in line with that
      // type.
      onAction: (action) => settle(action.key as ImageSource),
      onClose: () => settle(undefined),
    });
  });
}
