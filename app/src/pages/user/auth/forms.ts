import type { PasswordLoginBody, RegisterBody, SmsLoginBody } from '@zerbo/protocol';

/** One check of a field; `form` is the whole form, for rules that compare fields. */
export interface FieldRule<F> {
  test(value: string, form: F): boolean;
  message: string;
}

export type RuleTable<F> = { [K in keyof F]?: FieldRule<F>[] };

// Counted in characters, not UTF-16 units, so an emoji is one.
const length = (v: string) => [...v].length;
const required = <F>(message: string): FieldRule<F> => ({ test: (v) => v !== '', message });
const atLeast = <F>(n: number, message: string): FieldRule<F> => ({ test: (v) => length(v) >= n, message });

export const PHONE_PATTERN = /^1[3-9]\d{9}$/;

export interface PasswordLoginForm {
  username: string;
  password: string;
}

export interface SmsLoginForm {
  phone: string;
  code: string;
}

export interface RegisterForm {
  username: string;
  password: string;
  password2: string;
}

export const passwordLoginRules: RuleTable<PasswordLoginForm> = {
  username: [required('请输入账号'), atLeast(3, '账号长度不能少于3位')],
  password: [required('请输入密码'), atLeast(5, '密码长度不能少于5位')],
};

export const smsLoginRules: RuleTable<SmsLoginForm> = {
  phone: [required('请输入手机号'), { test: (v) => PHONE_PATTERN.test(v), message: '请输入正确的手机号' }],
};

export const registerRules: RuleTable<RegisterForm> = {
  username: [required('请输入账号')],
  password: [required('请输入密码'), atLeast(6, '密码长度不能少于6位')],
  password2: [
    required('请确认密码'),
    { test: (_v, f) => f.password !== '', message: '请先输入密码' },
    { test: (v, f) => v === f.password, message: '两次密码不一致' },
  ],
};

/** The message of the first rule the field fails, or '' when it passes. */
export function checkField<F extends object>(rules: RuleTable<F>, form: F, field: keyof F): string {
  const value = String(form[field] ?? '');
  for (const rule of rules[field] ?? []) if (!rule.test(value, form)) return rule.message;
  return '';
}

/** Every failing field with its message; empty when the form passes. */
export function checkForm<F extends object>(rules: RuleTable<F>, form: F): Partial<Record<keyof F, string>> {
  const errors: Partial<Record<keyof F, string>> = {};
  for (const field of Object.keys(rules) as (keyof F)[]) {
    const message = checkField(rules, form, field);
    if (message) errors[field] = message;
  }
  return errors;
}

export function passwordLoginBody(form: PasswordLoginForm): PasswordLoginBody {
  return { data: { username: form.username, password: form.password }, jzmm: '1', is_protocol: 1 };
}

/** Without a channel the body carries no `tg_uid`. */
export function smsLoginBody(form: SmsLoginForm, channel: string | null): SmsLoginBody {
  const body: SmsLoginBody = { data: { phone: form.phone }, sms: form.code, is_protocol: 1, jzmm: 1, client: 'game_app' };
  if (channel) body.tg_uid = channel;
  return body;
}

export function registerBody(form: RegisterForm, imei: string, channel: string | null): RegisterBody {
  const body: RegisterBody = {
    data: { username: form.username, password: form.password, password2: form.password2, imei, game_id: '' },
    is_protocol: 1,
  };
  if (channel) body.tg_uid = channel;
  return body;
}

/** "sj" and 8 random decimal digits; leading zeros stay. */
export function proposeUsername(random: () => number = Math.random): string {
  const n = Math.min(99_999_999, Math.floor(random() * 100_000_000));
  return `sj${String(n).padStart(8, '0')}`;
}
