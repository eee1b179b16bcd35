import type { Db } from '../db/database.js';
import { insertChange } from '../db/staff/changes.repository.js';
import type { StaffRow } from '../db/staff/staff.table.js';
import { now } from '../db/member/member.repository.js';

/** Everything staff can change, and how the change record names it. */
export const CHANGE_ACTIONS = {
  'staff.create': '新增账号',
  'staff.save': '编辑账号',
  'staff.password': '修改密码',
  'game.create': '新增游戏',
  'game.save': '编辑游戏',
  'game.publish': '上架游戏',
  'game.unpublish': '下架游戏',
  'package.upload': '上传安装包',
  'news.create': '新增资讯',
  'news.save': '编辑资讯',
  'news.delete': '删除资讯',
  'banner.save': '设置轮播图',
  'comment.approve': '通过评论',
  'comment.refuse': '拒绝评论',
  'feedback.handle': '处理反馈',
  'member.sessions.end': '结束会员登录',
  'ledger.correct': '账务调整',
  'card.save': '编辑省钱卡',
  'vip.save': '编辑会员套餐',
  'faq.save': '编辑常见问题',
  'faq.delete': '删除常见问题',
  'kefu.settings': '修改客服设置',
  'sign.save': '编辑签到规则',
  'lottery.save': '编辑抽奖奖品',
  'redpacket.save': '编辑红包档位',
  'giftcode.generate': '生成兑换码',
  'giftcode.save': '启停兑换码',
  'giftpack.create': '新增礼包',
  'giftpack.save': '编辑礼包',
  'giftpack.import': '导入礼包码',
  'coupon.create': '新增优惠券',
  'coupon.save': '编辑优惠券',
  'rebate.approve': '通过返利',
  'rebate.refuse': '驳回返利',
} as const;

export type ChangeAction = keyof typeof CHANGE_ACTIONS;

export interface Change {
  action: ChangeAction;
  targetType: string;
  targetId: string | number;
  /** One line for the list ("《星海战纪》下架"). */
  summary: string;
  /** The thing as it was (null: new) and as it is (null: gone); secrets never go in. */
  before: unknown;
  after: unknown;
}

export function actionText(action: string): string {
  return (CHANGE_ACTIONS as Record<string, string>)[action] ?? action;
}

/** Writes a change into the record; inside the change's own transaction, so neither lands without the other. */
export async function recordChange(db: Db, who: { staff: StaffRow; ip: string }, change: Change): Promise<void> {
  await insertChange(db, {
    staff_id: who.staff.id,
    staff_name: who.staff.display_name,
    action: change.action,
    target_type: change.targetType,
    target_id: String(change.targetId),
    summary: change.summary.slice(0, 200),
    before_json: JSON.stringify(change.before ?? null),
    after_json: JSON.stringify(change.after ?? null),
    ip: who.ip.slice(0, 64),
    created_at: now(),
  });
}
