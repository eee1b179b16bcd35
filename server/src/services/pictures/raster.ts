import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { pictureSvg, type PictureFile, type PictureGame } from './svg.js';

/** A generated picture as the app shows it: WebP at the size it is shown at on a phone (2x). */
export const RASTER_SIZES = {
  'ico.webp': { svg: 'ico.svg', width: 144, quality: 80 },
  'banner.webp': { svg: 'banner.svg', width: 750, quality: 78 },
  'pic.webp': { svg: 'pic.svg', width: 690, quality: 78 },
  'shot-1.webp': { svg: 'shot-1.svg', width: 360, quality: 75 },
  'shot-2.webp': { svg: 'shot-2.svg', width: 360, quality: 75 },
  'shot-3.webp': { svg: 'shot-3.svg', width: 360, quality: 75 },
} as const satisfies Record<string, { svg: PictureFile; width: number; quality: number }>;

export type RasterFile = keyof typeof RASTER_SIZES;

export function isRasterFile(name: string): name is RasterFile {
  return Object.hasOwn(RASTER_SIZES, name);
}

export interface PictureService {
  /** The WebP bytes of a game's picture: drawn once, then read from the data folder. */
  raster(game: PictureGame, file: RasterFile): Promise<Buffer>;
  close(): Promise<void>;
}

interface Drawn {
  id: number;
  webp?: Uint8Array;
  error?: string;
}

/** One thread that draws; started on the first picture, so servers that draw none pay nothing. */
class Painter {
  #worker: Worker | null = null;
  #next = 0;
  readonly #waiting = new Map<number, { resolve(b: Buffer): void; reject(e: Error): void }>();

  #start(): Worker {
    const worker = new Worker(new URL('./rasterWorker.mjs', import.meta.url), { execArgv: [] });
    worker.unref();
    worker.on('message', (m: Drawn) => {
      const w = this.#waiting.get(m.id);
      this.#waiting.delete(m.id);
      if (m.webp) w?.resolve(Buffer.from(m.webp));
      else w?.reject(new Error(m.error ?? 'picture not drawn'));
    });
    const gone = (err: Error) => {
      for (const w of this.#waiting.values()) w.reject(err);
      this.#waiting.clear();
      this.#worker = null;
    };
    worker.on('error', gone);
    worker.on('exit', (code) => gone(new Error(`picture thread stopped (${code})`)));
    return worker;
  }

  draw(svg: string, width: number, quality: number): Promise<Buffer> {
    const worker = (this.#worker ??= this.#start());
    const id = this.#next++;
    return new Promise((resolve, reject) => {
      this.#waiting.set(id, { resolve, reject });
      worker.postMessage({ id, svg, width, quality });
    });
  }

  async stop(): Promise<void> {
    const w = this.#worker;
    this.#worker = null;
    if (w) await w.terminate();
  }
}

/**
 * Pictures of the demo catalogue, drawn from the same drawings as the SVG ones into WebP: a phone
 * decodes those off its main thread, where each SVG was laid out as a document of its own. Files
 * are named by what they show (a renamed game gets new ones) and kept under `DATA_DIR/pictures`.
 */
export function createPictureService(dataDir: string): PictureService {
  const dir = join(dataDir, 'pictures');
  const painter = new Painter();
  const making = new Map<string, Promise<Buffer>>();

  async function make(game: PictureGame, file: RasterFile, path: string): Promise<Buffer> {
    const kept = await readFile(path).catch(() => null);
    if (kept) return kept;
    const { svg, width, quality } = RASTER_SIZES[file];
    const bytes = await painter.draw(pictureSvg(game, svg), width, quality);
    await mkdir(dir, { recursive: true });
    // Another server on the same folder may draw it too: each writes its own file, the rename keeps one.
    const temp = `${path}.${process.pid}.${Date.now()}.tmp`;
    await writeFile(temp, bytes);
    await rename(temp, path);
    return bytes;
  }

  return {
    raster(game, file) {
      const what = createHash('sha256').update(JSON.stringify([game.id, game.title, game.kh_title, game.game_category, game.game_type])).digest('hex');
      const path = join(dir, `${game.id}-${what.slice(0, 16)}-${file}`);
      let bytes = making.get(path);
      if (!bytes) {
        bytes = make(game, file, path).finally(() => making.delete(path));
        making.set(path, bytes);
      }
      return bytes;
    },
    close: () => painter.stop(),
  };
}
