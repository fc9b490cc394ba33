import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerAntdMobileRenderer } from '../ui/antdMobileRenderer';
import { installScaling } from '../ui/scale';
import { AppNavigator } from './AppNavigator';
import { NavigatorStack } from './NavigatorStack';

/** Mounts a browser-test page as the app would: antd-mobile's renderer, scaling, and one navigator over `home`. */
export function mountHarnessNavigator(container: HTMLElement, home: () => ReactNode): void {
  registerAntdMobileRenderer();
  installScaling(window);
  const navigator = new NavigatorStack({ '/login': () => ({ build: () => null }) });
  navigator.setHome({ build: home });
  createRoot(container).render(<AppNavigator navigator={navigator} />);
}
