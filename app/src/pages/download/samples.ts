/*
 * Supplies the demonstration page's sample games. A fixed list gives each game its id, title and
 * default addresses, and the server's published list then overrides the package fields of games
 * with the same id. The fixed list decides which games appear and in what order.
 */
import type { SamplePackage } from '@zerbo/protocol';
import { apiOrigin } from '@/config/settings';

/** A built-in sample game of the demonstration page. */
export interface SampleGame {
  id: string;
  title: string;
  game_category: string;
  game_type: string;
  apk_down: string;
  thumb: string;
  size: string;
  apk_size: number;
  apk_sha256: string;
  [field: string]: unknown;
}

const BASE: Pick<SampleGame, 'id' | 'title'>[] = [
  { id: 'test_001', title: '测试游戏 1' },
  { id: 'test_002', title: '测试游戏 2' },
  { id: 'test_003', title: '测试游戏 3' },
];

export function builtInSamples(): SampleGame[] {
  return BASE.map((s) => ({
    ...s,
    game_category: '测试',
    game_type: '测试',
    apk_down: `${apiOrigin}/files/apk/${s.id}.apk`,
    thumb: `${apiOrigin}/files/apk/icons/${s.id}.svg`,
    size: '',
    apk_size: 0,
    apk_sha256: '',
  }));
}

/**
 * Entries that fail this check are dropped, and their games keep the built-in values.
 */
function isServedSample(v: unknown): v is SamplePackage {
  const s = v as SamplePackage;
  return !!s && typeof s.id === 'string' && typeof s.apk_down === 'string' && typeof s.apk_sha256 === 'string' && typeof s.apk_size === 'number';
}

/** The operator server publishes the samples' packages with their sizes and hashes. */
export async function loadSamples(): Promise<SampleGame[]> {
  const samples = builtInSamples();
  // A failed request or a body that is not JSON rejects to the caller; only a reply whose data is
  // not an array falls back to the built-in samples.
  const reply = (await (await fetch(`${apiOrigin}/files/apk/samples.json`, { cache: 'no-cache' })).json()) as { data?: unknown };
  const served = Array.isArray(reply.data) ? reply.data.filter(isServedSample) : [];
  return samples.map((s) => {
    const found = served.find((x) => x.id === s.id);
    return found ? { ...s, apk_down: found.apk_down, thumb: found.thumb, size: found.size, apk_size: found.apk_size, apk_sha256: found.apk_sha256 } : s;
  });
}
