import type { DemoStep } from './index.js';
import { hashPassword } from '../../modules/member/password.js';
import { insertMember } from '../member/member.repository.js';
import { DEFAULT_DEMO_MEMBER_PASSWORD } from '../../settings.js';

/** The demo member named in the README; its password is the setting's (this is its default). */
export const DEMO_USERNAME = 'demo';
export const DEMO_PASSWORD = DEFAULT_DEMO_MEMBER_PASSWORD;

export const seedAccounts: DemoStep = async (db, ctx) => {
  await insertMember(db, {
    username: DEMO_USERNAME,
    password_hash: await hashPassword(ctx.settings.demoMemberPassword, ctx.settings.passwordScryptLogN),
    nickname: '演示玩家',
    phone: '13800138000',
    level: 3,
    vip_level: 1,
    ptb_rate: 10,
    channel: '',
    login_at: ctx.now,
  });
};
