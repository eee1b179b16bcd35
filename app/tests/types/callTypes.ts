/**
 * Compile-time checks of the declared calls, run by the type-check of `npm run lint` (never
 * executed): each `@ts-expect-error` fails the lint once the call it marks type-checks.
 */
import { ENDPOINTS, type Envelope, type GameDetail, type GameSummary, type ReplyOf } from '@zerbo/protocol';
import { getCommon, publicGet, type ApiClient, type ClientEndpoint, type Outcome } from '@/utils/request';

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const same = <A, B>(ok: Same<A, B>) => ok;
type Result<E extends ClientEndpoint> = Outcome<ReplyOf<E>>;

// The promise resolves to the declared reply; a falsy one to the whole envelope.
same<Result<typeof ENDPOINTS.gameDetail>, GameDetail>(true);
same<Result<typeof ENDPOINTS.gameModuleList>, GameSummary[]>(true);
same<Result<typeof ENDPOINTS.publishComment>, Envelope<null>>(true);

export function checkedCalls(api: ApiClient): void {
  void api.call(ENDPOINTS.gameDetail, { params: { id: 12 } });
  void api.call(ENDPOINTS.publishComment, { data: { game_id: 12, content: '好玩好玩好玩' }, custom: { toast: false } });
  void api.call(ENDPOINTS.loginOut);
  void getCommon();

  // @ts-expect-error a required field is missing
  void api.call(ENDPOINTS.gameDetail);
  // @ts-expect-error a field the declaration does not have
  void api.call(ENDPOINTS.gameDetail, { params: { id: 12, idx: 1 } });
  // @ts-expect-error a GET sends no body
  void api.call(ENDPOINTS.gameDetail, { params: { id: 12 }, data: { id: 12 } });
  // @ts-expect-error a POST's fields go in its body
  void api.call(ENDPOINTS.publishComment, { params: { game_id: 12, content: 'x' } });
  // @ts-expect-error publicGet takes public GETs only
  void publicGet(ENDPOINTS.myCard);
  // @ts-expect-error a bare reply is no envelope: the client does not send it
  void api.call(ENDPOINTS.getEdition, { params: { app_key: 'a', platform: 'android', version_code: '1', tg_uid: '0' } });
  // @ts-expect-error a game's endpoint is not the app's to call
  void api.call(ENDPOINTS.authPollCode, { data: { code: 'c', poll_token: 't' } });
}
