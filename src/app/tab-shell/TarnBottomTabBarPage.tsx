import { PlaceholderPage } from '../../core/ui/PlaceholderPage';

/** Placeholder of the four-tab shell. */
export function TarnBottomTabBarPage() {
  return <PlaceholderPage title="首页" testId="tab-shell" />;
}
