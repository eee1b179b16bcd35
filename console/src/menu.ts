/*
 * Holds the console's side menu as one fixed table and answers two questions from it by role:
 * which entries a role sees and which page it starts on. Both answers come from staffMay, so which
 * role covers which is decided there and not here. The table governs display only: a typed address
 * is checked by the router guard against the role in the route, so a page's path and role stand in
 * both places and have to be changed together.
 */
import type { Component } from 'vue';
import {
  Box,
  Calendar,
  Key,
  Money,
  Present,
  Ticket,
  Trophy,
  ChatDotRound,
  Checked,
  Coin,
  CreditCard,
  DataBoard,
  Document,
  Film,
  Medal,
  Message,
  Notebook,
  Picture,
  QuestionFilled,
  Setting,
  Tickets,
  User,
  UserFilled,
} from '@element-plus/icons-vue';
import { staffMay, type StaffRole } from '@zerbo/protocol';

export interface MenuItem {
  /**
   * Written with a leading slash and without the router's /admin/ base. A path that matches no
   * route falls to the catch-all, which leads to "/" and from there to the role's home page.
   */
  path: string;
  title: string;
  icon: Component;
  /** Who sees it: the role a page's calls need. */
  role: StaffRole;
}

export interface MenuGroup {
  title: string;
  items: MenuItem[];
}

/** The side menu, by area; each area's pages add their lines here. */
export const MENU: MenuGroup[] = [
  { title: '概览', items: [{ path: '/dashboard', title: '工作台', icon: DataBoard, role: 'operator' }] },
  {
    title: '客服',
    items: [
      { path: '/kefu', title: '客服工作台', icon: ChatDotRound, role: 'agent' },
      { path: '/kefu/faq', title: '常见问题', icon: QuestionFilled, role: 'agent' },
      { path: '/kefu/settings', title: '客服设置', icon: Setting, role: 'agent' },
    ],
  },
  {
    title: '内容',
    items: [
      { path: '/games', title: '游戏管理', icon: Film, role: 'operator' },
      { path: '/news', title: '资讯公告', icon: Notebook, role: 'operator' },
      { path: '/banners', title: '轮播图', icon: Picture, role: 'operator' },
    ],
  },
  {
    title: '审核',
    items: [
      { path: '/comments', title: '评论审核', icon: Checked, role: 'operator' },
      { path: '/feedback', title: '玩家反馈', icon: Message, role: 'operator' },
      { path: '/rebates', title: '返利审核', icon: Money, role: 'operator' },
    ],
  },
  {
    title: '福利与商城',
    items: [
      { path: '/welfare/sign', title: '每日签到', icon: Calendar, role: 'operator' },
      { path: '/welfare/lottery', title: '积分抽奖', icon: Trophy, role: 'operator' },
      { path: '/welfare/redpacket', title: '积分红包', icon: Present, role: 'operator' },
      { path: '/welfare/codes', title: '平台兑换码', icon: Key, role: 'operator' },
      { path: '/shop/gifts', title: '游戏礼包', icon: Box, role: 'operator' },
      { path: '/shop/coupons', title: '优惠券', icon: Ticket, role: 'operator' },
      { path: '/shop/cards', title: '省钱卡', icon: CreditCard, role: 'operator' },
      { path: '/shop/vip', title: '会员套餐', icon: Medal, role: 'operator' },
    ],
  },
  {
    title: '订单与账务',
    items: [
      { path: '/orders', title: '订单', icon: Tickets, role: 'operator' },
      { path: '/ledger', title: '账务核对', icon: Coin, role: 'operator' },
    ],
  },
  { title: '会员', items: [{ path: '/members', title: '会员查询', icon: User, role: 'operator' }] },
  {
    title: '系统',
    items: [
      { path: '/staff', title: '员工账号', icon: UserFilled, role: 'admin' },
      { path: '/changes', title: '操作记录', icon: Document, role: 'operator' },
    ],
  },
];

/** The menu as a role sees it: groups with no page for it are left out. */
export function menuFor(role: StaffRole): MenuGroup[] {
  // Each group is copied with its own filtered items, so MENU stays whole for the next call. Empty
  // groups can only be dropped after that filter: a role admitted to 'agent' entries alone keeps
  // 客服 and loses every other group.
  return MENU.map((g) => ({ ...g, items: g.items.filter((i) => staffMay(role, i.role)) })).filter((g) => g.items.length > 0);
}

/** Where a role lands after signing in. */
export function homeOf(role: StaffRole): string {
  // The router guard sends a refused page here, so a role must be allowed on its own home, or the
  // redirect would repeat. The dashboard route asks for 'operator', the same role tested here, and
  // the desk route for 'agent'.
  return staffMay(role, 'operator') ? '/dashboard' : '/kefu';
}
