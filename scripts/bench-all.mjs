// Runs every benchmark (bench/*.bench.ts) with tsx, one after another; an argument narrows the
// list to the files whose name contains it (npm run bench -- search). Ends with the PASS/MISS
// lines of all of them, so the targets can be read in one place.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const filter = process.argv[2] ?? '';
const files = readdirSync(join(root, 'bench'))
  .filter((f) => f.endsWith('.bench.ts') && f.includes(filter))
  .sort();

if (files.length === 0) {
  console.log(`no benchmark matches "${filter}"`);
  process.exit(1);
}

function run(file) {
  return new Promise((resolve) => {
    const child = spawn('npx', ['tsx', join('bench', file)], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
    const verdicts = [];
    let rest = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      const lines = (rest + chunk.toString()).split('\n');
      rest = lines.pop() ?? '';
      verdicts.push(...lines.filter((l) => /^\s*(PASS|MISS)\s/.test(l)).map((l) => l.trim()));
    });
    child.on('close', (code) => resolve({ ok: code === 0, verdicts }));
  });
}

const failed = [];
const summary = [];
for (const file of files) {
  console.log(`\n=== ${file} ===`);
  const { ok, verdicts } = await run(file);
  if (!ok) failed.push(file);
  summary.push(...verdicts.map((v) => `${file.replace('.bench.ts', '')}: ${v}`));
}
if (summary.length) console.log(`\ntargets:\n${summary.map((s) => `  ${s}`).join('\n')}`);
console.log(`\n${files.length - failed.length} of ${files.length} benchmarks ran${failed.length ? `; failed: ${failed.join(', ')}` : ''}`);
process.exit(failed.length ? 1 : 0);
