// Runs every suite (server, app, browser journeys), then prints one total line.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, '.tmp', 'reports');
// Old reports go first, so a report file found later can only come from this run.
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;
/**
 * Set when a run goes wrong in a way no failed test count shows, such as a failed build or a
 * missing report; it makes the exit code 1 by itself.
 */
let broken = false;
// Named again just above the total, where a log cut to its tail still shows them.
const failures = [];

/**
 * Blocks until the command ends, passing its output straight through. The status is null when the
 * command could not start or was killed by a signal, and that counts as 1.
 */
function run(label, cmd, args, cwd, env = {}) {
  console.log(`\n=== ${label} ===`);
  const r = spawnSync(cmd, args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

/**
 * Uses two reporters at once: the default one for the log, and JSON in a file for the totals.
 */
function vitest(label, dir) {
  const file = join(out, `${label}.json`);
  const status = run(label, 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${file}`], join(root, dir));
  if (!existsSync(file)) {
    console.log(`${label}: no report written (exit ${status})`);
    broken = true;
    return;
  }
  const r = JSON.parse(readFileSync(file, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  for (const suite of r.testResults ?? []) {
    for (const t of suite.assertionResults ?? []) {
      if (t.status === 'failed') {
        const why = String(t.failureMessages?.[0] ?? '').split('\n')[0].slice(0, 240);
        failures.push(`${label}: ${suite.name.slice(root.length + 1)} › ${t.fullName}\n      ${why}`);
      }
    }
    // A file that fails without any failed test never reaches the list through the loop above, so
    // it is named here with the first line of its message.
    if (suite.status === 'failed' && !(suite.assertionResults ?? []).some((t) => t.status === 'failed')) {
      failures.push(`${label}: ${suite.name.slice(root.length + 1)} (did not load: ${String(suite.message ?? '').split('\n')[0]})`);
    }
  }
  // A suite that fails to load counts no tests but still fails the run.
  if (status !== 0 && r.numFailedTests === 0) broken = true;
}

function playwright() {
  const file = join(out, 'e2e.json');
  // The journeys drive the built app and the built console, as the server serves them.
  const builds = [run('app build', 'npm', ['run', 'build', '-w', 'app'], root), run('console build', 'npm', ['run', 'build', '-w', 'console'], root)];
  // Both builds have run by now, so a broken app build does not hide errors in the console's.
  if (builds.some((status) => status !== 0)) {
    broken = true;
    return;
  }
  const status = run('browser journeys', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts'], root, {
    PLAYWRIGHT_JSON_OUTPUT_NAME: file,
  });
  if (!existsSync(file)) {
    console.log(`browser journeys: no report written (exit ${status})`);
    broken = true;
    return;
  }
  const r = JSON.parse(readFileSync(file, 'utf8'));
  // Flaky tests failed first and passed on a retry, so they count as passed; skipped ones count
  // nowhere.
  passed += (r.stats?.expected ?? 0) + (r.stats?.flaky ?? 0);
  failed += r.stats?.unexpected ?? 0;
  // Carries the titles of the enclosing suites down, so a failure reads as `file › group › test`;
  // a suite without a title adds nothing.
  const walk = (suite, trail) => {
    const here = suite.title ? [...trail, suite.title] : trail;
    for (const spec of suite.specs ?? []) {
      if (spec.tests?.some((t) => t.status === 'unexpected')) failures.push(`e2e: ${[...here, spec.title].join(' › ')}`);
    }
    for (const child of suite.suites ?? []) walk(child, here);
  };
  for (const suite of r.suites ?? []) walk(suite, []);
  // Written as a negated comparison so that a report without stats also counts as broken.
  if (status !== 0 && !(r.stats?.unexpected > 0)) broken = true;
}

/**
 * An optional suite name limits the run, as in `node scripts/test-all.mjs app`.
 */
const only = process.argv[2];
if (!only || only === 'server') vitest('server', 'server');
if (!only || only === 'app') vitest('app', 'app');
if (!only || only === 'console') vitest('console', 'console');
if (!only || only === 'e2e') playwright();

if (failures.length > 0) console.log(`\nFailed:\n${failures.map((f) => `  ${f}`).join('\n')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 || broken ? 1 : 0);
