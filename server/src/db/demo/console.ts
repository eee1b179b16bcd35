/*
 * Creates two staff accounts, then comments that wait or were refused, problem reports, and a
 * record of staff actions. Content rows are inserted along the way, while the action entries are
 * collected in an array and written at the end in order of time. Members and games are read from
 * the database, so the steps that create them must run earlier; if either is absent, only the
 * accounts are written.
 */
import type { Db } from '../database.js';
import { hashPassword } from '../../modules/member/password.js';
import { insertStaffReturning } from '../staff/staff.repository.js';
import type { StaffRow } from '../staff/staff.table.js';
import { insertChange } from '../staff/changes.repository.js';
import { createRandom } from './random.js';
import type { DemoStep } from './index.js';

/** The console's demo accounts named in the README: an administrator and an operator (passwords are settings). */
export const DEMO_ADMIN = { username: 'admin', display_name: '运营主管', role: 'admin' } as const;
export const DEMO_OPERATOR = { username: 'yunying', display_name: '运营小王', role: 'operator' } as const;

const HOUR = 3600;

/**
 * Oldest first: the position in the list sets the age of the comment.
 */
const WAITING = [
  '这游戏太好玩了，每天都要上线做日常！',
  '新版本的副本难度有点高，希望平衡一下。',
  '客服处理问题很快，点赞。',
  '首充礼包很划算，推荐新手入坑。',
  '画风很喜欢，就是加载有点慢。',
  '公会战打得很过瘾，兄弟们一起冲！',
  '能不能多开几个新区？老区人太多了。',
  '签到奖励给力，坚持七天拿到了限定皮肤。',
  '剧情党表示很满意，配音也很用心。',
  '充值返利到账了，很及时。',
  '希望出个 PC 版，手机玩久了眼睛累。',
  '操作手感不错，打击感很强。',
];

/**
 * Pairs of comment text and the reason for refusing it.
 */
const REFUSED: [string, string][] = [
  ['加我QQ 12345678 低价代充，比官方便宜一半', '含有广告或联系方式'],
  ['垃圾游戏垃圾游戏垃圾游戏', '内容不文明'],
  ['点击 http://free-gift.example 领取免费钻石', '含有外部链接'],
];

/**
 * A report with `handled` is stored as dealt with, and that text becomes its note; without it the
 * report stays open.
 */
const FEEDBACK: { content: string; contact: string; handled?: string }[] = [
  { content: '下载到一半就失败了，重试了好几次都不行，网络是正常的。', contact: 'QQ 2845566' },
  { content: '游戏里充值后元宝没有到账，订单号已经截图了。', contact: '13912345678' },
  { content: '新服开服时间和公告写的不一样，晚了两个小时。', contact: '微信 lanlan_88' },
  { content: '安装后打开就闪退，手机是安卓 13。', contact: 'QQ 90817263' },
  { content: '礼包码提示已被使用，但我是第一次领。', contact: '13700001111', handled: '已核实为重复领取，已补发新礼包码' },
  { content: '游戏内文字有错别字，任务说明里“帐号”写成了“账号”。', contact: '邮箱 a@b.cn', handled: '已转交研发，下个版本修正' },
];

/**
 * Returns the stored row because the entries below need its generated id. The `!` assumes that the
 * insert gives a row back.
 */
async function staffAccount(db: Db, logN: number, account: typeof DEMO_ADMIN | typeof DEMO_OPERATOR, password: string, at: number): Promise<StaffRow> {
  return (await insertStaffReturning(db, { ...account, password_hash: await hashPassword(password, logN), created_at: at }))!;
}

/**
 * The console's first day: its accounts, comments waiting for review (and a few refused), problem
 * reports new and handled, and the change record of what the staff did.
 */
export const seedConsole: DemoStep = async (db, ctx) => {
  // A generator of its own keeps these picks independent of how many draws other steps make.
  const random = createRandom(20_260_916);
  // The administrator must be older than the operator, whose creation is recorded as the
  // administrator's act: 30 days ago against 20.
  const admin = await staffAccount(db, ctx.settings.passwordScryptLogN, DEMO_ADMIN, ctx.settings.demoAdminPassword, ctx.now - 30 * 24 * HOUR);
  const operator = await staffAccount(db, ctx.settings.passwordScryptLogN, DEMO_OPERATOR, ctx.settings.demoOperatorPassword, ctx.now - 20 * 24 * HOUR);
  const changes: Parameters<typeof insertChange>[1][] = [];
  // Only queues an entry; nothing reaches the database until the loop at the end. Ids become
  // strings, and the two states become JSON, so a `before` of null is stored as the text null.
  const change = (who: StaffRow, at: number, c: { action: string; target_type: string; target_id: string | number; summary: string; before: unknown; after: unknown }) =>
    changes.push({
      staff_id: who.id,
      staff_name: who.display_name,
      action: c.action,
      target_type: c.target_type,
      target_id: String(c.target_id),
      summary: c.summary,
      before_json: JSON.stringify(c.before),
      after_json: JSON.stringify(c.after),
      ip: '127.0.0.1',
      created_at: at,
    });
  change(admin, operator.created_at, {
    action: 'staff.create',
    target_type: 'staff',
    target_id: operator.id,
    summary: `${operator.display_name}（运营）`,
    before: null,
    after: { username: operator.username, display_name: operator.display_name, role: operator.role, disabled: false },
  });

  const members = await db.selectFrom('members').select(['id', 'username', 'nickname', 'avatar']).orderBy('id').limit(12).execute();
  const games = await db.selectFrom('games').select(['id', 'title']).orderBy('hits', 'desc').limit(10).execute();
  // Both lists are indexed with a remainder or picked from below; with no games, `i % 0` is NaN
  // and the lookup would give undefined.
  if (members.length === 0 || games.length === 0) return;
  const author = () => random.pick(members);

  for (const [i, content] of WAITING.entries()) {
    const m = author();
    // Comments are 40 minutes apart: the first of the twelve is 8 hours old, the last 40 minutes.
    // With ten games the eleventh comment returns to the first game.
    await db
      .insertInto('game_comments')
      .values({ game_id: games[i % games.length]!.id, member_id: m.id, username: m.nickname || m.username, avatar: m.avatar, content, approved: 0, created_at: ctx.now - (WAITING.length - i) * 40 * 60 })
      .execute();
  }
  for (const [i, [content, reason]] of REFUSED.entries()) {
    const m = author();
    const game = games[(i + 3) % games.length]!;
    // Refusals fall 60, 40 and 20 hours ago. The 3 matches the length of `REFUSED`; with a longer
    // list the later ones would reach `now` and go past it.
    const at = ctx.now - (3 - i) * 20 * HOUR;
    // `approved` is 0 here as for waiting comments; the review time, reviewer and reason are what
    // tell a refused one apart.
    const row = await db
      .insertInto('game_comments')
      .values({ game_id: game.id, member_id: m.id, username: m.nickname || m.username, avatar: m.avatar, content, approved: 0, created_at: at - HOUR, reviewed_at: at, reviewed_by: operator.id, refuse_reason: reason })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Spreading the string splits it by code point, so the cut at 30 cannot halve an emoji.
    change(operator, at, {
      action: 'comment.refuse',
      target_type: 'comment',
      target_id: row.id,
      summary: `${m.nickname || m.username}：${[...content].slice(0, 30).join('')}`,
      before: { content, state: 'waiting' },
      after: { content, state: 'refused', refuse_reason: reason },
    });
  }

  for (const [i, f] of FEEDBACK.entries()) {
    const m = author();
    // Steps of three spread the reports: with ten games the indexes are 0, 3, 6, 9, 2 and 5.
    const game = games[(i * 3) % games.length]!;
    // Reports are 30 down to 5 hours old. The newest being 5 hours old leaves room for the
    // handling time two hours later to lie in the past.
    const at = ctx.now - (FEEDBACK.length - i) * 5 * HOUR;
    const handledAt = at + 2 * HOUR;
    const row = await db
      .insertInto('game_feedback')
      .values({
        member_id: m.id,
        game_id: game.id,
        game_name: game.title,
        contact: f.contact,
        content: f.content,
        show_url: `${ctx.settings.publicOrigin}/game/${game.id}.html`,
        created_at: at,
        status: f.handled ? 1 : 0,
        handled_note: f.handled ?? '',
        handled_by: f.handled ? operator.id : 0,
        handled_at: f.handled ? handledAt : 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Uses the same test as the status columns above, so a handled report and its entry in the
    // record go together.
    if (f.handled) {
      change(operator, handledAt, {
        action: 'feedback.handle',
        target_type: 'feedback',
        target_id: row.id,
        summary: `《${game.title}》${f.handled}`,
        before: { status: 0, handled_note: '' },
        after: { status: 1, handled_note: f.handled },
      });
    }
  }

  // Adds record entries only, 10, 9 and 8 days ago, all later than the operator's account; the
  // games themselves are not touched.
  for (const [i, game] of games.slice(0, 3).entries()) {
    change(operator, ctx.now - (10 - i) * 24 * HOUR, {
      action: 'game.publish',
      target_type: 'game',
      target_id: game.id,
      summary: `《${game.title}》上架`,
      before: { published: false },
      after: { published: true },
    });
  }
  // Entries were queued by subject: the publishing of 10 days ago comes after refusals of 60 hours
  // ago. Sorting first makes the insert order follow time, and the loop below keeps it by awaiting
  // each insert.
  changes.sort((a, b) => Number(a.created_at) - Number(b.created_at));
  for (const row of changes) await insertChange(db, row);
};
