import { PlaceholderPage } from '../../core/ui/PlaceholderPage';

/** The profile tab ("我的"), still a placeholder. */
export function TarnProfilePage() {
  return <PlaceholderPage title="我的" testId="profile-page" />;
}
