import { resolve } from 'node:path';
import { build } from 'esbuild';
import type { Plugin } from 'vite';

/** Where the server finds the script, beside the build's manifest: it is written into the shell, never served. */
export const STARTER_FILE = '.vite/first-screen-start.js';

/**
 * Builds the shell's first script (`src/firstScreenStart.ts`) on its own, as one classic script
 * with no imports: it runs where it stands in the page, before the page has finished arriving,
 * which a module script never does. Same settings as the app (`import.meta.env`, the `@/` paths).
 */
export function firstScreenStarter(entry = 'src/firstScreenStart.ts'): Plugin {
  let root = '';
  let env: Record<string, unknown> = {};
  let target: string[] = ['es2020'];
  return {
    name: 'zerbo:first-screen-starter',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      env = { ...config.env };
      const t = config.build.target;
      if (typeof t === 'string') target = [t];
      else if (Array.isArray(t)) target = t;
    },
    async generateBundle() {
      const out = await build({
        entryPoints: [resolve(root, entry)],
        tsconfig: resolve(root, 'tsconfig.json'),
        bundle: true,
        format: 'iife',
        platform: 'browser',
        target,
        minify: true,
        write: false,
        legalComments: 'none',
        charset: 'utf8',
        define: { 'import.meta.env': JSON.stringify(env) },
        logLevel: 'silent',
      });
      const code = out.outputFiles[0]?.text;
      if (!code) throw new Error(`${entry} built to nothing`);
      this.emitFile({ type: 'asset', fileName: STARTER_FILE, source: code });
    },
  };
}
