/*
 * Exercises gift packs through the API on each dialect: listing a game's packs, receiving a code,
 * the count in the game detail, and the gift centre that pages games with their packs. Packs and
 * codes are written straight to the tables by addPack, then requests are made as a visitor or as a
 * member, and some results are read back from the tables. The cases of a group share one database,
 * so packs pile up from test to test; tests that need a known pool add their own pack. Single
 * requests are injected through callApi, while the parallel ones go through the listening server
 * in net.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, type GameDetail, type GiftCentreReply, type GiftPack, type GiftReceiveReply } from '@zerbo/protocol';
import { insertCodes, insertPack } from '../src/db/gift/gift.repository.js';
import { buildTestApp, callApi, dialects, type TestApp } from './helpers.js';
import { addGames, game, now } from './catalogue.fixtures.js';
import { addMembers, listenWarm } from './member.fixtures.js';
import type { Listening } from './listening.js';

/** A pack of the game with the given codes in its pool. */
async function addPack(t: TestApp, gameId: number, name: string, codes: string[], enabled = 1): Promise<number> {
  // The pack goes in first because each code row needs its id. A code nobody holds has member_id
  // null and received_at 0, and the pool counts in these tests start from that state.
  const id = await insertPack(t.db, { game_id: gameId, name, reward: `${name}的奖励`, enabled, created_at: now });
  await insertCodes(t.db, codes.map((code) => ({ pack_id: id, code, member_id: null, received_at: 0 })));
  return id;
}

/**
 * pool('NEW', 3) gives NEW0000, NEW0001 and NEW0002. The prefix tells in a failed assertion, or in
 * a pattern such as /^G1A/, which pack a code came from.
 */
const pool = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${String(i).padStart(4, '0')}`);

describe.each(dialects)('gift packs on $name', (dialect) => {
  let t: TestApp;
  let net: Listening;
  let gameId: number;
  let members: { id: number; token: string }[];

  beforeAll(async () => {
    t = await buildTestApp({ dialect });
    [gameId] = await addGames(t.db, [game({ title: '九州传说', ico: '/files/pic/ico/1.svg' })]) as [number];
    members = await addMembers(t, 3);
    net = await listenWarm(t);
  });
  afterAll(async () => {
    await t.close();
  });

  // Without a token the request carries an empty authorization header, which this endpoint answers
  // as a visitor.
  const list = (token = '') => callApi<GiftPack[]>(t, ENDPOINTS.giftList, { query: { game_id: gameId }, token });
  const receive = (id: number | string, token: string) => callApi<GiftReceiveReply>(t, ENDPOINTS.giftReceive, { query: { id }, token });

  it('lists a game’s enabled packs with the game in each line and never a code of the pool', async () => {
    const starter = await addPack(t, gameId, '新手礼包', pool('NEW', 3));
    // Disabled, so it must not show up in the exact list below.
    await addPack(t, gameId, '停用礼包', pool('OFF', 2), 0);
    const { body } = await list();
    expect(body.code).toBe(1);
    // toEqual compares the whole reply, so an extra field holding pool codes would fail here. The
    // title joins the game's title and the pack's name, and thumb is the game's ico path made
    // absolute with the app's publicOrigin.
    expect(body.data).toEqual([
      {
        id: starter,
        game_id: gameId,
        title: '九州传说·新手礼包',
        thumb: 'http://127.0.0.1:8080/files/pic/ico/1.svg',
        reward: '新手礼包的奖励',
        receive: 0,
        packserial: '',
        received: false,
        remain: 3,
        total: 3,
      },
    ]);
  });

  it('a member gets one code of the pool, the same one when asking again, another member a different one, until it is empty', async () => {
    // Two codes for three members: the third request by a new member has to meet an empty pool.
    const id = await addPack(t, gameId, '至尊礼包', ['VIP-A', 'VIP-B']);
    const [a, b, c] = [members[0]!, members[1]!, members[2]!];
    const first = await receive(id, a.token);
    expect(first.body).toMatchObject({ code: 1, data: { packserial: 'VIP-A' } });
    // Asking again must not use up another code; if it did, VIP-B would be gone before the second
    // member asks.
    expect((await receive(id, a.token)).body.data.packserial).toBe('VIP-A');
    expect((await receive(id, b.token)).body.data.packserial).toBe('VIP-B');
    expect((await receive(id, c.token)).body).toMatchObject({ code: 0, msg: '礼包已领完' });
    // Whoever holds one still sees it when the pool is empty.
    expect((await receive(id, b.token)).body.data.packserial).toBe('VIP-B');

    // Three successful requests have been made by a and b so far besides a's first, yet remain is
    // 0 of 2 because only two codes were handed out.
    const mine = (await list(a.token)).body.data.find((p) => p.id === id);
    expect(mine).toMatchObject({ receive: 1, packserial: 'VIP-A', received: true, remain: 0, total: 2 });
    // The same pack without a token: the code a member holds appears only in that member's own
    // list.
    const visitor = (await list()).body.data.find((p) => p.id === id);
    expect(visitor).toMatchObject({ receive: 0, packserial: '' });
  });

  it.each([
    ['an unknown pack', 999_999, '礼包不存在'],
    ['a disabled pack', 'disabled', '礼包不存在'],
    ['no id', '', '缺少参数 id'],
    ['a malformed id', 'abc', '参数 id 无效'],
  ])('refuses %s', async (_label, id, msg) => {
    // The table of cases is built before beforeAll has set gameId, so the disabled pack can't be
    // created there; the word 'disabled' is swapped for a real pack id here. It gets the same
    // message as an unknown id, although it has a code left.
    const packId = id === 'disabled' ? await addPack(t, gameId, '下架礼包', ['GONE-1'], 0) : id;
    const { body } = await receive(packId, members[0]!.token);
    expect(body.code).toBe(0);
    expect(body.msg).toContain(msg);
  });

  it('receiving needs a login; listing a game that does not exist or without a game is refused', async () => {
    const id = await addPack(t, gameId, '登录礼包', ['LOGIN-1']);
    // The 401 is the code in the reply's body, not a check of the HTTP status.
    expect((await receive(id, '')).body.code).toBe(401);
    expect((await callApi(t, ENDPOINTS.giftList, { query: { game_id: 999_999 } })).body).toMatchObject({ code: 0, msg: '游戏不存在' });
    expect((await callApi(t, ENDPOINTS.giftList)).body.msg).toContain('game_id');
  });

  it('the detail record counts the game’s enabled packs', async () => {
    const { body } = await callApi<GameDetail>(t, ENDPOINTS.gameDetail, { query: { id: gameId } });
    // Counted from the table instead of written as a number, since the tests above have added
    // packs to this game. When they have all run, three are enabled and two disabled.
    const enabled = await t.db.selectFrom('gift_packs').select('id').where('game_id', '=', gameId).where('enabled', '=', 1).execute();
    expect(body.data.gift_count).toBe(enabled.length);
    // With more than one enabled pack, a detail that merely reported whether there are gifts would
    // not pass. This relies on packs added by earlier tests.
    expect(enabled.length).toBeGreaterThan(1);
  });

  describe('in parallel', () => {
    it('100 members asking for the last 10 codes at once: 10 get one each, all different, 90 are told it is empty', async () => {
      const id = await addPack(t, gameId, '抢购礼包', pool('RUSH', 10));
      const crowd = await addMembers(t, 100);
      // map starts every request before Promise.all waits for the replies, so the claims overlap
      // instead of queueing behind one another.
      const replies = await Promise.all(crowd.map((m) => net.call<GiftReceiveReply>(ENDPOINTS.giftReceive, { query: { id: String(id) }, token: m.token })));
      const codes = replies.filter((r) => r.code === 1).map((r) => r.data.packserial);
      expect(codes).toHaveLength(10);
      // Ten successes alone could include the same code twice; the set shows that they differ.
      expect(new Set(codes).size).toBe(10);
      expect(replies.filter((r) => r.code !== 1).map((r) => r.msg)).toEqual(Array(90).fill('礼包已领完'));
      const held = await t.db.selectFrom('gift_pack_codes').select(['code', 'member_id']).where('pack_id', '=', id).execute();
      // Ten rows with ten different member_id values: no member ended up holding two codes,
      // whatever the replies said.
      expect(new Set(held.map((h) => h.member_id)).size).toBe(10);
    });

    it('nobody is told the pack is empty while codes are left: 30 members at once share 20 codes out in full', async () => {
      const id = await addPack(t, gameId, '限量礼包', pool('LTD', 20));
      const crowd = await addMembers(t, 30);
      const replies = await Promise.all(crowd.map((m) => net.call<GiftReceiveReply>(ENDPOINTS.giftReceive, { query: { id: String(id) }, token: m.token })));
      // Twenty different codes and ten refusals add up to the 30 requests, so nobody was turned
      // away while a code was left and none was given twice.
      expect(new Set(replies.filter((r) => r.code === 1).map((r) => r.data.packserial)).size).toBe(20);
      expect(replies.filter((r) => r.code !== 1)).toHaveLength(10);
    });

    it('one member asking 20 times at once gets one code, the same in every answer', async () => {
      // The pool holds as many codes as there are requests, so a claim that took a fresh code each
      // time would succeed throughout and be caught only by the checks below.
      const id = await addPack(t, gameId, '连点礼包', pool('TAP', 20));
      const [m] = await addMembers(t, 1);
      const replies = await Promise.all(Array.from({ length: 20 }, () => net.call<GiftReceiveReply>(ENDPOINTS.giftReceive, { query: { id: String(id) }, token: m!.token })));
      expect(replies.every((r) => r.code === 1)).toBe(true);
      expect(new Set(replies.map((r) => r.data.packserial)).size).toBe(1);
      // Equal replies could still hide codes marked as taken and never shown, so the rows with a
      // holder are counted too.
      const taken = await t.db.selectFrom('gift_pack_codes').select('id').where('pack_id', '=', id).where('member_id', 'is not', null).execute();
      expect(taken).toHaveLength(1);
    });
  });
});

describe.each(dialects)('the gift centre on $name', (dialect) => {
  let t: TestApp;
  let ids: number[];
  let member: { id: number; token: string };

  beforeAll(async () => {
    // A database of its own, so the packs of the group above don't count towards the totals here.
    t = await buildTestApp({ dialect });
    // Twelve games with packs, in falling popularity, and one without.
    ids = await addGames(t.db, [...Array.from({ length: 12 }, (_, i) => game({ title: `礼包游戏${i}`, hits: 1000 - i, kh_title: `口号${i}` })), game({ title: '无礼包游戏', hits: 5000 })]);
    // The thirteenth game gets no pack. With 5000 hits it would lead the list if games without
    // packs were let in, so the check of the first page covers that as well.
    for (const [i, id] of ids.slice(0, 12).entries()) {
      await addPack(t, id, '新手礼包', pool(`G${i}A`, 2));
      if (i === 0) await addPack(t, id, '至尊礼包', pool(`G${i}B`, 2));
    }
    [member] = (await addMembers(t, 1)) as [{ id: number; token: string }];
  });
  afterAll(async () => {
    await t.close();
  });

  const centre = (query: Record<string, string | number>, token = '') => callApi<GiftCentreReply>(t, ENDPOINTS.gameGiftList, { query, token });

  it('pages the games that have packs, most popular first, each with its packs by name', async () => {
    const first = (await centre({ page: 1, limit: 10 })).body.data;
    // The total counts games, not packs: there are 13 packs, because the first game has two.
    expect(first.total).toBe(12);
    expect(first.list.map((g) => g.title)).toEqual(Array.from({ length: 10 }, (_, i) => `礼包游戏${i}`));
    expect(first.list[0]).toMatchObject({ id: ids[0], kh_title: '口号0' });
    expect(first.list[0]!.gift.map((p) => [p.title, p.received])).toEqual([
      ['新手礼包', false],
      ['至尊礼包', false],
    ]);
    // Twelve games at ten a page leave two for page 2.
    const second = (await centre({ page: 2, limit: 10 })).body.data;
    expect(second.list.map((g) => g.title)).toEqual(['礼包游戏10', '礼包游戏11']);
    // A page past the end is an empty list, not an error, and still reports the total.
    expect((await centre({ page: 3, limit: 10 })).body.data).toEqual({ list: [], total: 12 });
    // Without paging keys: page 1 of 10.
    expect((await centre({})).body.data.list).toHaveLength(10);
  });

  it('marks the packs the member has received', async () => {
    // The second game has exactly one pack, so gift[0] is certain to be the same pack in each of
    // the three readings.
    const pack = (await centre({ page: 1 })).body.data.list[1]!.gift[0]!;
    expect((await callApi(t, ENDPOINTS.giftReceive, { query: { id: pack.id }, token: member.token })).body.code).toBe(1);
    const seen = (await centre({ page: 1 }, member.token)).body.data.list[1]!.gift[0]!;
    expect(seen).toMatchObject({ id: pack.id, received: true, receive: 1 });
    // Codes of this game start with G1A; those of the eleventh start with G10A and would not
    // match.
    expect(seen.packserial).toMatch(/^G1A/);
    // Read again without a token: the mark belongs to the member, not to the pack.
    expect((await centre({ page: 1 })).body.data.list[1]!.gift[0]!.received).toBe(false);
  });

  it.each([
    [{ page: 0 }, 'page'],
    [{ limit: 51 }, 'limit'],
    [{ page: 'x' }, 'page'],
  ])('refuses %o', async (query, key) => {
    const { body } = await centre(query);
    expect(body.code).toBe(0);
    // The message has to name the parameter at fault, so each case also lists its key.
    expect(body.msg).toContain(key);
  });
});
