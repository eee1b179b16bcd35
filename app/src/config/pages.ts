/**
 * The page registry: every page of the app, in the app's own order. A path `pages/x/y` is
 * drawn by `src/pages/x/y.vue` when that file exists, else by the kit's title-only page.
 */
export interface PageFlags {
  /** Tab index: the page is a tab, reached by switching, never pushed. */
  tab?: number;
  /** The page the app opens first. */
  entry?: boolean;
  /** A back press on this page leaves the app. */
  quit?: boolean;
  /** The page takes the pull-down gesture. */
  pullDownRefresh?: boolean;
  videoEmbed?: boolean;
  /** The kit draws the system navigation bar instead of the page drawing its own. */
  systemNavigationBar?: boolean;
  /** Distance in px from the bottom at which reach-bottom fires (default 50). */
  reachBottomDistance?: number;
  /** false: no title view at all. */
  titleView?: boolean;
  /** false: the page itself does not scroll. */
  scroll?: boolean;
  backgroundColor?: string;
  /** The page below stays visible through this one. */
  transparent?: boolean;
  /** Opening animation; the default is the kit's slide. */
  animation?: { type: 'fade-in'; duration: number };
}

export interface PageRow extends PageFlags {
  path: string;
  /** System title; null where the page draws its own title. */
  title: string | null;
}

const row = (path: string, title: string | null, flags: PageFlags = {}): PageRow => ({ path, title, ...flags });

export const pages: readonly PageRow[] = [
  // The storefronts' own grey: a panel shorter than the screen leaves no seam above the frame's colour.
  row('pages/index/index', null, { tab: 0, entry: true, quit: true, pullDownRefresh: true, backgroundColor: '#f5f6f8' }),
  row('pages/find/index', null, { pullDownRefresh: true, backgroundColor: '#f5f6f8' }),
  row('pages/rank/index', null),
  row('pages/service/index', null),
  row('pages/detail/index', null, { videoEmbed: true }),
  row('pages/webview/index', null),
  row('pages/download/index', '下载中心', { pullDownRefresh: true }),
  row('pages/download/center', '下载中心', { pullDownRefresh: true }),
  row('pages/download/test', '下载功能测试'),
  row('pages/game/list', '游戏列表'),
  row('pages/user/login', '账号登录'),
  row('pages/user/index', '个人中心', { tab: 4, quit: true }),
  row('pages/user/loginByPhone', '短信登录'),
  row('pages/user/register', '注册账号'),
  row('pages/user/settings', '设置'),
  row('pages/user/account-security', '安全和账号'),
  row('pages/user/change-password', '修改密码'),
  row('pages/about/index', '关于我们'),
  row('pages/user/real-name', '实名认证'),
  row('pages/user/bind-phone', '绑定手机'),
  row('pages/about/page', null),
  row('pages/find/index2', '分类', { tab: 1, quit: true }),
  row('pages/fanli/post', '提交返利'),
  row('pages/fanli/index', '返利列表'),
  row('pages/user/recharge', '充值订单'),
  row('pages/index/search', '搜索'),
  row('pages/detail/feedback', '问题反馈'),
  row('pages/about/kf', '客服'),
  row('pages/about/faqs', '常见问题'),
  row('pages/pay/index', '充值平台币'),
  row('pages/news/show', '活动'),
  row('pages/gift/index', '礼包'),
  row('pages/coupon/index', '优惠券'),
  row('pages/coupon/list', '满减券'),
  row('pages/coupon/list2', '满减券'),
  row('pages/index/new_game', '新游'),
  row('pages/fanli/view', '返利详情'),
  row('pages/index/index2', '首页'),
  row('pages/auth/login', '授权登录'),
  row('pages/auth/deep_link', null, { systemNavigationBar: true }),
  row('pages/index/newgame', '新游推荐'),
  row('pages/find/list', 'H5分类'),
  row('pages/webview/game', '游戏中心', {
    pullDownRefresh: false,
    reachBottomDistance: 0,
    titleView: false,
    backgroundColor: '#000000',
  }),
  row('pages/gift/list', '礼包中心', { tab: 3, quit: true }),
  row('pages/news/index', '列表'),
  row('pages/user/sign/index', '签到'),
  row('pages/user/sign/log', '签到记录', { pullDownRefresh: true }),
  row('pages/user/exchange', '兑换平台币'),
  row('pages/update/dialog', null, {
    titleView: false,
    scroll: false,
    transparent: true,
    backgroundColor: 'transparent',
    animation: { type: 'fade-in', duration: 200 },
  }),
  row('pages/user/vip/index', '省钱卡'),
  row('pages/user/ptb/index', '会员平台币记录'),
  row('pages/lottery/index', '积分抽奖'),
  row('pages/redpacket/index', '抢红包'),
  row('pages/card/index', '省钱卡'),
  row('pages/card/logs', '省钱卡-领取记录'),
  row('pages/welfare/index', '福利中心', { tab: 2, quit: true }),
  row('pages/kefu/index', '在线客服'),
  row('pages/welfare/gift', '平台礼包'),
  row('pages/indexs/index', null, { systemNavigationBar: true }),
];

const byPath = new Map(pages.map((p) => [p.path, p]));

/** The registry row of a path (with or without the leading slash), or undefined. */
export function findPage(path: string): PageRow | undefined {
  return byPath.get(path.replace(/^\/+/, ''));
}

export const entryPage: PageRow = pages.find((p) => p.entry) ?? pages[0]!;
