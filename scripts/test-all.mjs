// Checks types and lint, runs the unit tests, builds the app and runs the
// browser tests; the service's unit tests and the browser tests whose days come
// from the service run a second time with the host in UTC and the service's
// clock at 17:30 UTC (already the next day in Shanghai). Closes with one line "N passed, N failed" summed over
// all of it; a failed check counts as one failed test.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const out = mkdtempSync(join(tmpdir(), 'corvane-test-'));
const bin = (name) => join(root, 'node_modules', '.bin', name);

/** The second pass: a host in UTC, the service at an hour whose Shanghai date is the next one. */
const UTC_PASS = { TZ: 'UTC', SERVICE_CLOCK_UTC: '17:30' };
/** The browser tests whose days come from the service. */
const DATE_SPECS = [
  'e2e/visitors.spec.ts',
  'e2e/leave.spec.ts',
  'e2e/attendance.spec.ts',
  'e2e/attendance-records.spec.ts',
  'e2e/parking.spec.ts',
];

function run(cmd, args, extraEnv = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...extraEnv } });
  return r.status ?? 1;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

let passed = 0;
let failed = 0;

function unitTests(name, args, extraEnv = {}) {
  const file = join(out, `${name}.json`);
  const status = run(
    bin('vitest'),
    ['run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${file}`],
    extraEnv,
  );
  const report = readJson(file);
  if (report) {
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
  }
  if (status !== 0 && (!report || report.numFailedTests === 0)) failed += 1;
}

function browserTests(name, args, extraEnv = {}) {
  const file = join(out, `${name}.json`);
  const status = run(bin('playwright'), ['test', ...args, '--reporter=list,json'], {
    ...extraEnv,
    PLAYWRIGHT_JSON_OUTPUT_NAME: file,
  });
  const report = readJson(file);
  if (report?.stats) {
    // A test that passed only on a retry is flaky: it counts as failed.
    passed += report.stats.expected ?? 0;
    failed += (report.stats.unexpected ?? 0) + (report.stats.flaky ?? 0);
  }
  if (status !== 0 && (!report?.stats || report.stats.unexpected + (report.stats.flaky ?? 0) === 0))
    failed += 1;
}

if (run('npm', ['run', 'check']) !== 0) failed += 1;

unitTests('unit', []);
unitTests('unit-utc', ['--project', 'service'], UTC_PASS);

if (run(bin('vite'), ['build', '--logLevel', 'warn']) !== 0) {
  failed += 1;
} else {
  browserTests('e2e', []);
  browserTests('e2e-utc', DATE_SPECS, UTC_PASS);
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
