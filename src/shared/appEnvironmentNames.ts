/** The names `VITE_APP_ENV` may take; the build refuses any other. */
export const APP_ENVIRONMENT_NAMES = ['dev', 'test', 'prod'] as const;
