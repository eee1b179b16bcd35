import { ENDPOINTS, type EndpointName, type ReplyOf } from '@zerbo/protocol';
import { showToast } from '@/kit';
import { usePlatform } from '@/platform';
import { useApi, type CallArgs, type Outcome, type PublicEndpoint, type RequestOptions } from './api';

export { HttpClient, HttpClientError, type Params, type RequestFlags } from './client';
export {
  createApiClient,
  provideApi,
  useApi,
  NOT_LOGGED_IN_MSG,
  REQUEST_TIMEOUT_MS,
  SESSION_ENDED_MSG,
  TG_UID_KEY,
  type ApiClient,
  type ApiSession,
  type ApiSettings,
  type CallArgs,
  type CallOptions,
  type ClientEndpoint,
  type CredentialParams,
  type FailureEnvelope,
  type Outcome,
  type PublicEndpoint,
  type RequestOptions,
} from './api';

/** Plain calls on a path through the app's client; member calls unless the flags say otherwise. */
export const http = {
  get<T = unknown>(path: string, options?: RequestOptions): Promise<T> {
    return useApi().get<T>(path, options);
  },
  post<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<T> {
    return useApi().post<T>(path, body, options);
  },
};

/** A GET for public calls: app credentials but no channel, no login required. */
export function publicGet<E extends PublicEndpoint>(endpoint: E, ...options: CallArgs<E>): Promise<Outcome<ReplyOf<E>>> {
  return useApi().call(endpoint, ...options);
}

type Args<K extends EndpointName> = CallArgs<(typeof ENDPOINTS)[K]>;

// The shared functions: public ones through publicGet, member ones as plain declared calls.
export const getCommon = (...o: Args<'common'>) => publicGet(ENDPOINTS.common, ...o);
export const getGameModuleList = (...o: Args<'gameModuleList'>) => publicGet(ENDPOINTS.gameModuleList, ...o);
export const getNewsList = (...o: Args<'newsList'>) => publicGet(ENDPOINTS.newsList, ...o);
export const getNewsModuleList = (...o: Args<'newsModuleList'>) => publicGet(ENDPOINTS.newsModuleList, ...o);
export const getCouponList = (...o: Args<'couponList'>) => publicGet(ENDPOINTS.couponList, ...o);
export const receiveCoupon = (...o: Args<'receiveCoupon'>) => useApi().call(ENDPOINTS.receiveCoupon, ...o);
export const getYyGameList = (...o: Args<'yyGameList'>) => publicGet(ENDPOINTS.yyGameList, ...o);
export const getMyCard = (...o: Args<'myCard'>) => useApi().call(ENDPOINTS.myCard, ...o);
export const getCardLogs = (...o: Args<'cardLogs'>) => useApi().call(ENDPOINTS.cardLogs, ...o);
export const sendKefuMessage = (...o: Args<'kefuSend'>) => useApi().call(ENDPOINTS.kefuSend, ...o);
export const getKefuHistory = (...o: Args<'kefuHistory'>) => useApi().call(ENDPOINTS.kefuHistory, ...o);
export const readKefuMessages = (...o: Args<'kefuRead'>) => useApi().call(ENDPOINTS.kefuRead, ...o);

/** A toast with a mask; a plain alert where no toast can be shown. */
export function showTip(message: string, duration = 2000, icon: 'success' | 'error' | 'loading' | 'none' = 'none'): void {
  try {
    showToast({ title: message, duration, icon, mask: true });
  } catch {
    void usePlatform().dialogs.alert(message);
  }
}
