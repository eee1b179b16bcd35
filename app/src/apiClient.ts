import { apiOrigin, appSecret } from '@/config/settings';
import { replace } from '@/kit';
import { useUserStore } from '@/stores/user';
import { createApiClient, type ApiClient } from '@/utils/request';
import { createLogger } from '@/utils/logger';
import { usePlatform } from '@/platform';

/** Tells a server in development mode how far the phone's clock was moved, in seconds. */
export const CLOCK_OFFSET_HEADER = 'x-zerbo-clock-offset';

const log = createLogger('apiClient');

/**
 * The app's client of the operator server: this build's settings and the session of the `user`
 * store. The store is looked up on each call, so a test that starts a fresh store container is
 * served by the same client.
 */
export function createAppApiClient(): ApiClient {
  return createApiClient({
    origin: apiOrigin,
    appSecret,
    session: {
      token: () => useUserStore().token,
      ended: () => useUserStore().removeLoginInfo(),
      loginRequired: () => void replace('/pages/user/login').catch((e: unknown) => log.warn('login page did not open', e)),
    },
    fetch: withPhoneClock,
  });
}

/**
 * Tells the server how far the phone's clock was moved; a server in development mode runs its
 * daily rewards on that clock, any other ignores the header.
 */
function withPhoneClock(input: string | URL | Request, init: RequestInit = {}): Promise<Response> {
  const seconds = Math.trunc(usePlatform().clock.offset / 1000);
  if (seconds === 0) return fetch(input, init);
  return fetch(input, { ...init, headers: { ...(init.headers as Record<string, string> | undefined), [CLOCK_OFFSET_HEADER]: String(seconds) } });
}
