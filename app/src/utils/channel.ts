/*
 * Looks up the channel through the platform layer once its runtime is ready, logging whatever
 * throws.
 */
import { usePlatform } from '@/platform';
import { createLogger } from '@/utils/logger';
import { failureText } from '@/utils/failure';

const log = createLogger('utils/channel');

/** The distribution channel of the install package, or null. Never fails. */
export async function readChannel(): Promise<string | null> {
  try {
    const { runtime, channel } = usePlatform();
    // Tested before the wait below, so other platforms get null without depending on onReady.
    if (!runtime.platformName.includes('android')) return null;
    if (!runtime.isAvailable) await new Promise<void>((resolve) => runtime.onReady(resolve));
    const value = await channel.getChannel();
    // An empty or non-string answer also counts as no channel.
    return typeof value === 'string' && value !== '' ? value : null;
  } catch (e) {
    log.error('channel read failed:', failureText(e));
    return null;
  }
}
