import { PlaceholderPage } from '../../core/ui/PlaceholderPage';
import type { RouteArgs } from '../../core/nav/navigatorKey';

/** Placeholder of the login page; shows the route arguments it was opened with. */
export function TarnLoginPage({ args }: { args?: RouteArgs }) {
  return (
    <PlaceholderPage title="登录" testId="login-page">
      {args && Object.keys(args).length > 0 && <pre data-testid="login-args">{JSON.stringify(args)}</pre>}
    </PlaceholderPage>
  );
}
