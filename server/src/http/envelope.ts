import { CODE_FAIL, CODE_OK, type Envelope } from '@zerbo/protocol';
import { ApiError, failure, type PlainFailure } from './failures.js';

export function ok<T>(data: T): Envelope<T> {
  return { code: CODE_OK, msg: '', data };
}

export function fail(msg: string, code: number = CODE_FAIL, data: unknown = null): Envelope {
  return { code, msg, data };
}

/** The envelope of an ApiError; a refusal never reads as success, whatever code it was given. */
export function failureEnvelope(err: ApiError): Envelope {
  return fail(err.msg, err.code === CODE_OK ? CODE_FAIL : err.code, err.data);
}

/** The envelope of a reason of the failure table that takes no values. */
export function refuse(reason: PlainFailure): Envelope {
  return failureEnvelope(failure(reason));
}
