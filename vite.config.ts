import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { standInPlugin } from './server/vitePlugin.ts';

export default defineConfig(({ mode }) => {
  const input: Record<string, string> = { main: 'index.html' };
  // The media, rich-text and vocabulary test pages are extra entries for the browser tests; the app never links to them,
  // and a production build leaves them out.
  if (loadEnv(mode, process.cwd(), 'VITE_').VITE_APP_ENV !== 'prod') {
    Object.assign(input, {
      mediaHarness: 'media-harness.html',
      richTextFixtures: 'richtext-fixtures.html',
      vocabularyHarness: 'vocabulary-harness.html',
    });
  }
  return {
    plugins: [react(), standInPlugin()],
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
