import type { MemberRecord } from '@zerbo/protocol';
import { PHONE_PATTERN, type FieldRule, type RuleTable } from '../auth/forms';

/** What the account cells show for a member. */
export function accountValues(member: Partial<MemberRecord> | null | undefined): { phone: string; realName: string } {
  return { phone: member?.phone ? '去修改' : '未绑定', realName: member?.sfz ? '已认证' : '未认证' };
}

const chars = (v: string) => [...v].length;
const required = <F>(message: string): FieldRule<F> => ({ test: (v) => v !== '', message });

export interface ChangePasswordForm {
  oldPassword: string;
  newPassword: string;
  confirmPassword: string;
}

export const changePasswordRules: RuleTable<ChangePasswordForm> = {
  oldPassword: [required('请输入原密码')],
  newPassword: [required('请输入新密码'), { test: (v) => chars(v) >= 6 && chars(v) <= 20, message: '密码长度6-20位' }],
  confirmPassword: [required('请确认新密码'), { test: (v, f) => v === f.newPassword, message: '两次密码输入不一致' }],
};

export interface RealNameForm {
  name: string;
  sfz: string;
}

/** The form's check: a year beginning 18, 19, 2 or 3 (so 2100 to 3999 pass, see the masking pattern). */
const ID_FORM = /^[1-9]\d{5}(18|19|2\d|3\d)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/;
/** The masking pattern: years 18xx, 19xx and 20xx only. */
const ID_MASK = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/;

export const realNameRules: RuleTable<RealNameForm> = {
  name: [required('请输入姓名'), { test: (v) => chars(v) >= 2 && chars(v) <= 10, message: '姓名长度在 2 到 10 个字符' }],
  sfz: [
    required('请输入身份证号'),
    { test: (v) => v.length === 18, message: '身份证号长度为 18 个字符' },
    { test: (v) => ID_FORM.test(v), message: '请输入正确的身份证号' },
    { test: (v, f) => v !== f.name, message: '姓名和身份证号不能相同' },
  ],
};

/** First character, a star for each inner character, last character; two characters keep the first. */
export function maskName(name: string | null | undefined): string {
  const c = [...(name ?? '')];
  if (c.length <= 1) return c.join('');
  if (c.length === 2) return `${c[0]}*`;
  return `${c[0]}${'*'.repeat(c.length - 2)}${c[c.length - 1]}`;
}

/** A well-formed 18-character number keeps its first six and last two characters; anything else shows as it is. */
export function maskIdNumber(sfz: string | null | undefined): string {
  const v = (sfz ?? '').trim();
  if (v.length !== 18 || !ID_MASK.test(v)) return v;
  return `${v.slice(0, 6).toUpperCase()}**********${v.slice(-2)}`;
}

export { PHONE_PATTERN };

export interface BindPhoneForm {
  phone: string;
  code: string;
}

export const bindPhoneRules: RuleTable<BindPhoneForm> = {
  phone: [required('请输入手机号'), { test: (v) => PHONE_PATTERN.test(v), message: '请输入正确的手机号' }],
  code: [
    required('请输入验证码'),
    { test: (v) => v.length === 6, message: '验证码必须为6位' },
    { test: (v, f) => v !== f.phone, message: '手机号和验证码不能相同' },
  ],
};
