import { spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { serveStatic } from '../scripts/staticServer.mjs';
import { clearDiagnostics, diagnosticsSummary } from './diagnosticsScan';

const repo = resolve(import.meta.dirname, '..');
// One build folder per run, so that runs started side by side never serve each other's half-written build.
const E2E_DIST = resolve(repo, 'node_modules/.vlx-e2e', `dist-${process.pid}`);

type Backend = { url: string; testToken?: string; allowOrigin?(origin: string): void; close(): Promise<void> };

/** The stand-in backend, once it exists in this tree; in memory, in test mode. */
async function startBackend(): Promise<Backend | null> {
  const entry = resolve(repo, 'backend/server.ts');
  if (!existsSync(entry)) return null;
  const mod = (await import(/* @vite-ignore */ entry)) as {
    startServer(options: { port?: number; dataDir?: string | null; testMode?: boolean }): Promise<Backend>;
  };
  return mod.startServer({ port: 0, dataDir: null, testMode: true });
}

/**
 * Once per run: start the backend, build the app (with the test-only SQL page)
 * pointing at it, and serve the build on a free localhost port.
 */
export default async function setup(project: TestProject) {
  clearDiagnostics();
  const backend = await startBackend();
  rmSync(E2E_DIST, { recursive: true, force: true });
  // Its own output folder, so it need not wait for another build of this tree running beside it.
  const build = spawnSync(
    process.execPath,
    [resolve(repo, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn', '--bypass-lock'],
    {
      cwd: repo,
      stdio: 'inherit',
      env: {
        ...process.env,
        VLX_E2E: '1',
        VLX_OUT_DIR: E2E_DIST,
        ...(backend ? { VITE_API_BASE: backend.url, VITE_SITE_BASE: new URL(backend.url).origin } : {}),
      },
    },
  );
  if (build.status !== 0) {
    await backend?.close();
    throw new Error(`vite build failed (exit ${build.status})`);
  }
  const server = await serveStatic({ root: E2E_DIST, apiBase: backend?.url });
  // The backend answers browser calls from the served app only.
  backend?.allowOrigin?.(new URL(server.url).origin);
  project.provide('appUrl', server.url);
  project.provide('backendUrl', backend?.url ?? '');
  project.provide('backendTestToken', backend?.testToken ?? '');
  return async () => {
    console.log(diagnosticsSummary());
    await server.close();
    await backend?.close();
    rmSync(E2E_DIST, { recursive: true, force: true });
  };
}
