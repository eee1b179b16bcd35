// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { GameSummary } from '@zerbo/protocol';
import { setupShell } from './support/shell';
import type { TestingPlatform } from '@/platform/testing';
import { formatDay, monthsBefore, rankCharts } from '@/pages/index/components/rankCharts';
import { keptOf, pickOf, weeklyRows } from '@/pages/index/components/home2Lists';
import { HISTORY_KEY, loadHistory, parseHistory, saveHistory, withWord, withoutWord } from '@/pages/index/searchHistory';
import { typeTags, versionLabel } from '@/utils/gameSummary';

vi.mock('@/kit', () => import('./support/kitMock'));

const games = (n: number): GameSummary[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `g${i + 1}` }) as GameSummary);
const ids = (list: GameSummary[]) => list.map((g) => g.id);

describe('rank dates', () => {
  // A day the target month lacks runs over into the next month instead of stopping at the last
  // day. 31 March 2025 minus one month is "31 February", three days past the 28th, so 3 March; in
  // leap year 2024 it is 2 March.
  it.each([
    ['2025-03-31', 1, '2025-03-03'],
    ['2024-03-31', 1, '2024-03-02'],
    ['2025-05-31', 3, '2025-03-03'],
    ['2025-01-15', 1, '2024-12-15'],
    ['2025-07-31', 1, '2025-07-01'],
  ])('%s minus %d months is %s', (day, n, expected) => {
    // Built from its parts to get local midnight; parsing the text directly would read it as UTC
    // and could shift the day.
    const [y, m, d] = day.split('-').map(Number) as [number, number, number];
    expect(formatDay(monthsBefore(new Date(y, m - 1, d), n))).toBe(expected);
  });

  it('the charts ask for the ranges of the day', () => {
    const [fresh, h5] = rankCharts(new Date(2025, 2, 31));
    // The range is written as from,to with today as its end. This chart goes back one month and
    // the H5 chart below three, both with the same run-over.
    expect(fresh!.query.updatetime).toBe('2025-03-03,2025-03-31');
    expect(rankCharts(new Date(2025, 4, 31))[1]!.query).toEqual({
      page: 1,
      pagesize: 30,
      updatetime: '2025-03-03,2025-05-31',
      order: 'hits',
      game_category: 'h5',
    });
    expect(h5!.key).toBe('sales');
    // This chart has no date range, so the test can use the current day.
    expect(rankCharts(new Date())[2]!.query).toEqual({ page: 1, pagesize: 30, order: 'downloads' });
  });
});

describe('home lists', () => {
  // The first game is the pick and the next nine fill the rows, so games 11 to 14 of 14 are left
  // out. There are three rows even when some are short or empty, and no pick when the reply is
  // empty.
  it.each([
    [14, 1, [[2, 3, 4], [5, 6, 7], [8, 9, 10]]],
    [5, 1, [[2, 3, 4], [5], []]],
    [0, null, [[], [], []]],
  ])('a hot reply of %d games', (n, pick, rows) => {
    const hot = games(n);
    expect(pickOf(hot)?.id ?? null).toBe(pick);
    expect(weeklyRows(hot).map(ids)).toEqual(rows);
  });

  // Of 24 games the first three and the last are dropped. A reply of three or fewer leaves
  // nothing, while 'newest' keeps every game.
  it.each([
    [24, Array.from({ length: 20 }, (_, i) => i + 4)],
    [10, [4, 5, 6, 7, 8, 9, 10]],
    [3, []],
    [0, []],
  ])('the boutique list keeps the 4th to 23rd of %d', (n, kept) => {
    expect(ids(keptOf('boutique', games(n)))).toEqual(kept);
    expect(keptOf('newest', games(n))).toHaveLength(n);
  });

  // Numbers and numeric texts are treated alike; 0 and the empty text fall back to the ordinary
  // label.
  it.each([
    [1, '官服'],
    ['2', 'BT'],
    [3, '折扣'],
    [0, '普通'],
    ['', '普通'],
  ])('version label of %j is %s', (v, label) => {
    expect(versionLabel(v)).toBe(label);
  });

  it('splits tags on 、, an empty text giving one empty tag', () => {
    // The second argument caps the number of tags, so the fourth one is cut.
    expect(typeTags('角色、动作、仙侠、卡牌', 3)).toEqual(['角色', '动作', '仙侠']);
    expect(typeTags('')).toEqual(['']);
  });
});

describe('search history', () => {
  let platform: TestingPlatform;
  beforeEach(() => {
    ({ platform } = setupShell());
  });

  it('a repeated word moves to the front without duplicates', () => {
    let h: string[] = [];
    // withWord returns the new list, so its result has to be carried into the next step.
    for (const w of ['abc', 'def', 'abc']) h = withWord(h, w);
    expect(h).toEqual(['abc', 'def']);
  });

  it('the eleventh word pushes the oldest out', () => {
    let h: string[] = [];
    // The newest word stands first and the list holds ten, so after w11 it runs from w11 down to
    // w2.
    for (let i = 1; i <= 11; i++) h = withWord(h, `w${i}`);
    expect(h).toHaveLength(10);
    expect(h[0]).toBe('w11');
    expect(h).not.toContain('w1');
  });

  it('removes one word', () => {
    expect(withoutWord(['a', 'b', 'c'], 'b')).toEqual(['a', 'c']);
  });

  // Only an array counts as a history. An object with an index key looks like one but is treated
  // as empty too.
  it.each([[null], ['abc'], [{ 0: 'a' }], [42], [undefined]])('a stored %j counts as empty', (raw) => {
    expect(parseHistory(raw)).toEqual([]);
  });

  it('round-trips through the key-value storage, dropping entries that are no words', () => {
    saveHistory(['x', 'y']);
    expect(platform.storage.get(HISTORY_KEY)).toEqual(['x', 'y']);
    platform.storage.set(HISTORY_KEY, ['x', 3, 'y']);
    // A bad entry is dropped on its own; the words around it survive in their order.
    expect(loadHistory()).toEqual(['x', 'y']);
  });

  it('a failed write is only logged', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Makes the storage throw as a full one would. saveHistory has to catch this, so that a search
    // is not broken by its history.
    vi.spyOn(platform.storage, 'set').mockImplementation(() => {
      throw new Error('quota');
    });
    expect(() => saveHistory(['x'])).not.toThrow();
  });
});
