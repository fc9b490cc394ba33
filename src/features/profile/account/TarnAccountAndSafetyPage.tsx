import { PlaceholderPage } from '../../../core/ui/PlaceholderPage';

export function TarnAccountAndSafetyPage() {
  return <PlaceholderPage title="账号与安全" testId="account-page" />;
}
