// npm test: the type check, the lint checks and the first-load budget, then every suite (units, stores, backend, scripts, then end to end), closing with "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

const repo = resolve(import.meta.dirname, '..');
const outDir = join(repo, 'test-results');
mkdirSync(outDir, { recursive: true });
const vitest = join(repo, 'node_modules/vitest/vitest.mjs');

const suites = [
  { name: 'unit', args: ['run'] },
  { name: 'e2e', args: ['run', '--config', 'vitest.e2e.config.ts'] },
];

// Each check counts as one result: a failing one fails the run.
const checks = [
  { name: 'tsc', args: [join(repo, 'node_modules/typescript/bin/tsc'), '-b'] },
  { name: 'eslint', args: [join(repo, 'node_modules/eslint/bin/eslint.js'), '.'] },
  { name: 'prettier', args: [join(repo, 'node_modules/prettier/bin/prettier.cjs'), '--check', '.', '--log-level', 'warn'] },
  {
    name: 'dependency-cruiser',
    args: [
      join(repo, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs'),
      'src',
      'e2e',
      'backend',
      'scripts',
      'bench',
      '--config',
      '.dependency-cruiser.cjs',
    ],
  },
  { name: 'phone shells', args: [join(repo, 'scripts/shellSync.mjs')] },
  // Dead code: files, exports and dependencies that nothing reaches.
  { name: 'knip', args: [join(repo, 'node_modules/knip/bin/knip.js'), '--no-progress'] },
  { name: 'first-load budget', args: [join(repo, 'scripts/firstLoadBudget.mjs')] },
];

let passed = 0;
let failed = 0;
for (const check of checks) {
  console.log(`\n=== ${check.name} ===`);
  const run = spawnSync(process.execPath, check.args, { cwd: repo, stdio: 'inherit' });
  if (run.status === 0) {
    passed += 1;
  } else {
    console.log(`${check.name}: failed (exit ${run.status ?? run.signal})`);
    failed += 1;
  }
}

for (const suite of suites) {
  const report = join(outDir, `${suite.name}.json`);
  rmSync(report, { force: true });
  console.log(`\n=== ${suite.name} tests ===`);
  const run = spawnSync(process.execPath, [vitest, ...suite.args, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`], {
    cwd: repo,
    stdio: 'inherit',
    env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '0' },
  });
  if (!existsSync(report)) {
    // The suite could not start (a failed build, a crash): count it as one failure.
    console.log(`${suite.name}: no results (exit ${run.status ?? run.signal})`);
    failed += 1;
    continue;
  }
  const result = JSON.parse(readFileSync(report, 'utf8'));
  passed += result.numPassedTests ?? 0;
  let suiteFailed = result.numFailedTests ?? 0;
  // Files that fail to load count no tests; a non-zero exit without a failed test is still a failure.
  const brokenFiles = (result.testResults ?? []).filter(
    (file) => file.status === 'failed' && (file.assertionResults ?? []).length === 0,
  ).length;
  suiteFailed += brokenFiles;
  if (run.status !== 0 && suiteFailed === 0) suiteFailed = 1;
  failed += suiteFailed;
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
