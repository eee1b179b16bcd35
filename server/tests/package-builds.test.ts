/*
 * Sends a burst of parallel downloads at an empty data folder and checks that the work behind it
 * is shared and does not block the server. A real socket is used, and the app's log lines are
 * collected in `lines`, which is where the test later reads how often and on which thread a
 * package was generated. Beside the burst a second loop keeps asking a small endpoint until
 * `burstOver` is set.
 */
import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, pathOf } from '@zerbo/protocol';
import { buildTestApp, type TestApp } from './helpers.js';
import { listen } from './listening.js';

const PACKAGES = 40;
const ASKS_EACH = 4;

describe('package files asked for all at once on a fresh data folder', () => {
  let t: TestApp;
  let origin: string;
  const lines: string[] = [];

  beforeAll(async () => {
    t = await buildTestApp({ demo: true, settings: { logLevel: 'info' }, logStream: { write: (l) => void lines.push(l) } });
    origin = (await listen(t)).origin;
  });
  afterAll(() => t.close());

  it('generates each once, off the server thread, while other requests keep being answered', async () => {
    const ids = (await t.db.selectFrom('game_packages').select('game_id').orderBy('game_id').limit(PACKAGES).execute()).map((r) => r.game_id);
    expect(ids).toHaveLength(PACKAGES);
    // The folder has to be missing here, or the burst could be served from files made earlier.
    expect(readdirSync(t.dataDir)).not.toContain('apk');

    let burstOver = false;
    let answeredDuring = 0;
    const cheap = (async () => {
      const url = `${origin}${pathOf(ENDPOINTS.common)}&appid=${t.credentials.appid}&appsecret=${t.credentials.appsecret}`;
      while (!burstOver) {
        const reply = (await (await fetch(url)).json()) as { code: number };
        expect(reply.code).toBe(1);
        // The flag is read again after the reply, so an answer that came in once the burst had
        // ended is not counted.
        if (!burstOver) answeredDuring++;
      }
    })();
    // Gives 40 × 4 = 160 requests, with the four for one package side by side so that they
    // overlap.
    const asks = ids.flatMap((id) => Array.from({ length: ASKS_EACH }, () => id));
    const files = await Promise.all(
      asks.map(async (id) => {
        const response = await fetch(`${origin}/files/apk/${id}.apk`);
        const bytes = Buffer.from(await response.arrayBuffer());
        return { id, status: response.status, etag: response.headers.get('etag'), sha256: createHash('sha256').update(bytes).digest('hex') };
      }),
    );
    // Must be set before the wait below, which would otherwise never end.
    burstOver = true;
    await cheap;

    // Every answer is the whole file its hash names, and every ask of one package got the same file.
    for (const f of files) {
      expect(f.status).toBe(200);
      expect(f.etag).toBe(`"${f.sha256}"`);
    }
    const stored = new Map((await t.db.selectFrom('game_packages').select(['game_id', 'sha256']).execute()).map((r) => [r.game_id, r.sha256]));
    for (const f of files) expect(f.sha256).toBe(stored.get(f.id));
    expect(readdirSync(join(t.dataDir, 'apk')).sort()).toEqual(ids.map((id) => `${id}.apk`).sort());

    const generated = lines.map((l) => JSON.parse(l) as { msg: string; key?: string; thread?: number }).filter((l) => l.msg === 'package generated');
    // 160 requests must leave 40 log lines; a package generated twice would add a second line with
    // its key and break the equality.
    expect(generated.map((l) => l.key).sort()).toEqual(ids.map(String).sort());
    // Node gives the main thread the id 0, so a value above 0 means a worker did the job.
    expect(generated.every((l) => typeof l.thread === 'number' && l.thread > 0)).toBe(true);
    expect(answeredDuring).toBeGreaterThan(0);
  });
});
