import { resolve } from 'node:path';
import { startServer } from './server';

// Plain HTTP on this machine for development and tests; the real server answers over HTTPS.
const port = Number(process.env.VLX_BACKEND_PORT ?? 4439);
const dataDir = resolve(process.env.VLX_BACKEND_DATA ?? './.data/backend');
const testMode = /^(1|true|yes)$/i.test(process.env.VLX_BACKEND_TEST_MODE ?? '');

// Browser pages allowed to call besides the app shells: the dev server by default.
const webOrigins = (process.env.VLX_WEB_ORIGINS ?? 'http://localhost:5173,http://127.0.0.1:5173').split(',').filter(Boolean);

const server = await startServer({
  port,
  dataDir,
  testMode,
  testToken: process.env.VLX_BACKEND_TEST_TOKEN || undefined,
  publicUrl: process.env.VLX_BACKEND_PUBLIC_URL || undefined,
  webOrigins,
  host: process.env.VLX_BACKEND_HOST ?? '127.0.0.1',
  log: (line) => console.log(line),
});
console.log(`stand-in backend at ${server.url}${testMode ? ' (test mode)' : ''}, data in ${dataDir}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void server.close().then(() => process.exit(0)));
}
