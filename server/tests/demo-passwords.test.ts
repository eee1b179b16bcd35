/*
 * Checks that passwords given in the settings replace the built-in ones of the demo member and the
 * demo chat staff. One demo app is built with both settings, and the two login helpers return just
 * the envelope code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, type LoginReply } from '@zerbo/protocol';
import { buildTestApp, callApi, type TestApp } from './helpers.js';
import { DEMO_PASSWORD, DEMO_USERNAME } from '../src/db/demo/accounts.js';
import { DEMO_STAFF_PASSWORD, DEMO_STAFF_USERNAME } from '../src/db/demo/kefu.js';

describe('the demo accounts take their passwords from the settings', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ demo: true, settings: { demoMemberPassword: 'member-own-1', demoKefuPassword: 'kefu-own-22' } });
  });
  afterAll(() => t.close());

  const memberLogin = async (password: string) =>
    (await callApi<LoginReply>(t, ENDPOINTS.login, { body: { data: { username: DEMO_USERNAME, password }, jzmm: '1', is_protocol: 1 } })).body.code;
  // Staff sign in on their own JSON route, outside the member endpoints.
  const staffLogin = async (password: string) =>
    (await t.app.inject({ method: 'POST', url: '/admin/api/login', payload: { username: DEMO_STAFF_USERNAME, password } })).json<{ code: number }>().code;

  it('the member and the chat staff sign in with the set passwords, not the defaults', async () => {
    // Code 1 for the set password, 0 for the default one.
    expect([await memberLogin('member-own-1'), await memberLogin(DEMO_PASSWORD)]).toEqual([1, 0]);
    expect([await staffLogin('kefu-own-22'), await staffLogin(DEMO_STAFF_PASSWORD)]).toEqual([1, 0]);
  });
});
