// The app built for production, as the server serves it, into a folder of the benchmark's own.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app');

export interface BuiltApp {
  dist: string;
  chunks: Rollup.OutputChunk[];
  assets: Rollup.OutputAsset[];
}

/**
 * Builds with the app's own Vite config, changing only the log level and output folder. Whatever
 * dist already holds is deleted, so pass a folder used for nothing else.
 */
export async function buildApp(dist: string): Promise<BuiltApp> {
  const result = await build({
    root: appDir,
    configFile: join(appDir, 'vite.config.ts'),
    logLevel: 'silent',
    build: { outDir: dist, emptyOutDir: true },
  });
  // Vite returns one output or an array of them; both become one flat file list, split below by
  // type.
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const files = outputs.flatMap((o) => o.output);
  return {
    dist,
    chunks: files.filter((f): f is Rollup.OutputChunk => f.type === 'chunk'),
    assets: files.filter((f): f is Rollup.OutputAsset => f.type === 'asset'),
  };
}
