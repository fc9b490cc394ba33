import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, preview } from 'vite';

export interface Preview {
  /** "http://127.0.0.1:<port>". */
  origin: string;
  close(): Promise<void>;
}

/** Builds the tree at `root` into `outDir` with its own Vite config. */
export async function buildApp(outDir: string, root = resolve('.')): Promise<void> {
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

/** Serves a build through Vite's preview server (with the stand-in) on a free local port. */
export async function openPreview(outDir: string, root = resolve('.')): Promise<Preview> {
  const server = await preview({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  return { origin: `http://127.0.0.1:${address.port}`, close: () => server.close() };
}

/** A detached checkout of `commit` sharing this tree's installed packages. */
export function checkout(commit: string): { root: string; remove: () => void } {
  const root = mkdtempSync(join(tmpdir(), 'qinglan-bench-'));
  execFileSync('git', ['worktree', 'add', '--detach', '--force', root, commit], { stdio: 'ignore' });
  symlinkSync(resolve('node_modules'), join(root, 'node_modules'), 'dir');
  return {
    root,
    remove: () => {
      execFileSync('git', ['worktree', 'remove', '--force', root], { stdio: 'ignore' });
      if (existsSync(root)) rmSync(root, { recursive: true, force: true });
    },
  };
}
