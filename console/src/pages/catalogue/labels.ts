/** The app's version label for a version kind. */
export const VERSION_LABELS: Record<number, string> = { 0: '普通', 1: '官服', 2: 'BT', 3: '折扣' };

export const CATEGORY_LABELS: Record<string, string> = { app: '安卓', h5: 'H5' };

/** News kinds as the app's lists pick them. */
export function newsKind(n: { game_id: number; type: number; news_type: number }): string {
  if (n.type === 4) return '首页公告';
  if (n.news_type === 6) return '首页资讯';
  if (n.game_id > 0) return n.news_type === 3 ? '游戏活动' : '游戏资讯';
  return '站点资讯';
}
