import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { standInPlugin } from './server/vitePlugin.ts';

export default defineConfig({
  plugins: [react(), standInPlugin()],
  server: { host: '127.0.0.1', strictPort: false },
  preview: { host: '127.0.0.1' },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    sourcemap: false,
    // The media and rich-text test pages are extra entries for the browser tests; the app never links to them.
    rolldownOptions: { input: { main: 'index.html', mediaHarness: 'media-harness.html', richTextFixtures: 'richtext-fixtures.html' } },
  },
});
