/*
 * Sets up the support desk: its settings, the FAQ, one agent account and four sample
 * conversations. The agent is created before the conversations because sessions and messages refer
 * to its id. Each conversation goes in as member, session, then messages; the session is updated
 * last, since its preview, counters and read positions depend on the message ids.
 */
import type { KefuSettings } from '@zerbo/protocol';
import type { DemoStep } from './index.js';
import { insertFaq } from '../kefu/faq.repository.js';
import { writeKefuSettings } from '../kefu/settings.repository.js';
import { insertMember } from '../member/member.repository.js';
import { hashPassword } from '../../modules/member/password.js';
import { insertStaff } from '../staff/staff.repository.js';
import { DEFAULT_DEMO_KEFU_PASSWORD } from '../../settings.js';

/** The staff account for trying the desk at /admin/, named in the README; only with the demo data. Its password is the setting's (this is its default). */
export const DEMO_STAFF_USERNAME = 'kefu';
export const DEMO_STAFF_PASSWORD = DEFAULT_DEMO_KEFU_PASSWORD;

/**
 * The working hours appear twice, in the text of `offline_reply` and in `work_hours`, so a change
 * to one needs the other.
 */
export const DEMO_KEFU_SETTINGS: KefuSettings = {
  title: '在线客服',
  welcome_msg: '您好，欢迎来到Zerbo游戏盒客服中心！请问有什么可以帮您？您也可以点击上方的常见问题快速获取解答。',
  offline_reply: '您好，现在是非工作时间（客服时间：每天 09:00-21:00）。您可以先留言，客服上班后会第一时间为您处理。',
  avatar: '',
  work_hours: { days: [1, 2, 3, 4, 5, 6, 7], start: '09:00', end: '21:00' },
  tel: '400-800-1234',
  kefuwx: 'zerbo_kefu',
  kefuqq: '800012345',
};

/**
 * List order becomes the sort value when the entries are seeded.
 */
export const DEMO_FAQ: { question: string; answer: string }[] = [
  {
    question: '充值后没有到账怎么办？',
    answer:
      '充值一般在1-5分钟内到账。若超过10分钟仍未到账，请提供：游戏名称、区服、角色名、充值时间、充值金额和支付截图，客服会在核实后为您补发。',
  },
  {
    question: '如何申请返利？',
    answer: '在“我的-返利申请”中选择游戏和充值订单，填写区服和角色名后提交即可。返利一般在1-3个工作日内发放到游戏内邮件。',
  },
  {
    question: '忘记密码怎么办？',
    answer: '在登录页点击“短信登录”，用绑定的手机号获取验证码登录后，可在“设置-修改密码”中重新设置密码。',
  },
  {
    question: '如何更换绑定的手机号？',
    answer: '请准备好原手机号、新手机号和实名认证信息，在这里留言申请，客服核实身份后会为您更换。',
  },
  {
    question: '游戏无法登录怎么办？',
    answer: '请先确认网络正常并将游戏更新到最新版本，再尝试清除缓存后重新登录。仍无法登录时，请告诉我们游戏名称、机型和出现的提示。',
  },
  {
    question: '礼包码在哪里使用？',
    answer: '礼包码一般在游戏内“设置-兑换码”或“福利-礼包兑换”中输入使用。每个礼包码只能使用一次，请注意有效期。',
  },
];

interface DemoConversation {
  username: string;
  nickname: string;
  phone: string;
  /**
   * Decides more than the label: a waiting session gets no agent, and a closed one counts as fully
   * read by staff.
   */
  status: 'waiting' | 'open' | 'closed';
  /** Seconds before the seeding of the first message, then the lines: who and what. */
  ago: number;
  /**
   * 1 marks a line by the member, 2 one by staff. Lines are stored a minute apart, so `ago` must
   * exceed the length of the talk: 300 seconds with two lines puts the last one 240 seconds back.
   */
  lines: [1 | 2, string][];
}

/** Other members' conversations, so the desk opens on a working day. */
const CONVERSATIONS: DemoConversation[] = [
  {
    username: 'xiaolin2024',
    nickname: '林间小鹿',
    phone: '13912345678',
    status: 'waiting',
    ago: 300,
    lines: [
      [1, '你好，我昨晚在《星辰传说》充了68元，到现在还没到账'],
      [1, '区服是双线3区，角色名叫“夜雨听风”'],
    ],
  },
  {
    username: 'gamer_tom',
    nickname: '汤姆不吃猫',
    phone: '13688889999',
    status: 'waiting',
    ago: 900,
    lines: [[1, '请问返利一般多久能到？我前天提交的申请']],
  },
  {
    username: 'moonlight',
    nickname: '月光宝盒',
    phone: '',
    status: 'open',
    ago: 2400,
    lines: [
      [1, '礼包码提示已被使用是怎么回事'],
      [2, '您好，请问是哪个游戏的礼包码呢？麻烦把礼包码发给我核实一下。'],
      [1, '《仙侠奇缘》的新手礼包，XQ8K2M9P'],
    ],
  },
  {
    username: 'pandaking',
    nickname: '熊猫大侠',
    phone: '13511112222',
    status: 'closed',
    ago: 86_400,
    lines: [
      [1, '怎么修改绑定手机'],
      [2, '您好，请提供原手机号、新手机号和实名信息，我们核实后为您更换。'],
      [1, '好的谢谢'],
      [2, '不客气，祝您游戏愉快！'],
    ],
  },
];

export const seedKefu: DemoStep = async (db, ctx) => {
  // A shallow copy is passed, so setting a top-level field on it cannot alter the exported
  // constant.
  await writeKefuSettings(db, { ...DEMO_KEFU_SETTINGS });
  // Sort values go 10, 20, 30, which leaves gaps for placing an entry between two others.
  for (const [i, entry] of DEMO_FAQ.entries()) {
    await insertFaq(db, { ...entry, sort: (i + 1) * 10, enabled: 1, updated_at: ctx.now });
  }
  await insertStaff(db, {
    username: DEMO_STAFF_USERNAME,
    password_hash: await hashPassword(ctx.settings.demoKefuPassword, ctx.settings.passwordScryptLogN),
    display_name: '客服小Z',
    // The chat desk's agent: the console's other areas belong to the operators.
    role: 'agent',
    created_at: ctx.now,
  });
  // Reads back the generated id for the sessions and messages, and throws if the account is not
  // there.
  const staff = await db.selectFrom('staff_accounts').select('id').where('username', '=', DEMO_STAFF_USERNAME).executeTakeFirstOrThrow();

  for (const c of CONVERSATIONS) {
    // Members who only appear in the desk: no password, they cannot log in.
    const member = await insertMember(db, { username: c.username, nickname: c.nickname, phone: c.phone, level: 2, channel: '' });
    const start = ctx.now - c.ago;
    // Messages need the session's id, so it is inserted first with only its basic fields. The
    // member id within `guest_id` keeps two sessions apart even if they start at the same second.
    const conv = await db
      .insertInto('kefu_sessions')
      .values({ member_id: member.id, guest_id: `g_${start * 1000}_demo${member.id}`, source: 'app', status: c.status, created_at: start, updated_at: start })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Zero means that no message of that side exists yet, and it stays so for a conversation
    // without an answer.
    let lastId = 0;
    let lastMember = 0;
    let lastStaff = 0;
    const memberIds: number[] = [];
    for (const [n, [from, content]] of c.lines.entries()) {
      const at = start + n * 60;
      // Inserted one at a time because the read positions compare ids, which must rise in the
      // order of the lines.
      const row = await db
        .insertInto('kefu_messages')
        .values({ session_id: conv.id, from_type: from, msg_type: 'text', content, client_id: null, staff_id: from === 2 ? staff.id : 0, created_at: at })
        .returning('id')
        .executeTakeFirstOrThrow();
      lastId = row.id;
      if (from === 1) {
        lastMember = row.id;
        memberIds.push(row.id);
      } else lastStaff = row.id;
    }
    // Undefined for a conversation without lines; the `??` fallbacks in the update cover that.
    const last = c.lines.at(-1);
    // Staff have read what came before their last answer (all of an ended one); the member has read the answers.
    const readByStaff = c.status === 'closed' ? lastMember : Math.max(0, ...memberIds.filter((id) => id < lastStaff));
    // `updated_at` equals the time of the last message: three lines give the start plus 120
    // seconds. A waiting session keeps 0 as its agent. `member_read_id` is the last answer, so the
    // member has nothing left to read.
    await db
      .updateTable('kefu_sessions')
      .set({
        staff_id: c.status === 'waiting' ? 0 : staff.id,
        updated_at: start + (c.lines.length - 1) * 60,
        last_msg_id: lastId,
        last_preview: last?.[1].slice(0, 60) ?? '',
        last_from_type: last?.[0] ?? 0,
        member_msgs: memberIds.length,
        staff_read_id: readByStaff,
        member_read_id: lastStaff,
        staff_unread: memberIds.filter((id) => id > readByStaff).length,
      })
      .where('id', '=', conv.id)
      .execute();
  }
};
