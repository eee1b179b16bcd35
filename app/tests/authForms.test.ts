/*
 * Checks the login and registration helpers as plain functions, without a page or a server. Form
 * values go through rule tables that return messages keyed by field, an empty object meaning the
 * form is accepted, and the same values then go through body builders that shape the request. The
 * random source, the clock and the system information are handed in as functions, which makes the
 * proposed user name and the device identifier exactly predictable.
 */
import { describe, expect, it } from 'vitest';
import {
  checkField,
  checkForm,
  passwordLoginBody,
  passwordLoginRules,
  proposeUsername,
  registerBody,
  registerRules,
  smsLoginBody,
  smsLoginRules,
} from '@/pages/user/auth/forms';
import { deviceIdentifier, modelFromUserAgent } from '@/utils/deviceId';

describe('validation tables', () => {
  // The second and third rows sit on either side of the limits: 2 and 4 characters are refused, 3
  // and 5 pass. An empty field gets the "please enter" message alone, not the length message as
  // well.
  it.each([
    ['', '', { username: '请输入账号', password: '请输入密码' }],
    ['ab', '1234', { username: '账号长度不能少于3位', password: '密码长度不能少于5位' }],
    ['abc', '12345', {}],
    // Characters, not UTF-16 units: three Chinese characters or emoji are three.
    ['玩家一', '😀😀😀😀😀', {}],
  ])('password login %j / %j', (username, password, errors) => {
    expect(checkForm(passwordLoginRules, { username, password })).toEqual(errors);
  });

  // 12800138000 has the right 11 digits and is refused for its prefix; the rows after it have 10
  // digits, 12 digits and a letter.
  it.each([
    ['', '请输入手机号'],
    ['13800138000', ''],
    ['19912345678', ''],
    ['12800138000', '请输入正确的手机号'],
    ['1380013800', '请输入正确的手机号'],
    ['138001380001', '请输入正确的手机号'],
    ['1380013800a', '请输入正确的手机号'],
  ])('SMS phone %j', (phone, message) => {
    expect(checkField(smsLoginRules, { phone, code: '' }, 'phone')).toBe(message);
  });

  it('SMS code is not checked on the client', () => {
    expect(checkForm(smsLoginRules, { phone: '13800138000', code: '' })).toEqual({});
  });

  // A filled confirmation over an empty password asks for the password first instead of reporting
  // a mismatch. Five characters, enough for a login, are one too few here.
  it.each([
    [{ username: '', password: '', password2: '' }, { username: '请输入账号', password: '请输入密码', password2: '请确认密码' }],
    [{ username: 'sj1', password: '', password2: 'x' }, { password: '请输入密码', password2: '请先输入密码' }],
    [{ username: 'sj1', password: '12345', password2: '12345' }, { password: '密码长度不能少于6位' }],
    [{ username: 'sj1', password: '123456', password2: '123457' }, { password2: '两次密码不一致' }],
    [{ username: 'sj1', password: '123456', password2: '123456' }, {}],
  ])('registration %j', (form, errors) => {
    expect(checkForm(registerRules, form)).toEqual(errors);
  });
});

describe('request bodies', () => {
  // toEqual tells '1' from 1, so swapping the two jzmm types would break this test.
  it('password login sends jzmm as text, SMS login as a number', () => {
    expect(passwordLoginBody({ username: 'demo', password: 'demo12345' })).toEqual({
      data: { username: 'demo', password: 'demo12345' },
      jzmm: '1',
      is_protocol: 1,
    });
    expect(smsLoginBody({ phone: '13800138000', code: '123456' }, '10086')).toEqual({
      data: { phone: '13800138000' },
      sms: '123456',
      is_protocol: 1,
      jzmm: 1,
      client: 'game_app',
      tg_uid: '10086',
    });
  });

  it('registration carries the device identifier, and no tg_uid without a channel', () => {
    const body = registerBody({ username: 'sj00000001', password: 'abcdef', password2: 'abcdef' }, 'Pixel 8', null);
    expect(body).toEqual({
      data: { username: 'sj00000001', password: 'abcdef', password2: 'abcdef', imei: 'Pixel 8', game_id: '' },
      is_protocol: 1,
    });
    // toEqual treats a key holding undefined as absent, so only this check proves that the key was
    // left out.
    expect('tg_uid' in body).toBe(false);
    expect(registerBody({ username: 'a', password: 'b', password2: 'b' }, 'x', '77').tg_uid).toBe('77');
  });
});

describe('proposed user name', () => {
  // The fraction fills eight digits, padded with zeros on the left: 0.00000042 gives 00000042. The
  // last row must be cut down, since rounding 99999999.9999 up would need a ninth digit.
  it.each([
    [0, 'sj00000000'],
    [0.00000042, 'sj00000042'],
    [0.5, 'sj50000000'],
    [0.999999999999, 'sj99999999'],
  ])('random %d gives %s', (r, name) => {
    expect(proposeUsername(() => r)).toBe(name);
  });

  it('is always sj and 8 digits', () => {
    for (let i = 0; i < 200; i++) expect(proposeUsername()).toMatch(/^sj\d{8}$/);
  });
});

describe('device identifier', () => {
  const now = () => 1_700_000_000_000;
  // The order is device id, then model, then the time in base 36. An empty string counts as
  // missing, just like an absent key.
  it.each([
    [{ deviceId: 'ABC123', deviceModel: 'Pixel 8' }, 'ABC123'],
    [{ deviceId: '', deviceModel: 'Pixel 8' }, 'Pixel 8'],
    [{ deviceId: '', deviceModel: '' }, (1_700_000_000_000).toString(36)],
    [{}, (1_700_000_000_000).toString(36)],
  ])('%j gives %s', (info, id) => {
    expect(deviceIdentifier(() => info, now)).toBe(id);
  });

  it('is "unknown" when the system cannot be asked', () => {
    // A throwing lookup does not fall back to the time, although the clock is still available.
    expect(
      deviceIdentifier(() => {
        throw new Error('no bridge');
      }, now),
    ).toBe('unknown');
  });

  // Chrome's reduced user agent puts a bare K where the model was, so K must not be taken for one.
  // The last row is not Android at all.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A.240205.004; wv) AppleWebKit/537.36', 'Pixel 8'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36', ''],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', ''],
  ])('model of %s', (ua, model) => {
    expect(modelFromUserAgent(ua)).toBe(model);
  });
});
