// Runs every suite (server, app, browser journeys), then prints one total line.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, '.tmp', 'reports');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;
let broken = false;

function run(label, cmd, args, cwd, env = {}) {
  console.log(`\n=== ${label} ===`);
  const r = spawnSync(cmd, args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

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
  // A suite that fails to load counts no tests but still fails the run.
  if (status !== 0 && r.numFailedTests === 0) broken = true;
}

function playwright() {
  const file = join(out, 'e2e.json');
  // The journeys drive the built app and the built console, as the server serves them.
  const builds = [run('app build', 'npm', ['run', 'build', '-w', 'app'], root), run('console build', 'npm', ['run', 'build', '-w', 'console'], root)];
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
  passed += (r.stats?.expected ?? 0) + (r.stats?.flaky ?? 0);
  failed += r.stats?.unexpected ?? 0;
  if (status !== 0 && !(r.stats?.unexpected > 0)) broken = true;
}

const only = process.argv[2];
if (!only || only === 'server') vitest('server', 'server');
if (!only || only === 'app') vitest('app', 'app');
if (!only || only === 'console') vitest('console', 'console');
if (!only || only === 'e2e') playwright();

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 || broken ? 1 : 0);
