import { Popup } from 'antd-mobile';
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { backButton } from '../../platform/back-button';

/**
 * Opens a modal bottom sheet that settles once: with what its content passes to `close`, or undefined when it is
 * dismissed (a tap on the mask, the system back action). Settling closes the sheet and stops listening for back.
 */
export function showBottomSheet<T>(build: (close: (result?: T) => void) => ReactNode, options: { testId?: string } = {}): Promise<T | undefined> {
  return new Promise((resolve) => {
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    let settled = false;
    let hide: (() => void) | undefined;
    const close = (result?: T) => {
      if (settled) return;
      settled = true;
      stopBack();
      hide?.();
      resolve(result);
    };
    const stopBack = backButton().subscribe(() => {
      close(undefined);
      return true;
    });

    function Sheet() {
      const [visible, setVisible] = useState(true);
      hide = () => setVisible(false);
      return (
        <Popup
          visible={visible}
          onMaskClick={() => close(undefined)}
          afterClose={() => {
            root.unmount();
            container.remove();
          }}
          bodyStyle={{ background: '#1c1c28', borderTopLeftRadius: 16, borderTopRightRadius: 16 }}
          {...(options.testId ? { 'data-testid': options.testId } : {})}
        >
          {build(close)}
        </Popup>
      );
    }
    root.render(<Sheet />);
  });
}
