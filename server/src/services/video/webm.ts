/**
 * A WebM (Matroska) file around VP8 frames: EBML header, segment info with the duration, one
 * video track, cues and clusters of simple blocks. Every frame is a key frame, so any cue is a
 * place to start playing from.
 */
export interface WebmVideo {
  width: number;
  height: number;
  fps: number;
  /** VP8 key frames, in order. */
  frames: Uint8Array[];
}

const ID = {
  ebml: 0x1a45dfa3,
  ebmlVersion: 0x4286,
  ebmlReadVersion: 0x42f7,
  ebmlMaxIdLength: 0x42f2,
  ebmlMaxSizeLength: 0x42f3,
  docType: 0x4282,
  docTypeVersion: 0x4287,
  docTypeReadVersion: 0x4285,
  segment: 0x18538067,
  info: 0x1549a966,
  timecodeScale: 0x2ad7b1,
  duration: 0x4489,
  muxingApp: 0x4d80,
  writingApp: 0x5741,
  tracks: 0x1654ae6b,
  trackEntry: 0xae,
  trackNumber: 0xd7,
  trackUid: 0x73c5,
  trackType: 0x83,
  flagLacing: 0x9c,
  codecId: 0x86,
  defaultDuration: 0x23e383,
  video: 0xe0,
  pixelWidth: 0xb0,
  pixelHeight: 0xba,
  cues: 0x1c53bb6b,
  cuePoint: 0xbb,
  cueTime: 0xb3,
  cueTrackPositions: 0xb7,
  cueTrack: 0xf7,
  cueClusterPosition: 0xf1,
  cluster: 0x1f43b675,
  timecode: 0xe7,
  simpleBlock: 0xa3,
} as const;

/** Frames per cluster: a cluster a second keeps seeking cheap. */
const CLUSTER_SECONDS = 1;

function idBytes(id: number): number[] {
  const out: number[] = [];
  for (let v = id; v > 0; v = Math.floor(v / 256)) out.unshift(v & 0xff);
  return out;
}

/** An element size as an EBML variable-length integer, in as few bytes as it needs. */
function sizeBytes(size: number): number[] {
  for (let len = 1; len <= 8; len++) {
    // All ones is reserved for "unknown size".
    if (size < 2 ** (7 * len) - 1) {
      const out = new Array<number>(len);
      let v = size;
      for (let i = len - 1; i >= 0; i--) {
        out[i] = v % 256;
        v = Math.floor(v / 256);
      }
      out[0]! |= 1 << (8 - len);
      return out;
    }
  }
  throw new Error(`element too large: ${size}`);
}

function uintBytes(value: number, width?: number): number[] {
  const out: number[] = [];
  for (let v = value; v > 0; v = Math.floor(v / 256)) out.unshift(v % 256);
  if (out.length === 0) out.push(0);
  while (width !== undefined && out.length < width) out.unshift(0);
  return out;
}

type Part = Uint8Array | number[];

function concat(parts: Part[]): Uint8Array {
  const total = parts.reduce((n, p) => n + p.length, 0);
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function element(id: number, ...payload: Part[]): Uint8Array {
  const body = concat(payload);
  return concat([idBytes(id), sizeBytes(body.length), body]);
}

const uint = (id: number, value: number, width?: number) => element(id, uintBytes(value, width));
const text = (id: number, value: string) => element(id, [...Buffer.from(value, 'utf8')]);

function float64(id: number, value: number): Uint8Array {
  const bytes = new Uint8Array(8);
  new DataView(bytes.buffer).setFloat64(0, value);
  return element(id, bytes);
}

export function muxWebm(video: WebmVideo): Uint8Array {
  const { width, height, fps, frames } = video;
  if (frames.length === 0) throw new Error('a video needs at least one frame');
  const frameMs = 1000 / fps;
  const header = element(
    ID.ebml,
    uint(ID.ebmlVersion, 1),
    uint(ID.ebmlReadVersion, 1),
    uint(ID.ebmlMaxIdLength, 4),
    uint(ID.ebmlMaxSizeLength, 8),
    text(ID.docType, 'webm'),
    uint(ID.docTypeVersion, 2),
    uint(ID.docTypeReadVersion, 2),
  );
  const info = element(
    ID.info,
    uint(ID.timecodeScale, 1_000_000),
    float64(ID.duration, frames.length * frameMs),
    text(ID.muxingApp, 'zerbo'),
    text(ID.writingApp, 'zerbo demo video'),
  );
  const tracks = element(
    ID.tracks,
    element(
      ID.trackEntry,
      uint(ID.trackNumber, 1),
      uint(ID.trackUid, 1),
      uint(ID.trackType, 1),
      uint(ID.flagLacing, 0),
      text(ID.codecId, 'V_VP8'),
      uint(ID.defaultDuration, Math.round(1e6 * frameMs)),
      element(ID.video, uint(ID.pixelWidth, width), uint(ID.pixelHeight, height)),
    ),
  );

  const perCluster = Math.max(1, Math.round(fps * CLUSTER_SECONDS));
  const clusters: { time: number; bytes: Uint8Array }[] = [];
  for (let first = 0; first < frames.length; first += perCluster) {
    const time = Math.round(first * frameMs);
    const blocks: Uint8Array[] = [];
    for (let i = first; i < Math.min(frames.length, first + perCluster); i++) {
      const relative = Math.round(i * frameMs) - time;
      // Track 1, a signed 16-bit time relative to the cluster, the key-frame flag.
      blocks.push(element(ID.simpleBlock, [0x81, (relative >> 8) & 0xff, relative & 0xff, 0x80], frames[i]!));
    }
    clusters.push({ time, bytes: element(ID.cluster, uint(ID.timecode, time), ...blocks) });
  }

  // Cue positions count from the start of the segment's data; fixed-width positions make the
  // size of the cues independent of the positions they hold.
  const cuesFor = (start: number) => {
    let at = start;
    const points = clusters.map((c) => {
      const point = element(
        ID.cuePoint,
        uint(ID.cueTime, c.time),
        element(ID.cueTrackPositions, uint(ID.cueTrack, 1), uint(ID.cueClusterPosition, at, 8)),
      );
      at += c.bytes.length;
      return point;
    });
    return element(ID.cues, ...points);
  };
  const before = info.length + tracks.length;
  const cues = cuesFor(before + cuesFor(0).length);
  const segment = element(ID.segment, info, tracks, cues, ...clusters.map((c) => c.bytes));
  return concat([header, segment]);
}
