/*
 * Checks the page list against itself, the tab bar and the screen files on disk. Lookups by
 * address are tested as well, with and without the leading slash.
 */
import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { entryPage, findPage, pages } from '@/config/pages';
import { tabBar } from '@/config/tabbar';
import { hasPageFile } from '@/kit/registry';

// Tests run from the app folder.
const src = join(process.cwd(), 'src/');

describe('page registry', () => {
  it('has the 59 pages, each once, the entry first and five tabs matching the tab bar', () => {
    expect(pages).toHaveLength(59);
    expect(new Set(pages.map((p) => p.path)).size).toBe(59);
    expect(pages[0]).toBe(entryPage);
    expect(entryPage.tab).toBe(0);
    // Sorted by tab number, because the list need not hold the tabs in bar order; the comparison
    // with the tab bar is by position.
    const tabs = pages.filter((p) => p.tab !== undefined).sort((a, b) => a.tab! - b.tab!);
    expect(tabs.map((t) => t.path)).toEqual(tabBar.list.map((t) => t.pagePath));
    expect(tabs.every((t) => t.quit)).toBe(true);
  });

  it('finds the screen file of every registry path that has one', () => {
    // The disk is the reference here: hasPageFile must agree with it in both directions, neither
    // missing a file nor claiming one. The length check keeps two empty lists from passing as
    // equal.
    const withFile = pages.filter((p) => existsSync(`${src}${p.path}.vue`)).map((p) => p.path);
    expect(withFile.length).toBeGreaterThan(0);
    expect(pages.filter((p) => hasPageFile(p.path)).map((p) => p.path)).toEqual(withFile);
  });

  it.each([
    ['/pages/detail/index', 'pages/detail/index'],
    ['pages/detail/index', 'pages/detail/index'],
    ['/pages/nope', undefined],
    ['', undefined],
  ])('findPage(%j) is %s', (path, found) => {
    expect(findPage(path)?.path).toBe(found);
  });
});
