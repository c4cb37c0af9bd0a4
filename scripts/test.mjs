// `npm test`: type check, lint, unit and component tests, build, then browser tests.
// Ends with one line "N passed, N failed" summing every runner (a failed type check or lint counts as one failure).
import { readFileSync, rmSync, mkdirSync } from 'node:fs';
import { ensureDependencies, run } from './run-steps.mjs';
import { findChromium } from './chromium.mjs';
import { ensureSystemNeeds } from './system-needs.mjs';

// The system's packages first (installed as root, asked for otherwise), so nothing starts that would fail on them.
if (!ensureSystemNeeds()) {
  console.log('0 passed, 1 failed');
  process.exit(1);
}
ensureDependencies();
rmSync('test-results', { recursive: true, force: true });
mkdirSync('test-results', { recursive: true });

let passed = 0;
let failed = 0;
const summary = [];

/**
 * Counts a whole step as one pass or one failure. Runners with a JSON report add their test counts
 * to the totals directly.
 */
function step(name, ok) {
  summary.push(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
  if (ok) passed += 1; else failed += 1;
}

// Names of failed tests, printed again in the closing summary so that the last lines of a run say what failed.
const failures = [];

function unitFailures(report) {
  for (const file of report.testResults ?? []) {
    const where = String(file.name ?? '').replace(process.cwd() + '/', '');
    const failedTests = (file.assertionResults ?? []).filter((t) => t.status === 'failed');
    for (const t of failedTests) failures.push(`unit  ${where} › ${t.fullName ?? t.title}`);
    // A file can fail without a failed test, for example on a broken import; it is then listed
    // once, with the first line of its message cut to 200 characters.
    if (failedTests.length === 0 && file.status === 'failed') failures.push(`unit  ${where} (suite error: ${String(file.message ?? '').split('\n')[0].slice(0, 200)})`);
  }
}

function e2eFailures(report) {
  // Suites nest, so the walk carries the titles passed on the way down. A flaky test, which passed
  // on a retry, has another status than "unexpected" and isn't listed.
  const walk = (suite, path) => {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        if (test.status === 'unexpected') failures.push(`e2e   ${spec.file}:${spec.line} › ${[...path, spec.title].join(' › ')}`);
      }
    }
    // A title ending in .ts is a file name, which spec.file already shows, so it stays out of the
    // path.
    for (const child of suite.suites ?? []) walk(child, child.title && !child.title.endsWith('.ts') ? [...path, child.title] : path);
  };
  for (const suite of report.suites ?? []) walk(suite, []);
}

/**
 * A missing and a broken report both give undefined, which the callers count as a failed step.
 */
function readJson(path) {
  try { return JSON.parse(readFileSync(path, 'utf8')); } catch { return undefined; }
}

step('type check', run('npm', ['run', '-s', 'typecheck']) === 0);
step('lint', run('npm', ['run', '-s', 'lint']) === 0);

const unitStatus = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/unit.json']);
const unit = readJson('test-results/unit.json');
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests + (unit.numFailedTestSuites ?? 0) * (unit.numTotalTests === 0 ? 1 : 0);
  summary.push(`${unitStatus === 0 ? 'ok  ' : 'FAIL'} unit and component tests: ${unit.numPassedTests} passed, ${unit.numFailedTests} failed`);
  unitFailures(unit);
  // The exit code at the end depends on failed alone, so a run that broke outside its tests has to
  // add a failure here.
  if (unitStatus !== 0 && unit.numFailedTests === 0) step('unit test run (suite errors)', false);
} else {
  step('unit and component tests (no report)', false);
}

// The system-needs check above made sure there is one.
const chromium = findChromium();
if (run('npx', ['vite', 'build']) !== 0) {
  step('build', false);
} else {
  const e2eStatus = run('npx', ['playwright', 'test'], { env: { ...process.env, CHROMIUM_PATH: chromium } });
  const e2e = readJson('test-results/e2e.json');
  if (e2e?.stats) {
    e2eFailures(e2e);
    const ok = e2e.stats.expected + (e2e.stats.flaky ?? 0);
    const bad = e2e.stats.unexpected;
    passed += ok;
    failed += bad;
    summary.push(`${e2eStatus === 0 ? 'ok  ' : 'FAIL'} browser tests: ${ok} passed, ${bad} failed`);
    if (e2eStatus !== 0 && bad === 0) step('browser test run (errors outside tests)', false);
  } else {
    step('browser tests (no report)', false);
  }
}

if (failures.length > 0) console.log('\nFailed:\n' + failures.map((f) => '  ' + f).join('\n'));
console.log('\n' + summary.join('\n'));
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
