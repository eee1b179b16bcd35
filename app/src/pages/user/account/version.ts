import type { RuntimeService } from '@/platform/types';

/**
 * The app's version as the settings show it: "1.0.0" until the native runtime answers, then the
 * version name of the installed app. Returns the unsubscribe function.
 */
export function installedVersionLabel(runtime: Pick<RuntimeService, 'versionName' | 'onReady' | 'platformName'>, set: (label: string) => void): () => void {
  if (runtime.platformName === 'web') return () => {};
  return runtime.onReady(() => set(runtime.versionName || '1.0.0'));
}
