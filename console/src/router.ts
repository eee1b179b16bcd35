import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router';
import { restoreSession, session, whenSignedOut } from './session';

declare module 'vue-router' {
  interface RouteMeta {
    title?: string;
    /** The login page is the only one open without a session. */
    guest?: boolean;
  }
}

const routes: RouteRecordRaw[] = [
  { path: '/login', component: () => import('./pages/LoginPage.vue'), meta: { title: '登录', guest: true } },
  {
    path: '/',
    component: () => import('./layout/ConsoleLayout.vue'),
    children: [
      { path: '', redirect: '/kefu' },
      { path: 'kefu', component: () => import('./pages/kefu/DeskPage.vue'), meta: { title: '客服工作台' } },
      { path: 'kefu/faq', component: () => import('./pages/kefu/FaqPage.vue'), meta: { title: '常见问题' } },
      { path: 'kefu/settings', component: () => import('./pages/kefu/SettingsPage.vue'), meta: { title: '客服设置' } },
    ],
  },
  { path: '/:rest(.*)*', redirect: '/' },
];

export const router = createRouter({ history: createWebHistory('/admin/'), routes });

router.beforeEach(async (to) => {
  const signedIn = await restoreSession();
  if (to.meta.guest) return signedIn ? { path: typeof to.query.next === 'string' ? to.query.next : '/' } : true;
  if (!signedIn) return { path: '/login', query: to.fullPath !== '/' ? { next: to.fullPath } : {} };
  return true;
});

router.afterEach((to) => {
  document.title = `${to.meta.title ? `${to.meta.title} · ` : ''}Zerbo游戏盒运营后台`;
});

whenSignedOut(() => {
  if (!router.currentRoute.value.meta.guest) void router.push({ path: '/login', query: { next: router.currentRoute.value.fullPath } });
});

export { session };
