/*
 * Runs one successful call for each console endpoint that changes data and checks the rows it adds
 * to the staff_changes table. The CASES table pairs an endpoint with a function that makes the
 * call and with the actions and target type expected, and a first test keeps the table in step
 * with the endpoint declarations. The cases run in the order they are written against one database
 * per dialect, so a later case sees what earlier ones did. The last test reads two of those rows
 * back through the console, so it needs the cases to have run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STAFF_ENDPOINTS, staffMay, type StaffEndpoint, type StaffEndpointName } from '@zerbo/protocol';
import { hashPassword } from '../src/modules/member/password.js';
import { insertStaff } from '../src/db/staff/staff.repository.js';
import { DEMO_USERNAME } from '../src/db/demo/accounts.js';
import { buildTestApp, dialects, loginDemo, type TestApp } from './helpers.js';
import { dataOf } from './chat.helpers.js';
import { staffCall, staffLogin, type StaffAuth } from './staff.helpers.js';
import { apkBytes, loginAdmin, loginOperator, staffUpload } from './console.helpers.js';

/** Calls that change nothing of the operator's data: the session's own, the chat's (its messages are its record), stored files. */
const NOT_CHANGES = new Set<StaffEndpointName>(['staffLogout', 'deskTicket', 'deskSend', 'deskRead', 'deskTake', 'deskClose', 'deskUpload', 'pictureUpload']);

/**
 * One endpoint's successful call and what the record must show for it. run looks up or prepares
 * the data it needs, since the cases share a database and hold no fixed ids.
 */
interface Case {
  /** Makes the call; answers the target it changed. */
  run(t: TestApp, auth: { admin: StaffAuth; operator: StaffAuth }): Promise<{ code: number; msg: string }>;
  /** The change record's rows it must add, by action. */
  actions: string[];
  /**
   * Compared with the target_type of each row the call adds; it names the thing changed, which may
   * differ from the endpoint's own name, as with the banner, whose target is the game.
   */
  targetType: string;
  /**
   * Set when nothing existed before the call, so the row's before side must be null.
   */
  creates?: boolean;
  /**
   * Set when nothing is left after the call, so the row's after side must be null.
   */
  deletes?: boolean;
}

/**
 * Lowest id in the table, so cases that use it on the same table meet the same row unless it was
 * deleted. An empty table throws, which fails the case early.
 */
const firstId = async (t: TestApp, table: 'games' | 'news' | 'kefu_faq' | 'card_packages' | 'game_feedback' | 'gift_packs') =>
  (await t.db.selectFrom(table).select('id').orderBy('id').executeTakeFirstOrThrow()).id;

/**
 * Partial because read calls and those in NOT_CHANGES have no entry. The order of the keys is the
 * order the cases run in.
 */
const CASES: Partial<Record<StaffEndpointName, Case>> = {
  staffPassword: {
    actions: ['staff.password'],
    targetType: 'staff',
    // Uses an account of its own, so the shared operator session and its password are left alone.
    // The account is inserted straight into the database, and only the password change may appear
    // in the record.
    async run(t) {
      await insertStaff(t.db, { username: 'pw_changer', password_hash: await hashPassword('old password 1', 12), display_name: '改密', role: 'operator', created_at: 1 });
      const me = await staffLogin(t, 'pw_changer', 'old password 1');
      return staffCall(t, me, STAFF_ENDPOINTS.staffPassword, { old_password: 'old password 1', new_password: 'new password 2' });
    },
  },
  staffSave: {
    actions: ['staff.create'],
    targetType: 'staff',
    creates: true,
    run: (t, { admin }) => staffCall(t, admin, STAFF_ENDPOINTS.staffSave, { username: 'new_operator', display_name: '新运营', role: 'operator', disabled: false, password: 'a long password' }),
  },
  faqSave: {
    actions: ['faq.save'],
    targetType: 'faq',
    creates: true,
    run: (t, { operator }) => staffCall(t, operator, STAFF_ENDPOINTS.faqSave, { question: '如何联系客服？', answer: '在“我的”里点“联系客服”。', sort: 99, enabled: true }),
  },
  faqDelete: {
    actions: ['faq.delete'],
    targetType: 'faq',
    deletes: true,
    // Takes the lowest id, so with demo questions present it deletes one of those and not the
    // question saved by the case above.
    run: async (t, { operator }) => staffCall(t, operator, STAFF_ENDPOINTS.faqDelete, { id: await firstId(t, 'kefu_faq') }),
  },
  kefuSettingsSave: {
    actions: ['kefu.settings'],
    targetType: 'kefu',
    // The save takes the full settings, so the current ones are read first and sent back with one
    // field changed. Several cases below work the same way.
    async run(t, { operator }) {
      const current = dataOf(await staffCall(t, operator, STAFF_ENDPOINTS.kefuSettings));
      return staffCall(t, operator, STAFF_ENDPOINTS.kefuSettingsSave, { ...current, welcome_msg: '欢迎光临！' });
    },
  },
  gameSave: {
    actions: ['game.create'],
    targetType: 'game',
    creates: true,
    // No id is passed, so this creates a game. An H5 game needs its play address, while the
    // pictures and most texts may be empty.
    run: (t, { operator }) =>
      staffCall(t, operator, STAFF_ENDPOINTS.gameSave, {
        title: '新游戏',
        kh_title: '全新上线',
        ico: '',
        thumb: '',
        game_pic: '',
        game_images: [],
        game_type: [],
        version_type: 1,
        game_category: 'h5',
        game_category_text: '',
        intro: '<p>介绍</p>',
        game_welfare: '',
        description: '',
        video: '',
        video_pic: '',
        play: 'https://games.example/play/1',
        url_all: '',
        start_time: 0,
        flag: false,
        has_pic: false,
        hits: 0,
      }),
  },
  gamePublish: {
    actions: ['game.unpublish'],
    targetType: 'game',
    // Unpublishes the game with the lowest id, the one bannerSave also changes. The last test
    // expects exactly these two entries for it.
    run: async (t, { operator }) => staffCall(t, operator, STAFF_ENDPOINTS.gamePublish, { id: await firstId(t, 'games'), published: false }),
  },
  packageUpload: {
    actions: ['package.upload'],
    targetType: 'game',
    // Picks the Android game with the highest id. Uploading to the first game would add a third
    // entry to its history and break the exact list in the last test.
    async run(t, { operator }) {
      const app = await t.db.selectFrom('games').select('id').where('game_category', '=', 'app').orderBy('id', 'desc').executeTakeFirstOrThrow();
      return staffUpload(t, operator, STAFF_ENDPOINTS.packageUpload, [
        { name: 'game_id', value: String(app.id) },
        { name: 'file', value: apkBytes({ packageName: 'com.example.recorded', versionCode: 5 }), filename: 'recorded.apk', type: 'application/vnd.android.package-archive' },
      ]);
    },
  },
  newsSave: {
    actions: ['news.create'],
    targetType: 'news',
    creates: true,
    run: (t, { operator }) => staffCall(t, operator, STAFF_ENDPOINTS.newsSave, { game_id: 0, title: '停服维护公告', type: 4, news_type: 0, hot: false, description: '', content: '<p>明日凌晨维护</p>' }),
  },
  newsDelete: {
    actions: ['news.delete'],
    targetType: 'news',
    deletes: true,
    // The lowest id is an older notice whenever the demo data holds news, not the one the case
    // above has just added.
    run: async (t, { operator }) => staffCall(t, operator, STAFF_ENDPOINTS.newsDelete, { id: await firstId(t, 'news') }),
  },
  bannerSave: {
    actions: ['banner.save'],
    targetType: 'game',
    // Works on a game that gamePublish has already taken off the catalogue; the carousel setting
    // is saved all the same.
    run: async (t, { operator }) => staffCall(t, operator, STAFF_ENDPOINTS.bannerSave, { game_id: await firstId(t, 'games'), on: true, thumb: '/files/pic/game/1/banner.svg', game_pic: '' }),
  },
  commentReview: {
    actions: ['comment.approve', 'comment.approve'],
    targetType: 'comment',
    // Waiting means neither approved nor reviewed yet, so both columns must be 0. Two ids go out
    // in one call, and the record gets a row for each comment, hence the action listed twice.
    async run(t, { operator }) {
      const waiting = await t.db.selectFrom('game_comments').select('id').where('approved', '=', 0).where('reviewed_at', '=', 0).orderBy('id').limit(2).execute();
      return staffCall(t, operator, STAFF_ENDPOINTS.commentReview, { ids: waiting.map((c) => c.id), decision: 'approve' });
    },
  },
  feedbackHandle: {
    actions: ['feedback.handle'],
    targetType: 'feedback',
    run: async (t, { operator }) => staffCall(t, operator, STAFF_ENDPOINTS.feedbackHandle, { id: await firstId(t, 'game_feedback'), note: '已联系玩家' }),
  },
  ledgerCorrect: {
    actions: ['ledger.correct'],
    targetType: 'member',
    // Made by the admin, as ledger corrections are closed to operators. The demo member is found
    // by username because ids are not fixed.
    async run(t, { admin }) {
      const demo = await t.db.selectFrom('members').select('id').where('username', '=', DEMO_USERNAME).executeTakeFirstOrThrow();
      return staffCall(t, admin, STAFF_ENDPOINTS.ledgerCorrect, { member_id: demo.id, currency: 'points', amount: 10, reason: '活动补发' });
    },
  },
  memberEndSessions: {
    actions: ['member.sessions.end'],
    targetType: 'member',
    // The demo member logs in first, so there is at least one session for the call to end.
    async run(t, { operator }) {
      await loginDemo(t);
      const demo = await t.db.selectFrom('members').select('id').where('username', '=', DEMO_USERNAME).executeTakeFirstOrThrow();
      return staffCall(t, operator, STAFF_ENDPOINTS.memberEndSessions, { member_id: demo.id });
    },
  },
  cardSave: {
    actions: ['card.save'],
    targetType: 'card_package',
    // holders is shown by the console but is not part of what a save takes, so it is dropped.
    // Raising listorder by 1 makes the saved package differ from the stored one.
    async run(t, { operator }) {
      const { packages } = dataOf(await staffCall(t, operator, STAFF_ENDPOINTS.cardConfig));
      const { id, holders: _holders, ...fields } = packages[0]!;
      return staffCall(t, operator, STAFF_ENDPOINTS.cardSave, { ...fields, id, listorder: fields.listorder + 1 });
    },
  },
  vipSave: {
    actions: ['vip.save'],
    targetType: 'vip',
    // Adds a rule to the end of the list and keeps the others, so before and after differ by one
    // entry.
    async run(t, { operator }) {
      const config = dataOf(await staffCall(t, operator, STAFF_ENDPOINTS.vipConfig));
      return staffCall(t, operator, STAFF_ENDPOINTS.vipSave, { ...config, rules: [...config.rules, '会员权益以页面说明为准'] });
    },
  },
  signSave: {
    actions: ['sign.save'],
    targetType: 'welfare',
    async run(t, { operator }) {
      const config = dataOf(await staffCall(t, operator, STAFF_ENDPOINTS.signConfig));
      return staffCall(t, operator, STAFF_ENDPOINTS.signSave, { ...config, daily_score: config.daily_score + 1 });
    },
  },
  lotterySave: {
    actions: ['lottery.save'],
    targetType: 'welfare',
    // won is read from the config but not saved, so it is taken off each prize. Only the cost
    // changes, by 5.
    async run(t, { operator }) {
      const { cost, prizes } = dataOf(await staffCall(t, operator, STAFF_ENDPOINTS.lotteryConfig));
      return staffCall(t, operator, STAFF_ENDPOINTS.lotterySave, { cost: { ...cost, amount: cost.amount + 5 }, prizes: prizes.map(({ won: _won, ...p }) => p) });
    },
  },
  redpacketSave: {
    actions: ['redpacket.save'],
    targetType: 'welfare',
    // Every level goes up by 1, which keeps the levels in the same order of cost.
    async run(t, { operator }) {
      const config = dataOf(await staffCall(t, operator, STAFF_ENDPOINTS.redpacketConfig));
      return staffCall(t, operator, STAFF_ENDPOINTS.redpacketSave, { ...config, levels: config.levels.map((l) => ({ ...l, cost: l.cost + 1 })) });
    },
  },
  giftCodeGenerate: {
    actions: ['giftcode.generate'],
    targetType: 'giftcode',
    creates: true,
    // Three codes are made but one row is expected, because the record follows the batch and not
    // the single code.
    run: (t, { operator }) => staffCall(t, operator, STAFF_ENDPOINTS.giftCodeGenerate, { title: '回归礼包', reward_type: 'ptb', reward_num: 500, count: 3, starts_at: 0, expires_at: 0 }),
  },
  giftCodeBatchSave: {
    actions: ['giftcode.save'],
    targetType: 'giftcode',
    // Takes the first batch listed, so it needs at least one to exist; the generate case just
    // before it has made one.
    async run(t, { operator }) {
      const [batch] = dataOf(await staffCall(t, operator, STAFF_ENDPOINTS.giftCodeBatches));
      return staffCall(t, operator, STAFF_ENDPOINTS.giftCodeBatchSave, { batch: batch!.batch, enabled: false });
    },
  },
  giftPackSave: {
    actions: ['giftpack.create'],
    targetType: 'giftpack',
    creates: true,
    // Belongs to the first game, yet its row is filed under giftpack, so it does not turn up in
    // that game's history in the last test.
    run: async (t, { operator }) => staffCall(t, operator, STAFF_ENDPOINTS.giftPackSave, { game_id: await firstId(t, 'games'), name: '周年礼包', reward: '钻石×100', listorder: 0, enabled: true }),
  },
  giftPackImport: {
    actions: ['giftpack.import'],
    targetType: 'giftpack',
    // The codes are separated by a line break. Both are imported in one call and give a single row
    // for the pack.
    run: async (t, { operator }) => staffCall(t, operator, STAFF_ENDPOINTS.giftPackImport, { pack_id: await firstId(t, 'gift_packs'), codes: 'IMPORT0001\nIMPORT0002' }),
  },
  couponSave: {
    actions: ['coupon.create'],
    targetType: 'coupon',
    creates: true,
    // Amounts are in fen: 500 is 5 yuan off and 5000 is a spend of 50 yuan, as the coupon's name
    // says. The end time is in seconds and lies decades ahead, so the coupon has not run out.
    run: (t, { operator }) =>
      staffCall(t, operator, STAFF_ENDPOINTS.couponSave, { game_id: 0, name: '全场满50减5', discount_fen: 500, condition_fen: 5000, stock: 100, start_time: 0, end_time: 4_000_000_000, enabled: true, listorder: 0 }),
  },
  rebateApprove: {
    actions: ['rebate.approve'],
    targetType: 'rebate',
    // Needs an open request in the demo data, and the refusal case after it needs another one.
    async run(t, { operator }) {
      const open = dataOf(await staffCall(t, operator, STAFF_ENDPOINTS.rebateList, undefined, { status: 'open' }));
      return staffCall(t, operator, STAFF_ENDPOINTS.rebateApprove, { id: open.list[0]!.id });
    },
  },
  rebateRefuse: {
    actions: ['rebate.refuse'],
    targetType: 'rebate',
    // Reads the open list again instead of reusing an id, because the approval above has already
    // decided a request.
    async run(t, { operator }) {
      const open = dataOf(await staffCall(t, operator, STAFF_ENDPOINTS.rebateList, undefined, { status: 'open' }));
      return staffCall(t, operator, STAFF_ENDPOINTS.rebateRefuse, { id: open.list[0]!.id, remark: '角色名与充值记录不符' });
    },
  },
};

describe('the change record’s cases', () => {
  it('has a case for every console call that changes something (a new one needs its case here)', () => {
    const changing = (Object.entries(STAFF_ENDPOINTS) as [StaffEndpointName, StaffEndpoint][])
      .filter(([name, e]) => e.verb === 'POST' && e.kind === 'staff' && !NOT_CHANGES.has(name))
      .map(([name]) => name)
      .sort();
    // Both sides are sorted, since declaration order differs. The comparison fails for a missing
    // case and equally for one whose endpoint is gone or no longer counts as a change.
    expect(Object.keys(CASES).sort()).toEqual(changing);
  });
});

describe.each(dialects)('the change record on $name', (dialect) => {
  let t: TestApp;
  let auth: { admin: StaffAuth; operator: StaffAuth };

  beforeAll(async () => {
    t = await buildTestApp({ dialect, demo: true });
    auth = { admin: await loginAdmin(t), operator: await loginOperator(t) };
  });
  afterAll(() => t.close());

  // Each entry is a name and case pair, which it.each spreads over the two parameters; the name
  // fills the %s in the title.
  it.each(Object.entries(CASES))('%s writes who, when, what, before and after', async (_name, c) => {
    // Remembers the highest id so far, so the rows of earlier cases are left out below. On an
    // empty table max gives null, and 0 takes its place.
    const last = (await t.db.selectFrom('staff_changes').select((eb) => eb.fn.max('id').as('id')).executeTakeFirst())?.id ?? 0;
    // Rounded down to whole seconds like created_at: a call starting at 1000.9 gives 1000, and a
    // row written in that same second still passes.
    const started = Math.floor(Date.now() / 1000);
    const reply = await c.run(t, auth);
    expect([reply.code, reply.msg]).toEqual([1, '']);
    const rows = await t.db.selectFrom('staff_changes').selectAll().where('id', '>', Number(last)).orderBy('id').execute();
    // An exact match, so an extra row, a missing one or a different order fails the case.
    expect(rows.map((r) => r.action)).toEqual(c.actions);
    for (const row of rows) {
      expect(row.staff_name).not.toBe('');
      expect(row.target_type).toBe(c.targetType);
      expect(row.target_id).not.toBe('');
      expect(Number(row.created_at)).toBeGreaterThanOrEqual(started);
      // An empty side is stored as the JSON text null, not as a database NULL. A password change
      // has no before side either, although the account existed.
      expect(row.before_json === 'null').toBe(c.creates === true || row.action === 'staff.password');
      // Ending sessions leaves no after side, although the member is not deleted.
      expect(row.after_json === 'null').toBe(c.deletes === true || row.action === 'member.sessions.end');
      // Both sides are joined and searched together, so that neither a password hash nor the name
      // of its column reaches the record.
      expect(row.before_json + row.after_json).not.toMatch(/scrypt\$|password_hash/);
    }
  });

  // Depends on the gamePublish and bannerSave cases above, which both changed the game with the
  // lowest id; run alone, it would find an empty list.
  it('reads back in the console, newest first, by the thing changed', async () => {
    const game = (await t.db.selectFrom('games').select(['id', 'title']).orderBy('id').executeTakeFirstOrThrow());
    const page = dataOf(await staffCall(t, auth.operator, STAFF_ENDPOINTS.changeList, undefined, { target_type: 'game', target_id: game.id }));
    // The banner was set after the game was taken down, so it comes first. Filtering by type and
    // id keeps the other cases' rows out.
    expect(page.list.map((r) => r.action_text)).toEqual(['设置轮播图', '下架游戏']);
    // The stored JSON comes back as parsed objects, and the summary quotes the game's title.
    expect(page.list[1]).toMatchObject({ staff_name: '运营小王', summary: `《${game.title}》下架`, before: { published: true }, after: { published: false } });
    expect(staffMay('operator', STAFF_ENDPOINTS.changeList.role)).toBe(true);
  });
});
