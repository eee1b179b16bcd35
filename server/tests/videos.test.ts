/*
 * Tests the WebM muxer and the demo trailers built with it. readElements is a small independent
 * EBML parser, so the files are judged by their bytes rather than by the muxer's own code. The
 * first suite muxes tiny made-up frames and follows the cues to the clusters; the second fetches
 * trailers and posters from an app with demo data and checks them with the same parser.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, type GameDetail } from '@zerbo/protocol';
import { buildTestApp, callApi, type TestApp } from './helpers.js';
import { muxWebm } from '../src/services/video/webm.js';
import { riffChunk } from '../src/services/video/vp8.js';

/** The top-level EBML elements of a file and those of its segment: [id in hex, payload]. */
function readElements(bytes: Uint8Array, from = 0, to = bytes.length): [string, Uint8Array][] {
  const out: [string, Uint8Array][] = [];
  let at = from;
  while (at < to) {
    // The leading zero bits of the first byte give the length: 0x1a has three, clz32 counts 27,
    // and 27 - 23 is 4 bytes. 0xa3 has none and gives 1.
    const idLen = Math.clz32(bytes[at]!) - 23;
    const id = [...bytes.subarray(at, at + idLen)].map((b) => b.toString(16).padStart(2, '0')).join('');
    at += idLen;
    const sizeLen = Math.clz32(bytes[at]!) - 23;
    // Unlike the id, the size sheds its marker bit: 0x81 has length 1, and 0x81 & 0x7f is 1.
    let size = bytes[at]! & (0xff >> sizeLen);
    // Multiplies instead of shifting, because sizes may take up to eight bytes and bit shifts
    // would cut them to 32 bits.
    for (let i = 1; i < sizeLen; i++) size = size * 256 + bytes[at + i]!;
    at += sizeLen;
    // The payload is a view on the same memory, not a copy, and is not parsed further. To go a
    // level deeper, callers pass it in again.
    out.push([id, bytes.subarray(at, at + size)]);
    at += size;
  }
  return out;
}

describe('the WebM muxer', () => {
  it('writes a header, the duration, one VP8 track, cues that point at clusters, and every frame as a key block', () => {
    // The first byte carries the frame's number, so a lost or reordered frame can be told by its
    // content.
    const frames = Array.from({ length: 25 }, (_, i) => new Uint8Array([0x10 + i, 1, 2, 3]));
    const file = muxWebm({ width: 64, height: 36, fps: 10, frames });
    const [header, segment] = readElements(file);
    expect(header![0]).toBe('1a45dfa3');
    expect(Buffer.from(header![1]).includes(Buffer.from('webm'))).toBe(true);
    expect(segment![0]).toBe('18538067');
    const parts = readElements(segment![1]);
    // The order counts: the cues stand before the three clusters they point at, so a player finds
    // them without reading the frames.
    expect(parts.map(([id]) => id)).toEqual(['1549a966', '1654ae6b', '1c53bb6b', '1f43b675', '1f43b675', '1f43b675']);
    const duration = readElements(parts[0]![1]).find(([id]) => id === '4489')![1];
    // The payload is a view into the whole file, so its byteOffset is needed; offset 0 of the
    // buffer would be the file header. 25 frames at 10 per second last 2500 ms.
    expect(new DataView(duration.buffer, duration.byteOffset, 8).getFloat64(0)).toBe(2500);
    expect(Buffer.from(parts[1]![1]).includes(Buffer.from('V_VP8'))).toBe(true);
    // Each cue points at the start of a cluster, counted from the start of the segment's data.
    const cued = readElements(parts[2]![1]).map(([, point]) => {
      const positions = readElements(point).find(([id]) => id === 'b7')![1];
      // Reads a fixed eight bytes, so a muxer that wrote shorter cue positions would make this
      // throw.
      return Number(Buffer.from(readElements(positions).find(([id]) => id === 'f1')![1]).readBigUInt64BE());
    });
    expect(cued.length).toBe(3);
    const segmentData = Buffer.from(segment![1]);
    for (const at of cued) expect(segmentData.readUInt32BE(at)).toBe(0x1f43b675);
    // Three cues aimed at one cluster would pass the check above; the set rules that out.
    expect(new Set(cued).size).toBe(3);
    const blocks = parts.filter(([id]) => id === '1f43b675').flatMap(([, c]) => readElements(c).filter(([id]) => id === 'a3'));
    expect(blocks.length).toBe(25);
    // A block opens with four bytes: the track number (1, with its marker bit, is 0x81), two bytes
    // of time and the flags, where 0x80 marks a key frame. The frame's data starts at index 4.
    expect(blocks.every(([, b]) => b[0] === 0x81 && b[3] === 0x80)).toBe(true);
    expect(blocks[24]![1][4]).toBe(0x10 + 24);
  });

  it('finds the VP8 picture inside a WebP file, and nothing in other files', () => {
    const payload = [1, 2, 3];
    // The chunk's length is 3, little-endian. RIFF pads odd chunks to an even length, so the last
    // 0 is padding and must not be returned.
    const webp = new Uint8Array([...Buffer.from('RIFF'), 15, 0, 0, 0, ...Buffer.from('WEBPVP8 '), 3, 0, 0, 0, ...payload, 0]);
    expect([...riffChunk(webp, 'VP8 ')!]).toEqual(payload);
    expect(riffChunk(new Uint8Array([...Buffer.from('RIFF'), 4, 0, 0, 0, ...Buffer.from('WAVE')]), 'VP8 ')).toBeNull();
  });
});

describe('demo trailers', () => {
  let t: TestApp;
  let withVideo: { id: number; video: string };
  beforeAll(async () => {
    t = await buildTestApp({ demo: true });
    withVideo = await t.db.selectFrom('games').select(['id', 'video']).where('video', '<>', '').orderBy('id').executeTakeFirstOrThrow();
  });
  afterAll(async () => {
    await t.close();
  });

  it('come with at least a dozen games, and the game page names the trailer and its poster', async () => {
    const count = await t.db.selectFrom('games').select('id').where('video', '<>', '').execute();
    expect(count.length).toBeGreaterThanOrEqual(12);
    const { body } = await callApi<GameDetail>(t, ENDPOINTS.gameDetail, { query: { id: withVideo.id } });
    expect(body.data.video).toBe(`http://127.0.0.1:8080/files/video/game/${withVideo.id}.webm`);
    expect(body.data.video_pic).toBe(`http://127.0.0.1:8080/files/video/game/${withVideo.id}.webp`);
  });

  it('leave every game a wide picture in the raster format the pictures service draws', async () => {
    const pictures = await t.db.selectFrom('games').select('game_pic').execute();
    expect(pictures.length).toBeGreaterThan(0);
    // Compares the offenders with an empty list, so a failure prints the addresses that do not
    // fit.
    expect(pictures.filter((g) => !/\/pic\.webp$/.test(g.game_pic))).toEqual([]);
  });

  it('are real WebM files of VP8 frames, served in byte ranges, with a WebP poster', async () => {
    const whole = await t.app.inject({ url: `/files/video/game/${withVideo.id}.webm` });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-type']).toBe('video/webm');
    const bytes = whole.rawPayload;
    expect(bytes.readUInt32BE(0)).toBe(0x1a45dfa3);
    const segment = readElements(new Uint8Array(bytes))[1]![1];
    const blocks = readElements(segment)
      .filter(([id]) => id === '1f43b675')
      .flatMap(([, c]) => readElements(c).filter(([id]) => id === 'a3'));
    // In the check below, index 7 is the four bytes of block header plus the three of the frame
    // tag.
    expect(blocks.length).toBe(40);
    // A VP8 key frame: its start code follows the three-byte frame tag.
    for (const [, b] of blocks) expect([...b.subarray(7, 10)]).toEqual([0x9d, 0x01, 0x2a]);

    const part = await t.app.inject({ url: `/files/video/game/${withVideo.id}.webm`, headers: { range: 'bytes=100-199' } });
    expect(part.statusCode).toBe(206);
    // A byte range includes both ends, while subarray leaves its end out: 100-199 is 100 bytes,
    // hence 200 here.
    expect(part.rawPayload.equals(bytes.subarray(100, 200))).toBe(true);
    const poster = await t.app.inject({ url: `/files/video/game/${withVideo.id}.webp` });
    expect(poster.headers['content-type']).toBe('image/webp');
    expect(riffChunk(new Uint8Array(poster.rawPayload), 'VP8 ')).not.toBeNull();
  });

  it('are made only for games that name one', async () => {
    const plain = await t.db.selectFrom('games').select('id').where('video', '=', '').orderBy('id').executeTakeFirstOrThrow();
    // Besides a game without a trailer: an id of 0, an extension that is not served, and an
    // encoded slash that tries to climb out of the directory.
    for (const url of [`/files/video/game/${plain.id}.webm`, '/files/video/game/0.webm', '/files/video/game/1.mp4', '/files/video/game/..%2Fx.webm']) {
      const res = await t.app.inject({ url });
      expect(res.statusCode, url).toBe(404);
      expect(res.json()).toMatchObject({ msg: '视频不存在' });
    }
  });
});
