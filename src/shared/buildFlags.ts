/**
 * Whether this build carries the SDK simulators, the harness pages and the test hooks (dev and test builds).
 * Fixed when the bundle is made: the bundler drops every branch behind it, so a production bundle holds none
 * of them. The build refuses an unknown environment name, so this agrees with `AppConfig.isProduction`.
 */
export const DEV_TOOLS: boolean = import.meta.env.VITE_APP_ENV !== 'prod';
