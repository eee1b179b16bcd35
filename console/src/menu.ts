import type { Component } from 'vue';
import { ChatDotRound, QuestionFilled, Setting } from '@element-plus/icons-vue';

export interface MenuItem {
  path: string;
  title: string;
  icon: Component;
}

export interface MenuGroup {
  title: string;
  items: MenuItem[];
}

/** The side menu, by area; each area's pages add their lines here. */
export const MENU: MenuGroup[] = [
  {
    title: '客服',
    items: [
      { path: '/kefu', title: '客服工作台', icon: ChatDotRound },
      { path: '/kefu/faq', title: '常见问题', icon: QuestionFilled },
      { path: '/kefu/settings', title: '客服设置', icon: Setting },
    ],
  },
];
