import { defineConfig } from 'vitest/config';

// Every test runs at Beijing time whatever the machine's zone. Set here, before any worker starts, so the
// workers inherit it and dates built while a test file loads see it too.
process.env.TZ = 'Asia/Shanghai';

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
