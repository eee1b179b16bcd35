import { mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { renderFrame, type SceneLook } from './scene.js';
import { encodeFrame } from './vp8.js';
import { muxWebm } from './webm.js';
import { DATA_DIR_MODE, DATA_FILE_MODE } from '../../dataDir.js';

export const VIDEO_WIDTH = 640;
export const VIDEO_HEIGHT = 360;
export const VIDEO_FPS = 10;
export const VIDEO_SECONDS = 4;

/** Address paths of a game's generated trailer and its poster, as the catalogue stores them. */
export const trailerPath = (id: number) => `/files/video/game/${id}.webm`;
export const trailerPosterPath = (id: number) => `/files/video/game/${id}.webp`;

export interface VideoFiles {
  /** The WebM trailer. */
  video: string;
  /** Its first frame as a WebP picture. */
  poster: string;
}

/** Demo trailers under DATA_DIR/video, made on first need from the game's look and then reused. */
export interface VideoService {
  ensure(gameId: number, look: SceneLook): Promise<VideoFiles>;
}

/** The frames of one trailer, encoded; the first one is also its poster. */
export async function makeTrailer(look: SceneLook, seconds = VIDEO_SECONDS): Promise<{ webm: Uint8Array; poster: Uint8Array }> {
  const count = Math.max(1, Math.round(seconds * VIDEO_FPS));
  const frames: Uint8Array[] = [];
  let poster: Uint8Array | null = null;
  for (let i = 0; i < count; i++) {
    // Each frame is a few milliseconds of work on the event loop: let requests through between frames.
    await new Promise((resolve) => setImmediate(resolve));
    const encoded = await encodeFrame(renderFrame(look, VIDEO_WIDTH, VIDEO_HEIGHT, i / count), VIDEO_WIDTH, VIDEO_HEIGHT);
    poster ??= encoded.webp;
    frames.push(encoded.vp8);
  }
  return { webm: muxWebm({ width: VIDEO_WIDTH, height: VIDEO_HEIGHT, fps: VIDEO_FPS, frames }), poster: poster! };
}

async function writeWhole(path: string, bytes: Uint8Array): Promise<void> {
  // Several instances may make the same file at once: the rename leaves one whole file.
  const temp = `${path}.${process.pid}.${Date.now()}.tmp`;
  await writeFile(temp, bytes, { mode: DATA_FILE_MODE });
  await rename(temp, path);
}

export function createVideoService(dataDir: string): VideoService {
  const dir = join(dataDir, 'video');
  const known = new Map<number, Promise<VideoFiles>>();

  async function make(gameId: number, look: SceneLook): Promise<VideoFiles> {
    const files = { video: join(dir, `${gameId}.webm`), poster: join(dir, `${gameId}.webp`) };
    const [video, poster] = await Promise.all([stat(files.video).catch(() => null), stat(files.poster).catch(() => null)]);
    if (video?.isFile() && poster?.isFile() && (await readFile(files.video)).subarray(0, 4).readUInt32BE(0) === 0x1a45dfa3) return files;
    const made = await makeTrailer(look);
    await mkdir(dir, { recursive: true, mode: DATA_DIR_MODE });
    await writeWhole(files.poster, made.poster);
    await writeWhole(files.video, made.webm);
    return files;
  }

  return {
    ensure(gameId, look) {
      if (!Number.isInteger(gameId) || gameId < 1) return Promise.reject(new Error(`bad game id ${gameId}`));
      let files = known.get(gameId);
      if (!files) {
        files = make(gameId, look);
        known.set(gameId, files);
        files.catch(() => known.delete(gameId));
      }
      return files;
    },
  };
}
