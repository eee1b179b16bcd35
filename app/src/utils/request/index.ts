import { API } from '@zerbo/protocol';
import { showToast } from '@/kit';
import { usePlatform } from '@/platform';
import { useApi, type RequestOptions } from './api';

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
  type EndpointKind,
  type EndpointRef,
  type FailureEnvelope,
  type RequestOptions,
  type Verb,
} from './api';

/** Plain calls through the app's client; member calls unless the flags say otherwise. */
export const http = {
  get<T = unknown>(path: string, options?: RequestOptions): Promise<T> {
    return useApi().get<T>(path, options);
  },
  post<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<T> {
    return useApi().post<T>(path, body, options);
  },
};

/** A GET for public calls: app credentials but no channel, no login required. */
export function publicGet<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
  return useApi().publicGet<T>(path, options);
}

type ApiCall = <T = unknown>(options?: RequestOptions) => Promise<T>;

export const getCommon: ApiCall = (o) => publicGet(API.common, o);
export const getGameModuleList: ApiCall = (o) => publicGet(API.gameModuleList, o);
export const getNewsList: ApiCall = (o) => publicGet(API.newsList, o);
export const getNewsModuleList: ApiCall = (o) => publicGet(API.newsModuleList, o);
export const getCouponList: ApiCall = (o) => publicGet(API.couponList, o);
export const receiveCoupon: ApiCall = (o) => http.get(API.receiveCoupon, o);
export const getYyGameList: ApiCall = (o) => publicGet(API.yyGameList, o);
export const getMyCard: ApiCall = (o) => http.get(API.myCard, o);
export const getCardLogs: ApiCall = (o) => http.get(API.cardLogs, o);
export const sendKefuMessage: ApiCall = (o) => http.post(API.kefuSend, o?.data, o);
export const getKefuHistory: ApiCall = (o) => http.get(API.kefuHistory, o);
export const readKefuMessages: ApiCall = (o) => http.post(API.kefuRead, o?.data, o);

/** A toast with a mask; a plain alert where no toast can be shown. */
export function showTip(message: string, duration = 2000, icon: 'success' | 'error' | 'loading' | 'none' = 'none'): void {
  try {
    showToast({ title: message, duration, icon, mask: true });
  } catch {
    void usePlatform().dialogs.alert(message);
  }
}
