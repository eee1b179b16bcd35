import { z } from 'zod';
import { PHONE_PATTERN } from '../../services/sms/index.js';

const numberAsText = (v: unknown): unknown => (typeof v === 'number' && Number.isFinite(v) ? String(v) : v);

export const phoneField = z.preprocess(
  numberAsText,
  z.string({ error: '请输入手机号' }).trim().min(1, '请输入手机号').regex(PHONE_PATTERN, '请输入正确的手机号'),
);

export const smsCodeField = z.preprocess(
  numberAsText,
  z.string({ error: '请输入验证码' }).trim().min(1, '请输入验证码').regex(/^\d{6}$/, '验证码必须为6位数字'),
);

/** The agreement tick: the app sends 1 (a form body sends "1"). */
export const agreedField = z.union([z.literal(1), z.literal('1')], { error: '请先阅读并同意用户协议和隐私政策' });

/** `jzmm` ("remember me") arrives as "1" or 1; it changes nothing on the server. */
export const rememberField = z.union([z.string().max(8), z.number()]).optional();

/** The channel: text or number, possibly null when the phone has none. */
export const channelField = z
  .preprocess(numberAsText, z.string().max(64).nullable())
  .optional()
  .transform((v) => v ?? '');
