import { z } from 'zod';
import { PHONE_PATTERN } from '../../phone.js';
import { failureText } from '../../http/failures.js';
import { channelParam, CONTROL_CHARACTERS } from '../../http/params.js';

const numberAsText = (v: unknown): unknown => (typeof v === 'number' && Number.isFinite(v) ? String(v) : v);

export const phoneField = z.preprocess(
  numberAsText,
  z.string({ error: failureText('phoneRequired') }).trim().min(1, failureText('phoneRequired')).regex(PHONE_PATTERN, failureText('badPhone')),
);

export const smsCodeField = z.preprocess(
  numberAsText,
  z.string({ error: failureText('smsCodeRequired') }).trim().min(1, failureText('smsCodeRequired')).regex(/^\d{6}$/, failureText('smsCodeShape')),
);

/** The agreement tick: the app sends 1 (a form body sends "1"). */
export const agreedField = z.union([z.literal(1), z.literal('1')], { error: failureText('agreementRequired') });

/** `jzmm` ("remember me") arrives as "1" or 1; it changes nothing on the server. */
export const rememberField = z.union([z.string().max(8), z.number()]).optional();

/** The channel: text or number, possibly null when the phone has none; checked as the query's `tg_uid` is. */
export const channelField = channelParam;

/** A short label stored as sent (the device id at registration, the client of a session): printable text. */
export function labelField(key: string, max: number) {
  return z
    .string()
    .max(max)
    .refine((v) => !CONTROL_CHARACTERS.test(v), failureText('invalidParamPlain', key));
}
