/** Display helpers for a `GameSummary` in any list. */

const VERSION_LABELS: Record<string, string> = { '1': '官服', '2': 'BT', '3': '折扣' };

export function versionLabel(versionType: unknown): string {
  return VERSION_LABELS[String(versionType)] ?? '普通';
}

/** The type tags of `game_type`; an empty text gives one empty tag, as the lists show it. */
export function typeTags(gameType: unknown, limit?: number): string[] {
  const tags = String(gameType ?? '').split('、');
  return limit === undefined ? tags : tags.slice(0, limit);
}

export function detailUrl(id: unknown): string {
  return `/pages/detail/index?id=${encodeURIComponent(String(id))}`;
}

/** The action word of a list row: installable packages download, the rest open. */
export function isApp(game: { game_category?: unknown }): boolean {
  return game.game_category === 'app';
}
