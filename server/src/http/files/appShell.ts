import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join, posix } from 'node:path';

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

  /** The entry's chunk and the chunks it imports, as the build wrote them. */
  entry(): { file: string; imports: string[] } | null {
    const key = Object.keys(this.#chunks).find((k) => this.#chunks[k]!.isEntry);
    if (!key) return null;
    const chunk = this.#chunks[key]!;
    const imports = [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])].flatMap((k) => (this.#chunks[k] ? [this.#chunks[k]!.file] : []));
    return { file: chunk.file, imports };
  }

  /** Every style sheet of the build, by address. */
  styleFiles(): string[] {
    return [...new Set(Object.values(this.#chunks).flatMap((c) => c.css ?? []))].map((f) => `/${f}`);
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

/** The entry's code to write into the shell itself, and its hash for the policy. */
/** A script to write into the shell, and its hash for the policy. */
export interface InlineScript {
  code: string;
  /** `'sha256-…'`, the policy's source for exactly this script. */
  source: string;
}

export interface InlineEntry extends InlineScript {
  /** The script tag of the built shell that it replaces, and the file it names. */
  tag: string;
  file: string;
}

/** Text that would end the script tag it is written in, or open a comment that changes how it is parsed. */
const breaksScriptTag = (code: string) => /<\/script|<!--/i.test(code);

const scriptHash = (code: string) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`;

/**
 * The entry, made fit to run from the shell: its imports of chunks beside it (`./boot-x.js`)
 * point at their full paths, since an inline script's address is the page's. Null when that
 * cannot be done safely (an import left relative, a text that would end the script tag); the
 * shell then loads the entry as a file, as built.
 */
export function inlineEntry(html: string, appDist: string, manifest: AppManifest): InlineEntry | null {
  const entry = manifest.entry();
  if (!entry) return null;
  const tag = `<script type="module" crossorigin src="/${entry.file}"></script>`;
  const file = join(appDist, entry.file);
  if (!html.includes(tag) || !existsSync(file)) return null;
  let code = readFileSync(file, 'utf8');
  const dir = posix.dirname(entry.file);
  for (const chunk of entry.imports) {
    if (posix.dirname(chunk) !== dir) return null;
    const name = posix.basename(chunk);
    for (const q of ['"', "'", '`']) code = code.split(`${q}./${name}${q}`).join(`${q}/${chunk}${q}`);
  }
  if (/(?:\bimport\s*\(?|\bfrom)\s*["'`]\.\.?\//.test(code) || breaksScriptTag(code)) return null;
  return { tag, file: `/${entry.file}`, code, source: scriptHash(code) };
}

/** The home shell's classic scripts, built beside the manifest (never served as files). */
const STARTER_FILE = join('.vite', 'first-screen-start.js');
const DRAWER_FILE = join('.vite', 'first-screen-draw.js');

function inlineScript(appDist: string, name: string): InlineScript | null {
  const file = join(appDist, name);
  if (!existsSync(file)) return null;
  const code = readFileSync(file, 'utf8');
  if (code.trim() === '' || breaksScriptTag(code)) return null;
  return { code, source: scriptHash(code) };
}

/**
 * The shell's first script, which sends the first screen's requests while the page is still
 * arriving. Null when the build has none, or when its text would end the script tag.
 */
export const inlineStarter = (appDist: string): InlineScript | null => inlineScript(appDist, STARTER_FILE);

/** The drawing of the first screen from the first script's replies, run at the end of the body; null as above. */
export const inlineDrawer = (appDist: string): InlineScript | null => inlineScript(appDist, DRAWER_FILE);

/**
 * Reads the build's style sheets by address, each once, for the shell to carry inline; one that
 * is missing or would end the style tag is left out (it stays a link).
 */
export function styleReader(appDist: string, manifest: AppManifest | null): (hrefs: readonly string[]) => Map<string, string> {
  const known = new Set(manifest?.styleFiles() ?? []);
  const kept = new Map<string, string | null>();
  const read = (href: string): string | null => {
    const file = join(appDist, href.replace(/^\/+/, ''));
    if (!known.has(href) || !existsSync(file)) return null;
    const css = readFileSync(file, 'utf8');
    return /<\/style/i.test(css) ? null : css;
  };
  return (hrefs) => {
    const styles = new Map<string, string>();
    for (const href of hrefs) {
      if (!kept.has(href)) kept.set(href, read(href));
      const css = kept.get(href);
      if (css != null) styles.set(href, css);
    }
    return styles;
  };
}

/** What the shell of a page carries: its chunks, its style sheets' text, the entry itself. */
export interface ShellParts {
  assets: PageAssets;
  pictures: readonly string[];
  /** Style sheets to write into the shell, by address (those missing stay links). */
  styles?: ReadonlyMap<string, string>;
  entry?: InlineEntry | null;
  /** The first script, written at the top of the head (the home page's shell). */
  starter?: InlineScript | null;
  /** The drawing of the first screen, written at the end of the body (the home page's shell, with the first script). */
  drawer?: InlineScript | null;
}

/** The first script right after the title: what the browser has of the page before it is all that it needs to run. */
function withStarter(html: string, starter: InlineScript): string {
  const tag = `<script>${starter.code}</script>`;
  const title = html.indexOf('</title>');
  if (title >= 0) return `${html.slice(0, title + 8)}${tag}${html.slice(title + 8)}`;
  const head = /<head[^>]*>/i.exec(html);
  return head ? `${html.slice(0, head.index + head[0].length)}${tag}${html.slice(head.index + head[0].length)}` : html;
}

/** The drawing script at the end of the body: run by the parser once the page's elements are there. */
function withDrawer(html: string, drawer: InlineScript): string {
  const at = html.lastIndexOf('</body>');
  return at < 0 ? html : `${html.slice(0, at)}<script>${drawer.code}</script>${html.slice(at)}`;
}

/**
 * The app's HTML for one address, made so that the first screen needs no round trip after it:
 * the entry written in (it starts the first screen's requests at once) and the page's style
 * sheets too, each beside a disabled link of the same address so the app's loader knows it is
 * there; the first screen's pictures as preloads. The page's chunks are named in a template the
 * entry puts into the document when the first screen's requests have had the line: fetched then
 * beside the app, not before the first screen's data.
 */
export function appShell(html: string, parts: ShellParts): string {
  const { assets, pictures, styles = new Map<string, string>(), entry = null, starter = null, drawer = null } = parts;
  const head = [
    ...assets.styles.map((href) => {
      const css = styles.get(href);
      return css === undefined ? `<link rel="stylesheet" crossorigin href="${attr(href)}">` : `<style>${css}</style><link rel="stylesheet" crossorigin href="${attr(href)}" disabled>`;
    }),
    ...pictures.map((href, i) => `<link rel="preload" as="image" href="${attr(href)}"${i === 0 ? ' fetchpriority="high"' : ''}>`),
  ];
  // The app's chunks import the entry's modules from its file: fetched beside them.
  const scripts = entry && html.includes(entry.tag) ? [entry.file, ...assets.scripts] : assets.scripts;
  const chunks = scripts.map((href) => `<link rel="modulepreload" crossorigin href="${attr(href)}">`);
  if (chunks.length > 0) head.push(`<template id="page-chunks">${chunks.join('')}</template>`);
  let out = html;
  if (entry && out.includes(entry.tag)) out = out.replace(entry.tag, () => `<script type="module">${entry.code}</script>`);
  if (starter) {
    out = withStarter(out, starter);
    if (drawer) out = withDrawer(out, drawer);
  }
  if (head.length === 0) return out;
  const at = out.indexOf('</head>');
  return at < 0 ? out : `${out.slice(0, at)}${head.join('\n')}\n${out.slice(at)}`;
}
