// npm run bench: every bench/*.bench.ts (with tsx) and bench/*.bench.mjs (with node), one after another.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

const dir = resolve(import.meta.dirname);
const repo = resolve(dir, '..');
/**
 * Sorted by name, so the order does not depend on the file system.
 */
const files = readdirSync(dir)
  .filter((name) => name.endsWith('.bench.ts') || name.endsWith('.bench.mjs'))
  .sort();
if (files.length === 0) console.log('no benchmarks in bench/');

let failures = 0;
for (const name of files) {
  console.log(`\n=== ${name} ===`);
  // Both kinds run under the Node binary that runs this script; a .ts file goes through the
  // repository's own tsx.
  const args = name.endsWith('.ts') ? [join(repo, 'node_modules/tsx/dist/cli.mjs'), join(dir, name)] : [join(dir, name)];
  const run = spawnSync(process.execPath, args, { cwd: repo, stdio: 'inherit' });
  // A child killed by a signal has status null and counts as failed; the remaining benchmarks
  // still run.
  if (run.status !== 0) failures++;
}
process.exit(failures ? 1 : 0);
