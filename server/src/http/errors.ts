import { CODE_FAIL } from '@zerbo/protocol';

/** A failure the app should see: a code other than 1 and a Chinese message. */
export class ApiError extends Error {
  constructor(
    readonly msg: string,
    readonly code: number = CODE_FAIL,
    readonly data: unknown = null,
  ) {
    super(msg);
  }
}
