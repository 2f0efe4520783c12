// The backup, restore and zip figures (bench/backupSteps.ts), loaded through Vite so that the app's
// modules see their build-time settings as they do in the app.
import { resolve } from 'node:path';
import { createServer } from 'vite';

const repo = resolve(import.meta.dirname, '..');
const vite = await createServer({ root: repo, logLevel: 'error', server: { middlewareMode: true, hmr: false }, appType: 'custom' });
try {
  const steps = await vite.ssrLoadModule('/bench/backupSteps.ts');
  await steps.main();
} catch (error) {
  console.error(error);
  process.exitCode = 1;
} finally {
  await vite.close();
}
