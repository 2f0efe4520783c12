// npm start: build the web app, start the stand-in backend and serve the app on localhost, pointed at it.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { serveStatic } from './staticServer.mjs';

const repo = resolve(import.meta.dirname, '..');
const appPort = Number(process.env.PORT ?? 8080);
const backendPort = Number(process.env.VLX_BACKEND_PORT ?? 4439);

let backend = null;
const serverEntry = join(repo, 'backend/server.ts');
if (existsSync(serverEntry)) {
  const { tsImport } = await import('tsx/esm/api');
  const { startServer } = await tsImport(pathToFileURL(serverEntry).href, import.meta.url);
  const dataDir = process.env.VLX_BACKEND_DATA ?? join(repo, '.data/backend');
  mkdirSync(dataDir, { recursive: true });
  backend = await startServer({ port: backendPort, dataDir });
  console.log(`Backend: ${backend.url}`);
}

const build = spawnSync(process.execPath, [join(repo, 'node_modules/vite/bin/vite.js'), 'build'], {
  cwd: repo,
  stdio: 'inherit',
  env: { ...process.env, ...(backend ? { VITE_API_BASE: backend.url } : {}) },
});
if (build.status !== 0) {
  await backend?.close();
  process.exit(build.status ?? 1);
}

const serve = (port) => serveStatic({ root: join(repo, 'dist'), port, apiBase: backend?.url });
// A taken port is no reason to stop: take a free one.
const app = await serve(appPort).catch((error) => (error?.code === 'EADDRINUSE' ? serve(0) : Promise.reject(error)));
// The backend answers browser calls from the app's own page only.
for (const origin of [app.url, app.url.replace('127.0.0.1', 'localhost')]) backend?.allowOrigin(new URL(origin).origin);
console.log(`VLX is running at ${app.url.replace('127.0.0.1', 'localhost')}`);

const stop = async () => {
  await app.close();
  await backend?.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
