/*
 * Maps the console's addresses to lazily loaded pages and decides before each navigation who may
 * go where. The guard first waits for the session, then sends visitors without one to the login
 * page, and sends staff whose role does not cover a page to their home. The session module reports
 * a lost session through whenSignedOut, which leads to the same login page. In both cases the
 * address being left travels along as next, so signing in can return to it.
 */
import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router';
import { staffMay, type StaffRole } from '@zerbo/protocol';
import { restoreSession, session, whenSignedOut } from './session';
import { homeOf } from './menu';

declare module 'vue-router' {
  interface RouteMeta {
    title?: string;
    /** The login page is the only one open without a session. */
    guest?: boolean;
    /** The role its calls need; a page beyond the staff member's role is never shown. */
    role?: StaffRole;
  }
}

/**
 * The component type of a route record admits undefined, hence the assertion; each call below
 * passes a real loader.
 */
const page = (path: string, component: RouteRecordRaw['component'], title: string, role: StaffRole): RouteRecordRaw => ({ path, component: component!, meta: { title, role } });

/**
 * Child paths have no leading slash and hang under "/": 'kefu/faq' is /kefu/faq to the router and
 * /admin/kefu/faq in the address bar. The \\d+ pattern admits digits only, so /games/abc matches
 * no page and falls to the catch-all at the end.
 */
const routes: RouteRecordRaw[] = [
  { path: '/login', component: () => import('./pages/LoginPage.vue'), meta: { title: '登录', guest: true } },
  {
    path: '/',
    component: () => import('./layout/ConsoleLayout.vue'),
    children: [
      page('dashboard', () => import('./pages/DashboardPage.vue'), '工作台', 'operator'),
      page('kefu', () => import('./pages/kefu/DeskPage.vue'), '客服工作台', 'agent'),
      page('kefu/faq', () => import('./pages/kefu/FaqPage.vue'), '常见问题', 'agent'),
      page('kefu/settings', () => import('./pages/kefu/SettingsPage.vue'), '客服设置', 'agent'),
      page('games', () => import('./pages/catalogue/GamesPage.vue'), '游戏管理', 'operator'),
      page('games/new', () => import('./pages/catalogue/GameEditPage.vue'), '新增游戏', 'operator'),
      page('games/:id(\\d+)', () => import('./pages/catalogue/GameEditPage.vue'), '编辑游戏', 'operator'),
      page('news', () => import('./pages/catalogue/NewsPage.vue'), '资讯公告', 'operator'),
      page('banners', () => import('./pages/catalogue/BannersPage.vue'), '轮播图', 'operator'),
      page('comments', () => import('./pages/moderation/CommentsPage.vue'), '评论审核', 'operator'),
      page('feedback', () => import('./pages/moderation/FeedbackPage.vue'), '玩家反馈', 'operator'),
      page('rebates', () => import('./pages/moderation/RebatesPage.vue'), '返利审核', 'operator'),
      page('welfare/sign', () => import('./pages/welfare/SignPage.vue'), '每日签到', 'operator'),
      page('welfare/lottery', () => import('./pages/welfare/LotteryPage.vue'), '积分抽奖', 'operator'),
      page('welfare/redpacket', () => import('./pages/welfare/RedpacketPage.vue'), '积分红包', 'operator'),
      page('welfare/codes', () => import('./pages/welfare/CodesPage.vue'), '平台兑换码', 'operator'),
      page('shop/gifts', () => import('./pages/shop/GiftsPage.vue'), '游戏礼包', 'operator'),
      page('shop/coupons', () => import('./pages/shop/CouponsPage.vue'), '优惠券', 'operator'),
      page('shop/cards', () => import('./pages/shop/CardsPage.vue'), '省钱卡', 'operator'),
      page('shop/vip', () => import('./pages/shop/VipPage.vue'), '会员套餐', 'operator'),
      page('orders', () => import('./pages/money/OrdersPage.vue'), '订单', 'operator'),
      page('ledger', () => import('./pages/money/LedgerPage.vue'), '账务核对', 'operator'),
      page('members', () => import('./pages/members/MembersPage.vue'), '会员查询', 'operator'),
      page('members/:id(\\d+)', () => import('./pages/members/MemberPage.vue'), '会员详情', 'operator'),
      page('staff', () => import('./pages/system/StaffPage.vue'), '员工账号', 'admin'),
      page('changes', () => import('./pages/system/ChangesPage.vue'), '操作记录', 'operator'),
    ],
  },
  { path: '/:rest(.*)*', redirect: '/' },
];

export const router = createRouter({ history: createWebHistory('/admin/'), routes });

router.beforeEach(async (to) => {
  // Awaited before any decision, so that opening a deep link directly is not judged before it is
  // known whether there is a session.
  const signedIn = await restoreSession();
  // Someone already signed in has no use for the login page and goes on to next, or to "/" when
  // there is none. A repeated next parameter arrives as an array and is ignored.
  if (to.meta.guest) return signedIn ? { path: typeof to.query.next === 'string' ? to.query.next : '/' } : true;
  // fullPath keeps the query, so /orders?page=2 comes back complete after signing in. "/" is left
  // out because it is the destination without next anyway.
  if (!signedIn) return { path: '/login', query: to.fullPath !== '/' ? { next: to.fullPath } : {} };
  // The assertion needs restoreSession() to answer true only once session.staff is set.
  const role = session.staff!.role;
  // Where "/" leads depends on who signed in, known only once the session is.
  if (to.path === '/' || (to.meta.role && !staffMay(role, to.meta.role))) return { path: homeOf(role) };
  return true;
});

router.afterEach((to) => {
  // /orders gives "订单 · " before the console's name; a route without a title shows the name alone.
  document.title = `${to.meta.title ? `${to.meta.title} · ` : ''}Zerbo游戏盒运营后台`;
});

whenSignedOut(() => {
  // Skipped on the login page, which would otherwise be given its own address as next.
  if (!router.currentRoute.value.meta.guest) void router.push({ path: '/login', query: { next: router.currentRoute.value.fullPath } });
});

export { session };
