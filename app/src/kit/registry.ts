import type { Component } from 'vue';
import { findPage, type PageRow } from '@/config/pages';

type Loader = () => Promise<{ default: Component }>;

// Every page file is its own chunk; a registry path without a file shows the title-only page.
const files = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

const titleOnly: Loader = () => import('./components/TitleOnlyPage.vue');

let overrides: Map<string, Loader> | null = null;

/** Tests give pages of their own. */
export function setPageLoaders(loaders: Record<string, Loader> | null): void {
  overrides = loaders ? new Map(Object.entries(loaders)) : null;
}

export function hasPageFile(path: string): boolean {
  return `../pages/${path}.vue` in files;
}

export function pageLoader(row: PageRow): Loader {
  if (overrides) return overrides.get(row.path) ?? titleOnly;
  return (files[`../pages/${row.path}.vue`] as Loader | undefined) ?? titleOnly;
}

export { findPage };
