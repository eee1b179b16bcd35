/*
 * Shapes a catalogue row into the game summary sent to the app, passing its three picture fields
 * through `fileLink`.
 */
import type { GameSummary } from '@zerbo/protocol';
import type { GameListRow } from '../../db/catalogue/gameSearch.repository.js';

/** Server paths ("/files/…") become absolute with the public origin; full addresses stay. */
export function fileLink(origin: string, path: string): string {
  if (!path) return '';
  // The origin is put in front as it is, with no slash handling, so it must not end in a slash
  // itself.
  return path.startsWith('/') ? origin + path : path;
}

export function toGameSummary(row: GameListRow, origin: string): GameSummary {
  return {
    id: row.id,
    title: row.title,
    ico: fileLink(origin, row.ico),
    thumb: fileLink(origin, row.thumb),
    game_pic: fileLink(origin, row.game_pic),
    game_type: row.game_type,
    kh_title: row.kh_title,
    version_type: row.version_type,
    game_category: row.game_category,
    game_category_text: row.game_category_text,
    hits: row.hits,
    start_time: row.start_time,
  };
}
