import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['src/test/nodeSetup.ts'],
        },
      },
      {
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/nodeSetup.ts', 'src/test/domSetup.ts'],
          css: false,
          // The first render of a lazily loaded view transforms its whole module graph (markdown, KaTeX) cold;
          // on a busy machine running every file at once that alone can pass the default 5 s.
          testTimeout: 20_000,
        },
      },
    ],
  },
});
