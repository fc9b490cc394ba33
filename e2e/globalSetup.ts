import { preview } from 'vite';

/** Serves the built app with the stand-in on a free loopback port for the whole run. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // APP_DIST lets several checkouts' builds sit side by side (default: dist).
  const outDir = process.env.APP_DIST ?? 'dist';
  const server = await preview({
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'warn',
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  process.env.APP_URL = `http://127.0.0.1:${address.port}`;
  return async () => {
    await server.close();
  };
}
