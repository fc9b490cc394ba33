import { Dialog, type DialogShowProps } from 'antd-mobile';
import { backButton } from '../../platform/back-button';

/**
 * Opens a modal that settles once: with what its content passes to `settle`, or undefined on the system back
 * action. Settling closes the dialog and stops listening for back; later calls are ignored.
 */
export function showBackClosableDialog<T>(
  build: (settle: (result: T | undefined) => void) => DialogShowProps,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (result: T | undefined) => {
      if (settled) return;
      settled = true;
      stopBack();
      handler.close();
      resolve(result);
    };
    const stopBack = backButton().subscribe(() => {
      settle(undefined);
      return true;
    });
    const handler = Dialog.show(build(settle));
  });
}
