import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

type RootHost = (Element | DocumentFragment) & { _qinglanRoot?: Root };

/** antd-mobile's imperative Toast and Dialog need a React 19 renderer; register it once at start. */
export function registerAntdMobileRenderer(): void {
  unstableSetRender((node, container) => {
    const host = container as RootHost;
    host._qinglanRoot ??= createRoot(container);
    const root = host._qinglanRoot;
    root.render(node);
    return async () => {
      await Promise.resolve();
      root.unmount();
      delete host._qinglanRoot;
    };
  });
}
