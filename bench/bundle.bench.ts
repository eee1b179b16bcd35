// Size of what the first screen loads: the entry chunk, the home page chunk and everything they
// import statically, gzip'd, split by where the code comes from. Builds the app in memory.
import { build, type Rollup } from 'vite';
import { gzipSync } from 'node:zlib';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
const BUDGET = 150 * 1024;

type Part = 'framework' | 'kit' | 'shell' | 'page' | 'other libraries';

function partOf(id: string): Part {
  if (/node_modules\/(vue|@vue|pinia|vant|@vant)\//.test(id)) return 'framework';
  if (id.includes('node_modules')) return 'other libraries';
  if (/\/src\/kit\/|\/src\/config\/(pages|tabbar)\.ts/.test(id)) return 'kit';
  if (id.includes('/src/pages/')) return 'page';
  return 'shell';
}

const result = await build({
  root: appDir,
  configFile: join(appDir, 'vite.config.ts'),
  logLevel: 'silent',
  build: { write: false, reportCompressedSize: false },
});
const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
const files = outputs.flatMap((o) => o.output);
const chunks = new Map<string, Rollup.OutputChunk>();
const assets = new Map<string, Rollup.OutputAsset>();
for (const f of files) {
  if (f.type === 'chunk') chunks.set(f.fileName, f);
  else assets.set(f.fileName, f);
}

const entry = [...chunks.values()].find((c) => c.isEntry);
if (!entry) throw new Error('no entry chunk in the build');
const home =
  [...chunks.values()].find((c) => c.facadeModuleId?.endsWith('/src/pages/index/index.vue')) ??
  [...chunks.values()].find((c) => c.facadeModuleId?.endsWith('/src/kit/components/TitleOnlyPage.vue'));

function closure(start: Rollup.OutputChunk[]): Rollup.OutputChunk[] {
  const seen = new Map<string, Rollup.OutputChunk>();
  const walk = (c: Rollup.OutputChunk) => {
    if (seen.has(c.fileName)) return;
    seen.set(c.fileName, c);
    for (const dep of c.imports) {
      const next = chunks.get(dep);
      if (next) walk(next);
    }
  };
  start.forEach(walk);
  return [...seen.values()];
}

const loaded = closure(home ? [entry, home] : [entry]);
const parts = new Map<Part, number>();
let js = 0;
for (const chunk of loaded) {
  const gz = gzipSync(chunk.code, { level: 9 }).length;
  js += gz;
  const mods = Object.entries(chunk.modules);
  const total = mods.reduce((n, [, m]) => n + m.renderedLength, 0) || 1;
  for (const [id, m] of mods) {
    const part = partOf(id);
    parts.set(part, (parts.get(part) ?? 0) + (gz * m.renderedLength) / total);
  }
}
const cssFiles = new Set<string>();
for (const chunk of loaded) {
  const meta = (chunk as Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata;
  meta?.importedCss.forEach((f) => cssFiles.add(f));
}
let css = 0;
for (const f of cssFiles) {
  const a = assets.get(f);
  if (a) css += gzipSync(typeof a.source === 'string' ? a.source : Buffer.from(a.source), { level: 9 }).length;
}

const kb = (n: number) => `${(n / 1024).toFixed(1).padStart(6)} KB`;
console.log(`first screen: ${loaded.length} JS chunks, ${cssFiles.size} CSS files; home page: ${home?.facadeModuleId?.replace(appDir, 'app') ?? 'none'}`);
for (const part of ['framework', 'kit', 'shell', 'page', 'other libraries'] as Part[]) {
  console.log(`  JS  ${part.padEnd(16)} ${kb(parts.get(part) ?? 0)} gzip`);
}
console.log(`  JS  ${'total'.padEnd(16)} ${kb(js)} gzip`);
console.log(`  CSS ${'total'.padEnd(16)} ${kb(css)} gzip`);
const all = js + css;
console.log(`first screen ${kb(all).trim()} gzip; budget ${kb(BUDGET).trim()}; ratio ${(all / BUDGET).toFixed(2)}x of the budget`);
