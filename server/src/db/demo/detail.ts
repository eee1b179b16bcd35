import type { NewGameComment, NewGameServer } from '../detail/detail.table.js';
import { createRandom } from './random.js';
import type { DemoStep } from './index.js';

const HOUR = 3600;
const DAY = 24 * HOUR;
const BATCH = 300;

const NAMES = ['风之旅人', '夜猫子', '小鱼干', '一只咸鱼', '剑心', '橘子汽水', '老玩家', '星辰大海', '阿飞', '柚子茶', '千里', '酒酿丸子'];
const COMMENTS = [
  '画面很精致，操作也流畅，推荐！',
  '新区福利不错，首充送的东西很多。',
  '玩了一个星期了，剧情挺有意思的。',
  '客服回复很快，问题当天就解决了。',
  '希望多出点活动，签到奖励可以再多一些。',
  '手机有点发热，其他都挺好。',
  '和朋友组队打副本很开心。',
  '返利到账很及时，好评。',
];

/** Every game has a few past server openings and one or two ahead; each has a few approved comments. */
export const seedDetail: DemoStep = async (db, ctx) => {
  const games = await db.selectFrom('games').select('id').orderBy('id').execute();
  if (games.length === 0) return;
  const random = createRandom(20_261_223);
  // Openings on the hour, in the evening, as operators schedule them.
  const today = new Date(ctx.now * 1000);
  today.setHours(0, 0, 0, 0);
  const todayStart = Math.floor(today.getTime() / 1000);
  const servers: NewGameServer[] = [];
  const comments: NewGameComment[] = [];
  for (const { id } of games) {
    const past = random.int(2, 5);
    const ahead = random.int(1, 2);
    for (let k = 0; k < past + ahead; k++) {
      // Every other day: the past ones up to two days ago, the coming ones from tomorrow.
      const dayOffset = k < past ? -2 * (past - k) : 1 + 2 * (k - past);
      servers.push({ game_id: id, sid: k + 1, kftime: todayStart + dayOffset * DAY + random.int(10, 21) * HOUR });
    }
    const count = random.int(2, 6);
    for (let k = 0; k < count; k++) {
      comments.push({
        game_id: id,
        member_id: 0,
        username: random.pick(NAMES),
        avatar: '',
        content: random.pick(COMMENTS),
        approved: 1,
        created_at: ctx.now - random.int(60, 30 * DAY),
      });
    }
  }
  for (let i = 0; i < servers.length; i += BATCH) await db.insertInto('game_servers').values(servers.slice(i, i + BATCH)).execute();
  for (let i = 0; i < comments.length; i += BATCH) await db.insertInto('game_comments').values(comments.slice(i, i + BATCH)).execute();
};
