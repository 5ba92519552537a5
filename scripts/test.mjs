// Runs every check and ends with one plain summary line for CI.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const reports = '.reports';
// Earlier reports are deleted first because the existsSync checks below take a report's presence
// as proof that this run's runner got far enough to write it.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;
/**
 * Covers failures the two counters can't express, so a lint error still exits with 1 after "0
 * failed".
 */
let broken = false;

function run(name, cmd, args, env = {}) {
  console.log(`\n== ${name}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  // A command that can't start or is killed by a signal has a null status, which counts as failure
  // here.
  return r.status === 0;
}

if (!run('typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit'])) broken = true;
if (!run('lint', 'npx', ['eslint', '.', '--max-warnings=0'])) broken = true;
if (!run('format', 'npx', ['prettier', '--check', '.', '--log-level=warn'])) broken = true;

const unitOk = run('vitest', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${reports}/vitest.json`,
]);
if (existsSync(`${reports}/vitest.json`)) {
  const j = JSON.parse(readFileSync(`${reports}/vitest.json`, 'utf8'));
  passed += j.numPassedTests ?? 0;
  failed += j.numFailedTests ?? 0;
  // A failing exit with no failed test to explain it points at the runner itself, such as an error
  // outside any test.
  if (!unitOk && (j.numFailedTests ?? 0) === 0) broken = true;
} else broken = true;

const e2eOk = run('playwright', 'npx', ['playwright', 'test'], { PW_JSON: '1' });
if (existsSync(`${reports}/playwright.json`)) {
  const j = JSON.parse(readFileSync(`${reports}/playwright.json`, 'utf8'));
  const s = j.stats ?? {};
  // Flaky tests failed at first and passed on a retry, so 10 expected and 2 flaky add 12 to
  // passed.
  passed += (s.expected ?? 0) + (s.flaky ?? 0);
  failed += s.unexpected ?? 0;
  if (!e2eOk && (s.unexpected ?? 0) === 0) broken = true;
} else broken = true;

if (broken) console.log('\nsome checks did not run cleanly (typecheck, lint or a runner error): see above');
console.log(`${passed} passed, ${failed} failed`);
process.exit(broken || failed > 0 ? 1 : 0);
