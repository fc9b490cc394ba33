/*
 * Makes the Vite configuration for the given mode. The environment name is checked before anything
 * is returned, so an unknown name stops the dev server as well as a build. That name then decides
 * whether the harness pages join index.html as entries.
 */
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { HARNESS_PAGES } from './harnessPages.ts';
import { firstScreenPlugin } from './scripts/firstScreenPlugin.ts';
import { standInPlugin } from './server/vitePlugin.ts';
import { APP_ENVIRONMENT_NAMES } from './src/shared/appEnvironmentNames.ts';

/** The environment a build is made for; a set value that names none stops the build. */
function appEnvironment(mode: string): string {
  // Vite does not put .env values into process.env before this runs, so loadEnv reads them. An
  // unset name becomes '', which passes the check and keeps the harness pages.
  const name = loadEnv(mode, process.cwd(), 'VITE_').VITE_APP_ENV ?? '';
  if (name !== '' && !(APP_ENVIRONMENT_NAMES as readonly string[]).includes(name)) {
    throw new Error(`VITE_APP_ENV="${name}" names no environment; use one of: ${APP_ENVIRONMENT_NAMES.join(', ')}`);
  }
  return name;
}

export default defineConfig(({ mode }) => {
  const input: Record<string, string> = { main: 'index.html' };
  if (appEnvironment(mode) !== 'prod') Object.assign(input, HARNESS_PAGES);
  return {
    plugins: [react(), standInPlugin(), firstScreenPlugin()],
    server: { host: '127.0.0.1', strictPort: false },
    preview: { host: '127.0.0.1' },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: {
      target: 'es2022',
      sourcemap: false,
      rolldownOptions: { input },
    },
  };
});
