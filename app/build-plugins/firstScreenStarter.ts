import { resolve } from 'node:path';
import { build } from 'esbuild';
import type { Plugin } from 'vite';

/** Where the server finds the scripts, beside the build's manifest: they are written into the shell, never served. */
export const STARTER_FILE = '.vite/first-screen-start.js';
export const DRAWER_FILE = '.vite/first-screen-draw.js';

/**
 * Builds the home shell's two classic scripts on their own, each one file with no imports: the
 * first script (`src/firstScreenStart.ts`, top of the head) and the drawing of the first screen
 * (`src/firstScreenDraw.ts`, end of the body). Each runs where it stands in the page, while the
 * page is still being parsed, which a module script never does. Same settings as the app
 * (`import.meta.env`, the `@/` paths).
 */
export function firstScreenStarter(
  scripts: Record<string, string> = { [STARTER_FILE]: 'src/firstScreenStart.ts', [DRAWER_FILE]: 'src/firstScreenDraw.ts' },
): Plugin {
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
      for (const [fileName, entry] of Object.entries(scripts)) {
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
        this.emitFile({ type: 'asset', fileName, source: code });
      }
    },
  };
}
