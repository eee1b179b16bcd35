/*
 * Covers real-name verification in two layers: the pure check of an identity number, then the API
 * call that stores name and number, once per database dialect. A number belongs to one account at
 * most, a verified member cannot verify again, and well-formed attempts are limited per member and
 * day. The tests of one dialect share a database, so a number taken in one test stays taken for
 * the later ones. The log is captured in memory to show that no number leaks into it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, pathOf, type LoginReply, type MemberInfoReply } from '@zerbo/protocol';
import { buildTestApp, callApi, dialects, type TestApp } from './helpers.js';
import { isValidIdNumber } from '../src/modules/member/idNumber.js';

// Check characters worked out by hand from the weights of GB 11643.
const VALID = ['11010519491231002X', '44030419900307123X', '110101200002290018', '310101200808081239'];

describe('identity numbers', () => {
  // The date is fixed so that the result does not depend on the day of the run. Worked through for
  // the first number: the weighted digits add up to 167, and 167 mod 11 is 2, which stands for X.
  it.each(VALID)('accepts %s', (id) => expect(isValidIdNumber(id, new Date('2026-12-23T00:00:00Z'))).toBe(true));

  // In the first case the weighted sum is 169, remainder 4, which calls for an 8 where the number
  // ends in 9. The future birth date lies nine days after the fixed today.
  it.each([
    ['a wrong check character', '110105194912310039'],
    ['a lower-case x (callers normalise first)', '11010519491231002x'],
    ['29 February of a common year', '110101190102290012'],
    ['a month 13', '110101199013010011'],
    ['a birth date after today', '110101202701010011'],
    ['a birth year before 1900', '110101189901010011'],
    ['a leading zero', '010105194912310038'],
    ['17 characters', '11010519491231003'],
  ])('refuses %s', (_label, id) => expect(isValidIdNumber(id, new Date('2026-12-23T00:00:00Z'))).toBe(false));
});

describe.each(dialects)('real-name verification on $name', (dialect) => {
  let t: TestApp;
  let lines: string[];

  beforeAll(async () => {
    lines = [];
    // Request logging is switched on explicitly; with an empty log the search for leaked numbers
    // would pass without showing anything.
    t = await buildTestApp({ dialect, settings: { logLevel: 'info', logRequests: true }, logStream: { write: (l) => void lines.push(l) } });
  });
  afterAll(async () => {
    await t.close();
  });

  let seq = 0;
  const newMember = async (): Promise<string> => {
    seq++;
    const { body } = await callApi<LoginReply>(t, ENDPOINTS.register, {
      credentials: false,
      body: { data: { username: `rn${dialect.name}${seq}`, password: 'pass12345', password2: 'pass12345', imei: 'dev', game_id: '' }, is_protocol: 1 },
    });
    expect(body.code).toBe(1);
    return body.data.token;
  };
  const verify = (token: string, data: Record<string, unknown>) => callApi<MemberInfoReply>(t, ENDPOINTS.realName, { method: 'POST', body: { data }, token });

  it('stores the name and the upper-cased number, marks the member verified, and keeps the number out of the log', async () => {
    const token = await newMember();
    const { body } = await verify(token, { name: ' 张三 ', sfz: '11010519491231002x' });
    expect(body.code).toBe(1);
    expect(body.data.member).toMatchObject({ name: '张三', sfz: '11010519491231002X', fcm: 1 });
    // Read again with a separate call, so the values are known to be stored and not merely echoed
    // in the reply.
    const info = await callApi<MemberInfoReply>(t, ENDPOINTS.fetchMemberInfo, { token });
    expect(info.body.data.member).toMatchObject({ name: '张三', sfz: '11010519491231002X', fcm: 1 });

    // Even a number sent in the address stays out of the request log.
    await callApi(t, `${pathOf(ENDPOINTS.realName)}&sfz=440304199003071230`, { method: 'POST', body: { data: { name: '李四', sfz: '110101200002290018' } }, token });
    // Also proves that the request was logged at all. `%5B` and `%5D` are the encoded square
    // brackets around the word.
    expect(lines.some((l) => l.includes('sfz=%5Bredacted%5D'))).toBe(true);
    // The first two patterns stop before the check character, so they catch the number with x, X
    // or the 0 sent in the address.
    expect(lines.join('\n')).not.toMatch(/11010519491231002|44030419900307123|110101200002290018/);

    // The number is valid and different, so the refusal is due to the member being verified
    // already.
    const again = await verify(token, { name: '李四', sfz: '310101200808081239' });
    expect(again.body).toMatchObject({ code: 0, msg: '您已完成实名认证，无需重复认证' });
  });

  it('one number verifies one account, also when two members race for it', async () => {
    const [a, b, c] = [await newMember(), await newMember(), await newMember()];
    expect((await verify(a, { name: '王五', sfz: '44030419900307123X' })).body.code).toBe(1);
    // The same number with a small x must still clash, so the comparison has to work on the
    // normalised form.
    expect((await verify(b, { name: '王五', sfz: '44030419900307123x' })).body).toMatchObject({ code: 0, msg: '该身份证号已被其他账号认证' });
    const race = await Promise.all([verify(b, { name: '赵六', sfz: '310101200808081239' }), verify(c, { name: '赵六', sfz: '310101200808081239' })]);
    // Either member may win, hence the sort. The refusal just before left b unverified and free to
    // take part.
    expect(race.map((r) => r.body.code).sort()).toEqual([0, 1]);
  });

  it.each([
    ['an empty name', { name: '  ', sfz: '110101200002290018' }, '请输入姓名'],
    ['a one-character name', { name: '张', sfz: '110101200002290018' }, '姓名长度在 2 到 20 个字符'],
    ['digits in the name', { name: '张3', sfz: '110101200002290018' }, '姓名只能包含汉字、字母和“·”'],
    ['an empty number', { name: '张三', sfz: '' }, '请输入身份证号'],
    ['a 15-character number', { name: '张三', sfz: '110105491231002' }, '身份证号长度为 18 个字符'],
    ['a wrong check character', { name: '张三', sfz: '110101200002290019' }, '请输入正确的身份证号'],
    ['a missing field', { name: '张三' }, ''],
  ])('refuses %s and changes nothing', async (_label, data, msg) => {
    // A new member for each case, so neither a verified state nor counted attempts carry over.
    const token = await newMember();
    const { body } = await verify(token, data);
    expect(body.code).toBe(0);
    // An empty expected text means that only the code is checked.
    if (msg) expect(body.msg).toContain(msg);
    const info = await callApi<MemberInfoReply>(t, ENDPOINTS.fetchMemberInfo, { token });
    expect(info.body.data.member).toMatchObject({ sfz: '', fcm: 0 });
  });

  it('after ten well-formed attempts in a day a member must wait; a day later the count starts again', async () => {
    const [owner, prober] = [await newMember(), await newMember()];
    expect((await verify(owner, { name: '孙八', sfz: '320102198511114560' })).body.code).toBe(1);
    // The number is well formed but taken, so each try counts as an attempt without ever verifying
    // the member.
    for (let i = 0; i < 10; i++) {
      expect((await verify(prober, { name: '周九', sfz: '320102198511114560' })).body.msg).toBe('该身份证号已被其他账号认证');
    }
    // Valid and unused, so only the attempt count can refuse it; the same data succeeds once the
    // window has passed.
    const blocked = await verify(prober, { name: '周九', sfz: '510107197706153212' });
    expect(blocked.body).toMatchObject({ code: 0, msg: '认证尝试次数过多，请24小时后再试' });
    // One second more than 24 hours back, for every member in the table, in place of waiting a
    // day.
    await t.db.updateTable('realname_attempts').set({ window_start: Math.floor(Date.now() / 1000) - 24 * 3600 - 1 }).execute();
    expect((await verify(prober, { name: '周九', sfz: '510107197706153212' })).body.code).toBe(1);
  });

  it('names joined by "·" and a body without `data` are accepted; a visitor is refused as logged out', async () => {
    // The refused cases above sent this same number; since they stored nothing, it is still free.
    expect((await verify(await newMember(), { name: '阿依古丽·买买提', sfz: '110101200002290018' })).body.code).toBe(1);
    // Here the fields sit at the top level of the body and not under `data`.
    const bare = await callApi<MemberInfoReply>(t, ENDPOINTS.realName, { method: 'POST', body: { name: '钱七', sfz: '110105194912310038' }, token: await newMember() });
    expect(bare.body.data.member).toMatchObject({ name: '钱七', fcm: 1 });
    expect((await verify('', { name: '张三', sfz: '11010519491231002X' })).body.code).toBe(401);
  });
});
