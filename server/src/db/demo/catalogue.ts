/*
 * Fills the catalogue tables: game types, 160 games, news, site settings and one app edition per
 * platform. Games are built in memory and inserted first; the ids that come back then drive the
 * picture links and the per-game news, so these steps cannot change places. A single random
 * generator is handed through the helpers, so adding, removing or moving a draw changes the values
 * of the draws after it. Times are whole seconds counted from `now`.
 */
import { sql } from 'kysely';
import type { NewGame } from '../catalogue/games.table.js';
import type { NewNews } from '../catalogue/news.table.js';
import type { Db } from '../database.js';
import { insertGames } from '../catalogue/games.repository.js';
import { writeSiteSettings } from '../catalogue/site.repository.js';
import { insertNews } from '../catalogue/news.repository.js';
import { SHIPPED_VERSION_CODE } from '../../modules/game/app/get_edition.js';
import { createRandom, type Random } from './random.js';
import type { DemoStep } from './index.js';

const DAY = 86_400;

/** The category list of `common`, in display order; the first entry stands for all games. */
export const GAME_TYPES = ['角色', '传奇', '仙侠', '卡牌', '策略', '三国', '动作', '休闲', '射击', '模拟', '女性向', '放置'];

/**
 * 36 heads and 24 tails give 864 pairs before a mark is added, which is why a large batch needs
 * the numbering fallback in `uniqueName`.
 */
const NAME_HEADS = [
  '三国', '仙侠', '龙城', '星河', '幻境', '剑影', '神域', '天命', '山海', '封神', '九州', '苍穹',
  '风云', '乱世', '梦幻', '逆天', '灵剑', '烈焰', '赤月', '江湖', '长安', '蓬莱', '青云', '太古',
  '星际', '机甲', '萌宠', '魔域', '永恒', '黎明', '暗夜', '极光', '凤舞', '玄武', '麒麟', '沧海',
];
const NAME_TAILS = [
  '霸业', '奇缘', '传说', '争霸', '战记', '物语', '纪元', '无双', '风暴', '英雄', '大陆', '契约',
  '守护', '问道', '情缘', '王座', '远征', '幻想', '觉醒', '决战', '修仙传', '猎人', '联盟', '小镇',
];
const NAME_MARKS = ['', '', '', '', 'online', '：重生', '：归来', '2', '（0.1折）', '（BT版）', '高爆版', '满V版'];

const PITCHES = [
  '上线送VIP10，海量元宝免费领', '首充1元得神装，战力飙升', '0.1折无限充值，福利拉满', '开局送万元充值卡',
  '百抽免费送，SSR随心选', '经典复刻，情怀满分', '全新赛季，公平竞技', '挂机也能升级，轻松不肝',
  '三端互通，随时开战', '登录即送绝版坐骑', '每日返利，充多少送多少', '自由交易，装备全靠打',
  '国风唯美，御剑飞行', '百人同屏，攻城夺旗', '休闲解压，一玩就停不下来', '萌宠养成，治愈每一天',
];

const NEWS_TITLES = [
  '【公告】新服火爆开启，登录即送豪华礼包', '【公告】平台币充值通道维护通知', '【福利】每日签到积分翻倍活动开启',
  '【公告】实名认证与防沉迷系统升级说明', '【活动】周末充值返利加码，最高返50%', '【公告】客服工作时间调整通知',
  '【活动】新游预约送限定头像框', '【福利】会员中心上线，每日领取平台币', '【公告】关于打击私服与外挂的声明',
  '【活动】端午节限时礼包大放送', '【公告】部分游戏版本更新说明', '【福利】邀请好友得代金券',
];

export interface DemoCatalogueOptions {
  /** Seconds since the epoch that relative dates count from. */
  now: number;
  /**
   * Number of games to build; zero gives an empty list.
   */
  count: number;
  random: Random;
  /** Index offset so that several batches get different names. */
  offset?: number;
}

/**
 * Draws names until one is new and records it in `taken`. Names are unique only within that set,
 * so a batch must share one set across its calls.
 */
function uniqueName(random: Random, taken: Set<string>): string {
  for (let attempt = 0; attempt < 20; attempt++) {
    const name = random.pick(NAME_HEADS) + random.pick(NAME_TAILS) + random.pick(NAME_MARKS);
    if (!taken.has(name)) {
      taken.add(name);
      return name;
    }
  }
  // Big catalogues (the benchmark's) run out of combinations: number the rest.
  const base = random.pick(NAME_HEADS) + random.pick(NAME_TAILS);
  // Counting starts at 2, and the mark list also holds '2', so 三国霸业2 may already be taken; the
  // loop then moves on to 三国霸业3. It ends because the set is finite.
  let n = 2;
  while (taken.has(`${base}${n}`)) n++;
  taken.add(`${base}${n}`);
  return `${base}${n}`;
}

/**
 * The set drops repeated draws, so the loop goes on until it holds `count` different types: 传奇,
 * 传奇, 卡牌 with a count of 2 gives 传奇、卡牌. The count must not exceed the 12 types, or the loop would
 * never end.
 */
function typeTags(random: Random): string {
  const tags = new Set<string>();
  const count = random.int(1, 4);
  while (tags.size < count) tags.add(random.pick(GAME_TYPES));
  return [...tags].join('、');
}

/** Popularity figures spread over five orders of magnitude, as real catalogues are. */
function skewed(random: Random, max: number): number {
  // The random number is the exponent: with a max of 500,000, a draw of 0.5 gives 707 and 0.75
  // about 18,800, so large figures are rare. The lowest result is 1, for a draw of 0.
  return Math.floor(Math.pow(max, random.next()));
}

/**
 * Games without their picture links (those need the ids). Spread so that every list of the app
 * has something: a quarter added within 30 days, launches in the past, today and ahead, every
 * version kind, both categories.
 */
export function demoGames(options: DemoCatalogueOptions): Omit<NewGame, 'search_title'>[] {
  const { now, count, random } = options;
  const taken = new Set<string>();
  // `Date` works in milliseconds. Midnight is taken in the time zone of the server process, so the
  // launch hours below follow that zone too.
  const today = new Date(now * 1000);
  today.setHours(0, 0, 0, 0);
  const todayStart = Math.floor(today.getTime() / 1000);
  const games: Omit<NewGame, 'search_title'>[] = [];
  for (let i = 0; i < count; i++) {
    const h5 = random.next() < 0.35;
    // Taken from the index and not drawn, so the share is exact: 160 games give 40 recent ones.
    const recent = i % 4 === 0;
    const inputtime = now - (recent ? random.int(0, 29 * DAY) : random.int(30 * DAY, 720 * DAY));
    // Capped so that no game is updated in the future: one added 10 days ago with a draw of 50
    // days gets `now`.
    const updatetime = Math.min(now, inputtime + random.int(0, 200 * DAY));
    // Launch: mostly past; some today (before and after now), some in the coming weeks.
    const roll = random.next();
    let start_time: number;
    // 8% launch today, 10% on a later day at a full hour, the remaining 82% in the past. A roll of
    // 0.12 with draws 3 and 10 means three days ahead, ten hours after midnight. Past launches
    // stop an hour before `now`, so they come out as playable.
    if (roll < 0.08) start_time = todayStart + random.int(0, DAY - 1);
    else if (roll < 0.18) start_time = todayStart + random.int(1, 30) * DAY + random.int(9, 21) * 3600;
    else start_time = Math.min(inputtime + random.int(0, 10 * DAY), now - 3600);
    const hits = skewed(random, 500_000);
    const title = uniqueName(random, taken);
    // Doubled entries in the `version_type` list are weights: 1, 2 and 3 come up twice as often as
    // 0 or 4. App downloads are 20% to 80% of the hits. `has_pic` is settled here because the
    // picture links and the pick card read it later.
    games.push({
      title,
      game_type: typeTags(random),
      kh_title: random.pick(PITCHES),
      version_type: random.pick([0, 1, 1, 2, 2, 3, 3, 4]),
      game_category: h5 ? 'h5' : 'app',
      game_category_text: h5 ? 'H5游戏' : '安卓游戏',
      hits,
      downloads: h5 ? 0 : Math.floor(hits * (0.2 + random.next() * 0.6)),
      start_time,
      inputtime,
      updatetime,
      has_pic: random.next() < 0.3 ? 1 : 0,
      playable: start_time <= now ? 1 : 0,
      description: `${title}：${random.pick(PITCHES)}`,
      intro: `<p>${title}是一款${h5 ? '无需下载、即点即玩的H5' : '精品安卓'}游戏。</p><p>${random.pick(PITCHES)}；${random.pick(PITCHES)}。</p>`,
      game_welfare: '<p>1. 新用户注册即送首充礼包</p><p>2. 每日登录领取元宝</p><p>3. 累计充值享平台返利</p>',
    });
  }
  return games;
}

/** Points every game at its generated pictures (and H5 games at their demo page). */
export async function linkDemoPictures(db: Db, ids: number[]): Promise<void> {
  // Without ids, `Math.min` and `Math.max` would return Infinity and -Infinity, which are no
  // usable bounds.
  if (ids.length === 0) return;
  // The update covers the whole span between the lowest and highest id, not just the listed ones.
  // The ids must therefore be one block, or games in between would be relinked as well.
  const from = Math.min(...ids);
  const to = Math.max(...ids);
  // Put together in SQL so that one statement serves all rows, each with its own id: game 42 gets
  // paths under /files/pic/game/42.
  const base = sql<string>`'/files/pic/game/' || ${sql.ref('id')}`;
  await db
    .updateTable('games')
    .set({
      ico: sql`${base} || '/ico.webp'`,
      thumb: sql`case when has_pic = 1 then ${base} || '/banner.webp' else ${base} || '/ico.webp' end`,
      game_pic: sql`case when has_pic = 1 then ${base} || '/pic.webp' else '' end`,
      game_images: sql`'["' || ${base} || '/shot-1.webp","' || ${base} || '/shot-2.webp","' || ${base} || '/shot-3.webp"]'`,
      play: sql`case when game_category = 'h5' then '/demo/h5/' || ${sql.ref('id')} else '' end`,
      url_all: sql`'/pages/detail/index?id=' || ${sql.ref('id')}`,
    })
    .where('id', '>=', from)
    .where('id', '<=', to)
    .execute();
}

function demoNews(now: number, random: Random, gameIds: number[]): NewNews[] {
  const rows: NewNews[] = [];
  NEWS_TITLES.forEach((title, i) => {
    // Each title is a day older than the one before, and the extra draw of at most 20 hours is
    // shorter than a day, so the titles stay in newest-first order.
    const inputtime = now - i * DAY - random.int(0, 20 * 3600);
    // The pattern strips only the leading tag: 【福利】邀请好友得代金券 becomes 邀请好友得代金券 in the description
    // and the content.
    rows.push({
      title,
      game_id: 0,
      // The first four are the home page's notices, the next four the alternate home's.
      type: i < 4 ? 4 : 1,
      news_type: i >= 4 && i < 8 ? 6 : 1,
      hot: i % 5 === 0 ? 1 : 0,
      description: `${title.replace(/^【.+?】/, '')}，详情请查看公告全文。`,
      content: `<p>亲爱的玩家：</p><p>${title.replace(/^【.+?】/, '')}。</p><p>感谢您对Zerbo游戏盒的支持！</p>`,
      inputtime,
      updatetime: inputtime + random.int(0, 3600),
    });
  });
  // Game events (kind 3), the detail page's "公告" and the game news lists.
  for (const gameId of gameIds) {
    for (let k = 0; k < 3; k++) {
      const inputtime = now - random.int(0, 60 * DAY);
      rows.push({
        title: random.pick(['【活动】累充豪礼限时领取', '【公告】新区开服预告', '【福利】首充双倍返利', '【活动】排行榜冲榜奖励']),
        game_id: gameId,
        type: 0,
        news_type: 3,
        hot: k === 0 ? 1 : 0,
        description: '活动期间登录游戏即可参与，奖励通过邮件发放。',
        content: '<p>活动期间登录游戏即可参与。</p><p>奖励将在活动结束后3个工作日内通过游戏邮件发放。</p>',
        inputtime,
        updatetime: inputtime,
      });
    }
  }
  return rows;
}

/**
 * Each level's `gid` must repeat the id of the group around it. The level ids follow the group
 * too: 21 to 23 belong to group 2, 31 to 33 to group 3.
 */
const MEMBER_GROUPS = [
  {
    id: 2,
    name: '白银',
    open_coin: 30,
    daily_coin: 2,
    level: [
      { id: 21, gid: 2, name: '月卡', value: 30, original_price: 45 },
      { id: 22, gid: 2, name: '季卡', value: 80, original_price: 135 },
      { id: 23, gid: 2, name: '年卡', value: 288, original_price: 540 },
    ],
  },
  {
    id: 3,
    name: '黄金',
    open_coin: 68,
    daily_coin: 5,
    level: [
      { id: 31, gid: 3, name: '月卡', value: 68, original_price: 98 },
      { id: 32, gid: 3, name: '季卡', value: 188, original_price: 294 },
      { id: 33, gid: 3, name: '年卡', value: 648, original_price: 1176 },
    ],
  },
  { id: 4, name: '钻石', open_coin: 128, daily_coin: 10, level: [] },
];

const MEMBER_GROUP_RULES = [
  '1福利币=1RMB，可用于游戏充值。领取后无使用时间限制；',
  '福利币在游戏内抵扣使用，抵扣金额方式以游戏内显示为准；',
  '会员每天赠送的福利币仅能当天领取，未领取无法补领；',
  '会员到期后才能继续购买；',
];

export async function seedCatalogueData(db: Db, now: number, random: Random): Promise<number[]> {
  // The entry for all games is added here at position 0, so the real types take positions 1 to 12.
  // `GAME_TYPES` itself must stay free of it, since `typeTags` draws game tags from that list.
  await db
    .insertInto('game_types')
    .values([{ name: '全部', value: '', listorder: 0 }, ...GAME_TYPES.map((t, i) => ({ name: t, value: t, listorder: i + 1 }))])
    .execute();

  const ids = await insertGames(db, demoGames({ now, count: 160, random }));
  await linkDemoPictures(db, ids);
  // The H5 lobby's pick card: the most popular H5 game that has a banner.
  const pick = await db
    .selectFrom('games')
    .select('id')
    .where('game_category', '=', 'h5')
    .where('has_pic', '=', 1)
    .orderBy('hits', 'desc')
    .executeTakeFirst();
  // With no H5 game that has a banner there is no pick, and no game is flagged.
  if (pick) await db.updateTable('games').set({ flag: 1 }).where('id', '=', pick.id).execute();

  // Only the first 40 games get events: 120 rows on top of the 12 titles.
  await insertNews(db, demoNews(now, random, ids.slice(0, 40)));

  await writeSiteSettings(db, {
    site_name: 'Zerbo游戏盒',
    site_score: '积分',
    app_beian: '粤ICP备2026012345号-3A',
    app_copyright: 'Copyright © 2026 Zerbo游戏盒 版权所有',
    pay_data: { convert: 10 },
    member_group: MEMBER_GROUPS,
    member_group_rules: MEMBER_GROUP_RULES,
  });

  await db
    .insertInto('app_editions')
    .values(['android', 'ios'].map((platform) => ({ platform, version_code: SHIPPED_VERSION_CODE, is_published: 1 })))
    .execute();
  return ids;
}

/**
 * The fixed seed belongs to this step alone, while the dates move with `ctx.now`. The returned ids
 * are dropped, as a step returns nothing.
 */
export const seedCatalogue: DemoStep = async (db, ctx) => {
  await seedCatalogueData(db, ctx.now, createRandom(20_260_201));
};
