/** The tab bar at the bottom of the five tab pages. */
export interface TabItem {
  pagePath: string;
  text: string;
  iconPath: string;
  selectedIconPath: string;
}

export const tabBar = {
  height: 55,
  fontSize: 14,
  iconWidth: 20,
  spacing: 3,
  color: '#999',
  selectedColor: '#007aff',
  borderColor: '#000000',
  backgroundColor: '#ffffff',
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: '/static/home_no.png', selectedIconPath: '/static/home.png' },
    { pagePath: 'pages/find/index2', text: '分类', iconPath: '/static/bt_no.png', selectedIconPath: '/static/bt.png' },
    { pagePath: 'pages/welfare/index', text: '福利中心', iconPath: '/static/welfare_no.png', selectedIconPath: '/static/welfare.png' },
    { pagePath: 'pages/gift/list', text: '礼包中心', iconPath: '/static/gift_no.png', selectedIconPath: '/static/gift.png' },
    { pagePath: 'pages/user/index', text: '我的', iconPath: '/static/my_no.png', selectedIconPath: '/static/my.png' },
  ] as const satisfies readonly TabItem[],
} as const;

/** Index of the middle tab, whose tap the app may take over. */
export const midTabIndex = 2;
