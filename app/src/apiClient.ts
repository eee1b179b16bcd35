import { apiOrigin, appSecret } from '@/config/settings';
import { replace } from '@/kit';
import { useUserStore } from '@/stores/user';
import { createApiClient, type ApiClient } from '@/utils/request';
import { createLogger } from '@/utils/logger';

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
  });
}
