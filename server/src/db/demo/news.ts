/*
 * Fills in news for games that have none, then wraps the content of every news row in pictures,
 * rules and a footer. The new rows are inserted before that single update, so they are decorated
 * together with the older ones. A fixed seed makes the choices repeatable for the same list of
 * games.
 */
import { sql } from 'kysely';
import type { NewNews } from '../catalogue/news.table.js';
import { insertNews } from '../catalogue/news.repository.js';
import { createRandom } from './random.js';
import type { DemoStep } from './index.js';

const DAY = 86_400;

const GAME_NEWS = [
  { title: '【活动】累充豪礼限时领取', lead: '活动期间累计充值达到指定档位，即可领取对应的豪华礼包。' },
  { title: '【公告】新区开服预告', lead: '全新服务器即将开启，新区首日登录即可领取开服礼包。' },
  { title: '【福利】首充双倍返利', lead: '新角色首次充值享双倍返利，返利将在24小时内到账。' },
  { title: '【活动】排行榜冲榜奖励', lead: '开服七日内战力排行前十名的玩家可获得限定称号和坐骑。' },
];

/**
 * Builds an SQL expression, not a string: the id is read from each row being updated, so row 12
 * gets /files/pic/news/12/cover.svg. The file name is spliced raw into a quoted literal, so pass
 * only fixed names without quotes.
 */
const PICTURE = (file: string) => sql<string>`'<p><img src="/files/pic/news/' || ${sql.ref('id')} || '/${sql.raw(file)}" alt=""></p>'`;

/**
 * Every news entry reads as a real article: a cover picture, the text, the rules, a reward picture
 * and a link into the app. Games that had no news get two entries of their own.
 */
export const seedNews: DemoStep = async (db, ctx) => {
  const random = createRandom(20_260_611);
  const withNews = await db.selectFrom('news').select('game_id').where('game_id', '>', 0).distinct().execute();
  const covered = new Set(withNews.map((r) => r.game_id));
  const games = await db.selectFrom('games').select('id').orderBy('id').execute();
  const rows: NewNews[] = [];
  for (const { id } of games) {
    if (covered.has(id)) continue;
    for (let k = 0; k < 2; k++) {
      const item = random.pick(GAME_NEWS);
      // Drawn after the title from the same generator, so swapping the two calls changes all the
      // seeded articles.
      const inputtime = ctx.now - random.int(0, 45 * DAY);
      rows.push({
        title: item.title,
        game_id: id,
        type: 0,
        news_type: 3,
        hot: k === 0 ? 1 : 0,
        description: item.lead,
        content: `<p>${item.lead}</p><p>活动期间登录游戏即可参与，奖励将在活动结束后3个工作日内通过游戏邮件发放。</p>`,
        inputtime,
        updatetime: inputtime,
      });
    }
  }
  await insertNews(db, rows);

  const rules =
    '<h3>活动说明</h3><ol><li>活动时间以游戏内公告为准，过期未领取的奖励不再补发；</li>' +
    '<li>同一设备、同一实名信息仅可领取一次；</li><li>如发现违规行为，平台有权收回奖励并封禁账号。</li></ol>';
  const footer =
    '<p>更多新游正在上线，快去 <a href="/pages/index/newgame">新游预约</a> 看看吧！</p>' +
    '<p>Zerbo游戏盒运营团队</p>';
  // There is no where clause, and the old content is kept in the middle, so each run adds another
  // layer around it.
  await db
    .updateTable('news')
    .set({
      content: sql<string>`${PICTURE('cover.svg')} || content || ${rules} || ${PICTURE('reward.svg')} || ${footer}`,
    })
    .execute();
};
