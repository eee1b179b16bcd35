/*
 * Turns a game between its three shapes: the console's form, the database row and the view sent
 * back. The form's schema checks lengths, ranges and addresses on its own; the step to columns
 * then checks what needs the database or two fields together. Reading a row reverses that step, so
 * the encodings of lists, tags and switches must change on both sides at once.
 */
import { z } from 'zod';
import type { ConsoleGame, ConsolePackage, GameFields } from '@zerbo/protocol';
import type { Db } from '../../db/database.js';
import type { GameRow, NewGame } from '../../db/catalogue/games.table.js';
import type { GamePackageRow } from '../../db/packages/packages.table.js';
import { findPackage } from '../../db/packages/packages.repository.js';
import { listGameTypes } from '../../db/catalogue/site.repository.js';
import { failure } from '../../http/failures.js';
import { flag, text, whole } from '../fields.js';

/**
 * Joins tags into one column on save and splits them on read, so rows already stored depend on
 * this character.
 */
const TAG_SEPARATOR = '、';

// eslint-disable-next-line no-control-regex
const UNSAFE_IN_ADDRESS = /[\u0000-\u0020\u007f\\"'<>`]/;

/**
 * An address as the app reads picture and link fields: empty, a path of this server ("/files/…"),
 * or an http(s) address. Anything else (javascript:, //other.host, data:) could run or leak in the app.
 */
export function isAppAddress(value: string): boolean {
  if (value === '') return true;
  // Checked before both branches below: URL parsing would quietly drop tabs and newlines, and
  // browsers read a backslash in a path as a slash, so "/\host" would otherwise pass as a local
  // path.
  if (UNSAFE_IN_ADDRESS.test(value)) return false;
  if (value.startsWith('/')) return !value.startsWith('//');
  try {
    const url = new URL(value);
    // An address with a name or password before the host is refused. Text without a scheme, such
    // as "a.png", makes the constructor throw and ends as false.
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}

/**
 * The text is trimmed before this check, so spaces around a pasted address are not refused, and an
 * empty value passes, which leaves the picture optional.
 */
const picture = (label: string) => text(label, 500).refine(isAppAddress, `${label}应为上传的图片或 http(s) 图片地址`);
const link = (label: string) => text(label, 500).refine(isAppAddress, `${label}应为本站路径或 http:// 、https:// 开头的地址`);

/** The game form, checked as the app reads it. */
export const gameFieldsShape = {
  title: text('游戏名称', 30, 1),
  kh_title: text('一句话介绍', 40),
  ico: picture('图标'),
  thumb: picture('横幅图'),
  game_pic: picture('首页大图'),
  game_images: z.array(picture('截图'), { error: '截图应为图片列表' }).max(10, '截图最多 10 张'),
  game_type: z.array(text('类型', 10, 1), { error: '类型应为列表' }).max(6, '类型最多 6 个'),
  version_type: whole('版本类型', 0, 3),
  game_category: z.enum(['app', 'h5'], { error: '请选择安卓游戏或 H5 游戏' }),
  game_category_text: text('分类名称', 10),
  intro: text('游戏介绍', 20_000),
  game_welfare: text('游戏福利', 20_000),
  description: text('简介', 500),
  video: link('视频地址'),
  video_pic: picture('视频封面'),
  play: link('游戏地址'),
  url_all: link('分享链接'),
  start_time: whole('上线时间', 0, 4_102_444_800),
  flag: flag('H5 大厅推荐'),
  has_pic: flag('轮播图'),
  hits: whole('热度', 0, 1_000_000_000),
} satisfies Record<keyof GameFields, z.ZodType>;

/**
 * Gives an empty list when the column is not valid JSON or not an array, and drops entries that
 * are not strings, so a damaged column does not make the read throw.
 */
function stringList(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json);
    return Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * The download address comes from the game's id, not from file_name: game 12 gets a path ending in
 * /files/apk/12.apk.
 */
export function consolePackage(row: GamePackageRow, origin: string): ConsolePackage {
  return {
    game_id: row.game_id,
    package_name: row.package_name,
    label: row.label,
    version_code: row.version_code,
    version_name: row.version_name,
    size: Number(row.size),
    sha256: row.sha256,
    source: row.source,
    file_name: row.file_name,
    created_at: Number(row.created_at),
    download_url: `${origin}/files/apk/${row.game_id}.apk`,
  };
}

/**
 * Reads the columns gameColumns writes. A category other than "app" reads as "h5", and an empty
 * tag column gives an empty list.
 */
export function gameFieldsOf(row: GameRow): GameFields {
  return {
    title: row.title,
    kh_title: row.kh_title,
    ico: row.ico,
    thumb: row.thumb,
    game_pic: row.game_pic,
    game_images: stringList(row.game_images),
    game_type: row.game_type ? row.game_type.split(TAG_SEPARATOR).filter(Boolean) : [],
    version_type: row.version_type,
    game_category: row.game_category === 'app' ? 'app' : 'h5',
    game_category_text: row.game_category_text,
    intro: row.intro,
    game_welfare: row.game_welfare,
    description: row.description,
    video: row.video,
    video_pic: row.video_pic,
    play: row.play,
    url_all: row.url_all,
    start_time: Number(row.start_time),
    flag: row.flag === 1,
    has_pic: row.has_pic === 1,
    hits: row.hits,
  };
}

export async function consoleGame(db: Db, row: GameRow, origin: string): Promise<ConsoleGame> {
  // Only an app game has its package looked up; otherwise the view holds null without a query.
  const pkg = row.game_category === 'app' ? await findPackage(db, row.id) : undefined;
  return {
    id: row.id,
    ...gameFieldsOf(row),
    published: row.published === 1,
    downloads: row.downloads,
    inputtime: Number(row.inputtime),
    updatetime: Number(row.updatetime),
    package: pkg ? consolePackage(pkg, origin) : null,
  };
}

/** The columns of a checked form; the type tags must be entries of the category list. */
export async function gameColumns(db: Db, f: GameFields, at: number): Promise<Omit<NewGame, 'search_title' | 'inputtime'>> {
  const known = new Set((await listGameTypes(db)).map((t) => t.value).filter(Boolean));
  const unknown = f.game_type.find((tag) => !known.has(tag));
  if (unknown !== undefined) throw failure('gameTypeUnknown', unknown);
  // An H5 game must have a play address; for an app game it is not required and is stored as empty
  // below.
  if (f.game_category === 'h5' && !f.play) throw failure('gamePlayNeeded');
  return {
    title: f.title,
    kh_title: f.kh_title,
    ico: f.ico,
    thumb: f.thumb,
    game_pic: f.game_pic,
    game_images: JSON.stringify(f.game_images),
    game_type: [...new Set(f.game_type)].join(TAG_SEPARATOR),
    version_type: f.version_type,
    game_category: f.game_category,
    game_category_text: f.game_category_text || (f.game_category === 'app' ? '安卓游戏' : 'H5游戏'),
    intro: f.intro,
    game_welfare: f.game_welfare,
    description: f.description,
    video: f.video,
    video_pic: f.video_pic,
    play: f.game_category === 'h5' ? f.play : '',
    url_all: f.url_all,
    start_time: f.start_time,
    // Out now once its launch time has come.
    playable: f.start_time <= at ? 1 : 0,
    flag: f.flag ? 1 : 0,
    has_pic: f.has_pic ? 1 : 0,
    hits: f.hits,
    updatetime: at,
  };
}
