import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** One chunk of the build manifest (Vite's `.vite/manifest.json`). */
interface ManifestChunk {
  file: string;
  imports?: string[];
  css?: string[];
  isEntry?: boolean;
  dynamicImports?: string[];
}

type Manifest = Record<string, ManifestChunk>;

/** The app's own chunk, which the entry loads at once behind the first screen's requests. */
const BOOT = 'src/boot.ts';

/** What the first screen of a page needs before it can draw: its code and its style sheets. */
export interface PageAssets {
  scripts: string[];
  styles: string[];
}

/** The page an address opens: `/` is the entry page, `/pages/x/y?…` the page `pages/x/y`. */
export function pageOfAddress(url: string): string | null {
  const path = url.split(/[?#]/, 1)[0] ?? '';
  if (path === '/' || path === '/index.html') return 'pages/index/index';
  const m = /^\/(pages\/[A-Za-z0-9_\-/]+)$/.exec(path);
  return m ? m[1]!.replace(/\/+$/, '') : null;
}

/**
 * The build's view of each page: the chunks the entry loads for every page, the page file's chunk
 * and every chunk they import statically, with their style sheets, less what the entry's own
 * script tag already brings. A path without a file of its own is
 * drawn by the kit's title-only page.
 */
export class AppManifest {
  readonly #chunks: Manifest;
  readonly #entry: Set<string>;
  /** What the entry loads at once for every page (the app itself, behind the first screen's requests). */
  readonly #boot: string[];

  constructor(manifest: Manifest) {
    this.#chunks = manifest;
    const entryKey = Object.keys(manifest).find((k) => manifest[k]!.isEntry);
    this.#entry = new Set(entryKey ? this.#closure(entryKey) : []);
    // Only the app itself: the entry's other dynamic imports (pages, panels) load when asked for.
    const boot = entryKey && manifest[entryKey]!.dynamicImports?.includes(BOOT) ? this.#closure(BOOT) : [];
    this.#boot = boot.filter((k) => !this.#entry.has(k));
  }

  static read(appDist: string): AppManifest | null {
    const file = join(appDist, '.vite', 'manifest.json');
    if (!existsSync(file)) return null;
    try {
      return new AppManifest(JSON.parse(readFileSync(file, 'utf8')) as Manifest);
    } catch {
      return null;
    }
  }

  #closure(key: string, seen = new Set<string>()): string[] {
    if (seen.has(key) || !this.#chunks[key]) return [];
    seen.add(key);
    for (const dep of this.#chunks[key]!.imports ?? []) this.#closure(dep, seen);
    return [...seen];
  }

  assetsOf(page: string): PageAssets {
    const key = [`src/${page}.vue`, 'src/kit/components/TitleOnlyPage.vue'].find((k) => this.#chunks[k]);
    const own = key ? this.#closure(key).filter((k) => !this.#entry.has(k)) : [];
    const keys = [...new Set([...this.#boot, ...own])];
    const scripts = keys.map((k) => `/${this.#chunks[k]!.file}`);
    const styles = [...new Set(keys.flatMap((k) => this.#chunks[k]!.css ?? []))].map((f) => `/${f}`);
    return { scripts, styles };
  }
}

const attr = (value: string) => value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The app's HTML for one address: the page's chunks as module preloads and its style sheets as
 * links, so the browser fetches them beside the entry instead of after running it, and the first
 * screen's pictures as image preloads. Hints only: the page runs as it would without them.
 */
export function shellWithHints(html: string, assets: PageAssets, pictures: readonly string[]): string {
  const links = [
    ...assets.styles.map((href) => `<link rel="stylesheet" crossorigin href="${attr(href)}">`),
    ...assets.scripts.map((href) => `<link rel="modulepreload" crossorigin href="${attr(href)}">`),
    ...pictures.map((href, i) => `<link rel="preload" as="image" href="${attr(href)}"${i === 0 ? ' fetchpriority="high"' : ''}>`),
  ];
  if (links.length === 0) return html;
  const at = html.indexOf('</head>');
  return at < 0 ? html : `${html.slice(0, at)}${links.join('\n')}\n${html.slice(at)}`;
}
