// npm run soak: the random journey at length. SOAK_STEPS (default 3000) steps over SOAK_BROWSERS (default 4)
// browsers from SOAK_SEED (default: a new one, printed), reporting every hundred steps; the backend now and
// then answers late or badly (SOAK_FAULTS=0 turns that off).
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const repo = resolve(import.meta.dirname, '..');
const env = {
  ...process.env,
  SOAK_STEPS: process.env.SOAK_STEPS ?? '3000',
  SOAK_BROWSERS: process.env.SOAK_BROWSERS ?? '4',
  SOAK_SEED: process.env.SOAK_SEED ?? String(Date.now() % 1_000_000_000),
  SOAK_VERBOSE: '1',
  // The stand-in backend is this run's own, so its bad answers may be turned on for all of it.
  SOAK_FAULTS: process.env.SOAK_FAULTS ?? '1',
};
console.log(`soak: ${env.SOAK_STEPS} steps, ${env.SOAK_BROWSERS} browsers, seed ${env.SOAK_SEED}`);
const started = Date.now();
const run = spawnSync(
  process.execPath,
  [resolve(repo, 'node_modules/vitest/vitest.mjs'), 'run', '--config', 'vitest.e2e.config.ts', 'e2e/soak.e2e.ts', ...process.argv.slice(2)],
  { cwd: repo, stdio: 'inherit', env },
);
console.log(`soak: ended in ${Math.round((Date.now() - started) / 1000)} s`);
process.exit(run.status ?? 1);
