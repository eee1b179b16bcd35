/** Reply envelope of every /index.php call. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export const CODE_OK = 1;
/** Both codes mean the session token is no longer valid. */
export const CODE_SESSION_ENDED = 401;
export const CODE_SESSION_ENDED_ALT = 41004;
/** Generic failure: bad input, unknown endpoint, business rule refused. */
export const CODE_FAIL = 0;

export const APP_ID = '1';
