import { apiOrigin, appSecret } from '@/config/settings';
import { replace } from '@/kit';
import { useUserStore } from '@/stores/user';
import { createApiClient, type ApiClient } from '@/utils/request';
import { createLogger } from '@/utils/logger';
import { usePlatform } from '@/platform';
import { adoptEarly } from '@/utils/request/early';
import { CLOCK_OFFSET_HEADER } from '@/utils/request/clockHeader';

export { CLOCK_OFFSET_HEADER };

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
  const sent = seconds === 0 ? init : { ...init, headers: { ...(init.headers as Record<string, string> | undefined), [CLOCK_OFFSET_HEADER]: String(seconds) } };
  // The first screen's requests may already be on their way (started before the app loaded).
  return adoptEarly(input, sent) ?? fetch(input, sent);
}
