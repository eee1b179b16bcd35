import type { Component } from 'vue';
import { findPage, type PageRow } from '@/config/pages';

type Loader = () => Promise<{ default: Component }>;

// Every page file is its own chunk; a registry path without a file shows the title-only page.
const files = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

const titleOnly: Loader = () => import('./components/TitleOnlyPage.vue');

let overrides: Map<string, Loader> | null = null;

// A registry path already starts with "pages/": `pages/x/y` is the file `../pages/x/y.vue`.
const fileKey = (path: string) => `../${path.replace(/^\/+/, '')}.vue`;

/** Tests give pages of their own. */
export function setPageLoaders(loaders: Record<string, Loader> | null): void {
  overrides = loaders ? new Map(Object.entries(loaders)) : null;
}

export function hasPageFile(path: string): boolean {
  return fileKey(path) in files;
}

export function pageLoader(row: PageRow): Loader {
  if (overrides) return overrides.get(row.path) ?? titleOnly;
  return (files[fileKey(row.path)] as Loader | undefined) ?? titleOnly;
}

export { findPage };
