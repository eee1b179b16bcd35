/*
 * Checks the account settings of a member through the API: avatar addresses, text pages, profile
 * updates and password changes. Apart from the avatar table, the tests run once per database
 * dialect against one app that they share, so rows written by one test are still there for the
 * next. They keep apart by registering fresh members and by sending calls that count towards
 * limits from fresh client addresses. The text page tests depend on their order, because the
 * second one stores its own version of a page that the first expects in its built-in form.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, type LoginReply, type MemberInfoReply, type TextPage, type UpdateInfoReply } from '@zerbo/protocol';
import { buildTestApp, callApi, dialects, type TestApp } from './helpers.js';
import { saveTextPage } from '../src/db/catalogue/textPages.repository.js';
import { LOGIN_RULES } from '../src/modules/member/loginLimits.js';
import { isOwnPicture } from '../src/modules/member/updateInfo/index.js';

const ORIGIN = 'http://127.0.0.1:8080';

// Some refused rows look local at first sight: "/static/../index.html" has an accepted prefix but
// leaves that folder once the dots are resolved, and "//elsewhere.example/x.png" begins with a
// slash yet a browser reads it as another host. A plain prefix test would let both through.
describe('avatar addresses', () => {
  it.each([
    ['', true],
    ['/static/images/default-avatar.png', true],
    [`${ORIGIN}/files/pic/avatar/3.webp`, true],
    ['https://elsewhere.example/me.png', false],
    ['javascript:alert(1)', false],
    ['/static/../index.html', false],
    ['/index.php?s=member', false],
    ['//elsewhere.example/x.png', false],
  ])('%s: %s', (address, ok) => expect(isOwnPicture(address, ORIGIN)).toBe(ok));
});

describe.each(dialects)('account settings on $name', (dialect) => {
  let t: TestApp;
  // Numbers the usernames, so that members registered in the same database cannot collide.
  let seq = 0;
  let address = 0;

  beforeAll(async () => {
    // With trustProxy set, the x-forwarded-for header sent by the helpers counts as the client
    // address. Without it the tests would share one address and run into each other's limits.
    t = await buildTestApp({ dialect, settings: { trustProxy: 1 } });
  });
  afterAll(() => t.close());

  const ip = () => `10.9.${dialect.name === 'sqlite' ? 1 : 2}.${++address}`;
  // The default for from is evaluated anew on each call that omits it, so such logins do not add
  // up on one address. Pass an address to make attempts count together.
  const login = (username: string, password: string, from = ip()) =>
    callApi<LoginReply>(t, ENDPOINTS.login, {
      credentials: false,
      body: { data: { username, password }, jzmm: '1', is_protocol: 1 },
      headers: { 'x-forwarded-for': from },
    });
  // Registers through the API and uses the token of that reply, so the member already has one live
  // session. The name, such as setsqlite1, has to satisfy the registration rule of 3 to 20
  // letters, digits or underscores.
  const newMember = async (password = 'pass12345'): Promise<{ username: string; token: string }> => {
    const username = `set${dialect.name}${++seq}`;
    const { body } = await callApi<LoginReply>(t, ENDPOINTS.register, {
      credentials: false,
      body: { data: { username, password, password2: password, imei: 'dev', game_id: '' }, is_protocol: 1 },
      // Registrations per address are capped.
      headers: { 'x-forwarded-for': ip() },
    });
    expect(body.code, body.msg).toBe(1);
    return { username, token: body.data.token };
  };
  // Doubles as the probe for sessions: code 1 means the token still works, 401 that it has ended.
  const info = (token: string) => callApi<MemberInfoReply>(t, ENDPOINTS.fetchMemberInfo, { token });

  describe('text pages', () => {
    it.each([
      ['agreement', '用户协议', '用户服务协议'],
      ['yinsixieyi', '隐私政策', '个人信息'],
      ['about', '关于我们', '客服电话'],
    ])('%s answers its title and a full document', async (dirname, name, words) => {
      const { body } = await callApi<TextPage>(t, ENDPOINTS.page, { query: { dirname } });
      expect(body.code).toBe(1);
      expect(body.data.name).toBe(name);
      expect(body.data.content).toContain(words);
      // The minimum lengths make a stub with the right title and phrase fail.
      expect(body.data.content.length).toBeGreaterThan(dirname === 'about' ? 600 : 2500);
    });

    it('answers the operator’s stored version over the built-in one, and refuses unknown names', async () => {
      // Written straight to the database and not removed afterwards, so later tests in this block
      // see this version of the page.
      await saveTextPage(t.db, { dirname: 'about', name: '关于本店', content: '<p>我们的故事</p>' }, 1);
      expect((await callApi<TextPage>(t, ENDPOINTS.page, { query: { dirname: 'about' } })).body.data).toEqual({ name: '关于本店', content: '<p>我们的故事</p>' });
      // "constructor" exists on plain JavaScript objects by inheritance, so a careless lookup
      // would find it; "../agreement" would reach a real page if the name were used as a path.
      for (const dirname of ['nope', 'constructor', '../agreement', '']) {
        const { body } = await callApi(t, ENDPOINTS.page, { query: { dirname } });
        expect(body.code, dirname).toBe(0);
        expect(body.msg).toMatch(/页面不存在|缺少参数 dirname/);
      }
    });
  });

  describe('updateInfo', () => {
    const update = (token: string, body: Record<string, unknown>) => callApi<UpdateInfoReply>(t, ENDPOINTS.updateInfo, { method: 'POST', body, token });

    it('changes the nickname and the avatar and answers the changed fields', async () => {
      const { token } = await newMember();
      const { body } = await update(token, { nickname: '  星河旅人 ', avatar: '/static/images/default-avatar.png' });
      expect(body).toEqual({ code: 1, msg: '', data: { userInfo: { nickname: '星河旅人', avatar: '/static/images/default-avatar.png' } } });
      // Reading the member again shows that the values were stored and not merely echoed, with the
      // spaces around the nickname trimmed.
      expect((await info(token)).body.data.member).toMatchObject({ nickname: '星河旅人', avatar: '/static/images/default-avatar.png' });
    });

    it.each([
      ['ptb', 99999],
      ['flb', 99999],
      ['points', 99999],
      ['level', 10],
      ['vip_level', 10],
      ['sfz', '11010519491231002X'],
      ['name', '张三'],
      ['fcm', 1],
      ['phone', '13911112222'],
      ['username', 'admin'],
      ['id', 1],
      ['password_hash', 'x'],
    ])('refuses %s by name, also beside an allowed field, and changes nothing', async (field, value) => {
      const { token } = await newMember();
      // The nickname sent along is acceptable by itself, so an unchanged record proves that the
      // whole request is refused before anything is written.
      const before = (await info(token)).body.data.member;
      const { body } = await update(token, { nickname: '改名字了', [field]: value });
      expect(body).toMatchObject({ code: 0, msg: `不支持的参数：${field}` });
      expect((await info(token)).body.data.member).toEqual(before);
    });

    // The length rows sit just outside the range of 2 to 16: one character and seventeen. Blanks
    // alone are trimmed first, so they get the message for a missing nickname, not the one for
    // length.
    it.each([
      [{ nickname: '我' }, '昵称长度为2-16个字符'],
      [{ nickname: '一二三四五六七八九十一二三四五六七' }, '昵称长度为2-16个字符'],
      [{ nickname: '<b>粗</b>' }, '昵称含有不支持的字符'],
      [{ nickname: '零宽\u200b字符' }, '昵称含有不支持的字符'],
      [{ nickname: '   ' }, '请输入昵称'],
      [{ avatar: 'https://elsewhere.example/me.png' }, '头像地址无效'],
      [{}, '没有需要修改的资料'],
    ])('refuses %j', async (body, msg) => {
      const { token } = await newMember();
      expect((await update(token, body)).body).toMatchObject({ code: 0, msg });
    });
  });

  describe('password change', () => {
    // Unless told otherwise, the confirmation repeats the new password and the call comes from a
    // fresh address, so a test states just what it wants to go wrong.
    const change = (token: string, old: string, next: string, again = next, from = ip()) =>
      callApi(t, ENDPOINTS.changePassword, { method: 'POST', body: { data: { password: old, password2: next, password3: again } }, token, headers: { 'x-forwarded-for': from } });

    it('ends every other session of the member, keeps the current one, and leaves other members alone', async () => {
      const { username, token: current } = await newMember('oldpass123');
      const other = (await login(username, 'oldpass123')).body.data.token;
      const stranger = await newMember();
      expect((await change(current, 'oldpass123', 'newpass456')).body).toEqual({ code: 1, msg: '', data: null });

      expect((await info(current)).body.code).toBe(1);
      expect((await info(other)).body).toMatchObject({ code: 401 });
      expect((await info(stranger.token)).body.code).toBe(1);
      // Both halves are needed: the old password must stop working and the new one must start.
      expect((await login(username, 'oldpass123')).body.msg).toBe('账号或密码错误');
      expect((await login(username, 'newpass456')).body.code).toBe(1);
    });

    it('ends a token that a refresh replaced at once, but keeps the login of a change sent with it', async () => {
      const refresh = async (token: string) => (await callApi<LoginReply>(t, ENDPOINTS.loginRefresh, { method: 'POST', body: {}, token })).body.data.token;
      const { token: old } = await newMember('oldpass123');
      const fresh = await refresh(old);
      expect((await change(fresh, 'oldpass123', 'newpass456')).body.code).toBe(1);
      // A replaced token would otherwise go on answering for its grace period; the password change
      // cuts that short.
      expect((await info(old)).body.code).toBe(401);
      expect((await info(fresh)).body.code).toBe(1);

      // A change that was in flight with the replaced token leaves the device its new token.
      const newest = await refresh(fresh);
      // Here fresh is the replaced token and newest its successor. Both belong to one login, so
      // the change must not treat newest as another session.
      expect((await change(fresh, 'newpass456', 'newpass789')).body.code).toBe(1);
      expect((await info(newest)).body.code).toBe(1);
    });

    // Each row breaks one rule while the rest of the form holds: "12345" is one character short
    // but confirmed correctly, and "newpass457" differs in its last digit.
    it.each([
      ['an empty old password', '', 'newpass456', 'newpass456', '请输入原密码'],
      ['a wrong old password', 'wrongpass', 'newpass456', 'newpass456', '原密码错误'],
      ['a short new password', 'oldpass123', '12345', '12345', '密码长度不能少于6位'],
      ['two new passwords that differ', 'oldpass123', 'newpass456', 'newpass457', '两次密码不一致'],
      ['the same password again', 'oldpass123', 'oldpass123', 'oldpass123', '新密码不能与原密码相同'],
    ])('refuses %s and keeps the old password and every session', async (_label, old, next, again, msg) => {
      const { username, token } = await newMember('oldpass123');
      const other = (await login(username, 'oldpass123')).body.data.token;
      expect((await change(token, old, next, again)).body).toMatchObject({ code: 0, msg });
      expect((await info(other)).body.code).toBe(1);
      expect((await login(username, 'oldpass123')).body.code).toBe(1);
    });

    it('counts wrong old passwords against the login limits of that account and address', async () => {
      const { username, token } = await newMember('oldpass123');
      const from = ip();
      // Guesses up to the limit still get the ordinary answer. The next attempt is refused even
      // though its old password is right, because the block is checked first.
      for (let i = 0; i < LOGIN_RULES.pair.limit; i++) expect((await change(token, `guess${i}`, 'newpass456', 'newpass456', from)).body.msg).toBe('原密码错误');
      const blocked = await change(token, 'oldpass123', 'newpass456', 'newpass456', from);
      expect(blocked.body.msg).toMatch(/^登录失败次数过多，请\d+秒后再试$/);
      // The same counters guard the login form.
      expect((await login(username, 'oldpass123', from)).body.msg).toMatch(/^登录失败次数过多/);
      // A fresh address gets in, so the block covers the pair of account and address, not the
      // account everywhere.
      expect((await login(username, 'oldpass123')).body.code).toBe(1);
    });

    it('a visitor is refused as logged out', async () => {
      expect((await change('', 'a', 'newpass456')).body.code).toBe(401);
    });
  });
});
