// npm run test:e2e [-- vitest args]: the end-to-end suite with its own Vitest config.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const repo = resolve(import.meta.dirname, '..');
const result = spawnSync(
  process.execPath,
  [resolve(repo, 'node_modules/vitest/vitest.mjs'), 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)],
  { cwd: repo, stdio: 'inherit' },
);
process.exit(result.status ?? 1);
