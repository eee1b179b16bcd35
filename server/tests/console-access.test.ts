/*
 * Sends requests to the staff-only console endpoints without a session, with a member's token and
 * as each staff role, and checks the status that comes back. The endpoint list is filtered from
 * the shared declarations, and staffMay sorts each role and endpoint pair into either the refusal
 * test or the admission test. Both tests gather mismatches in an array and assert at the end that
 * it is empty, so one run names each failing call. The app and the three staff sessions are built
 * once per dialect and shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STAFF_COOKIE, STAFF_CSRF_HEADER, STAFF_ENDPOINTS, staffMay, type Envelope, type StaffEndpoint, type StaffRole } from '@zerbo/protocol';
import { DEMO_ADMIN, DEMO_OPERATOR } from '../src/db/demo/console.js';
import { buildTestApp, dialects, dumpTables, loginDemo, type TestApp } from './helpers.js';
import { staffLogin, type StaffAuth } from './staff.helpers.js';

/** Every console call that needs a staff session, from the declarations: a new call is covered as it is declared. */
type SignedIn = StaffEndpoint & { kind: 'staff'; role: StaffRole };
const SIGNED_IN = (Object.entries(STAFF_ENDPOINTS) as [string, StaffEndpoint][]).filter((entry): entry is [string, SignedIn] => entry[1].kind === 'staff');

/**
 * With probe set, the request carries an extra `__probe` field, in the query for GET and in the
 * body for POST. The reply is parsed as JSON, so a route answering with something else throws
 * here.
 */
async function call(t: TestApp, endpoint: StaffEndpoint, headers: Record<string, string>, probe = false) {
  const response = await t.app.inject({
    method: endpoint.verb,
    url: endpoint.verb === 'GET' && probe ? `${endpoint.path}?__probe=1` : endpoint.path,
    headers,
    ...(endpoint.verb === 'POST' ? { payload: probe ? { __probe: 1 } : {} } : {}),
  });
  return { status: response.statusCode, body: response.json() as Envelope };
}

const as = (auth: StaffAuth) => ({ cookie: auth.cookie, [STAFF_CSRF_HEADER]: auth.csrf });

describe.each(dialects)('who may call the console on $name', (dialect) => {
  let t: TestApp;
  let roles: Record<StaffRole, StaffAuth>;
  let memberToken: string;

  beforeAll(async () => {
    t = await buildTestApp({ dialect, demo: true });
    roles = {
      admin: await staffLogin(t, DEMO_ADMIN.username, t.settings.demoAdminPassword),
      operator: await staffLogin(t, DEMO_OPERATOR.username, t.settings.demoOperatorPassword),
      agent: await staffLogin(t),
    };
    memberToken = (await loginDemo(t)).token;
  });
  afterAll(() => t.close());

  it('declares a role for every call but the login, and the staff accounts and ledger corrections as the administrators’ alone', () => {
    // The one entry left out is the login; a second endpoint of another kind would break this
    // count.
    expect(SIGNED_IN.length).toBe(Object.keys(STAFF_ENDPOINTS).length - 1);
    const adminOnly = SIGNED_IN.filter(([, e]) => e.role === 'admin').map(([name]) => name);
    expect(adminOnly).toEqual(expect.arrayContaining(['staffList', 'staffSave', 'ledgerCorrect']));
  });

  it('refuses every call without a staff session, with a member’s token, and beyond the caller’s role, and nothing changes', async () => {
    // Taken after the logins in beforeAll, so the rows those wrote are in both dumps and cannot
    // show up as a difference.
    const before = await dumpTables(t.db, t.settings.databaseSchema);
    const wrong: string[] = [];
    for (const [name, endpoint] of SIGNED_IN) {
      const anonymous = await call(t, endpoint, {});
      if (anonymous.status !== 401 || anonymous.body.code !== 401) wrong.push(`${name} without a session: ${anonymous.status}`);
      // The member's token where a staff session would travel: as the app sends it, and as the console's cookie.
      const member = await call(t, endpoint, { authorization: memberToken, cookie: `${STAFF_COOKIE}=${memberToken}`, [STAFF_CSRF_HEADER]: 'x' });
      if (member.status !== 401) wrong.push(`${name} with a member token: ${member.status}`);
      for (const role of ['agent', 'operator'] as const) {
        // Pairs the role does cover are left to the next test, since here they would run for real
        // with empty input.
        if (staffMay(role, endpoint.role)) continue;
        const refused = await call(t, endpoint, as(roles[role]));
        if (refused.status !== 403 || refused.body.msg !== '没有权限进行此操作') wrong.push(`${name} as ${role}: ${refused.status} ${refused.body.msg}`);
      }
    }
    expect(wrong).toEqual([]);
    expect(await dumpTables(t.db, t.settings.databaseSchema)).toEqual(before);
  });

  it('lets every role through to the calls its role covers (their input is then checked)', async () => {
    const wrong: string[] = [];
    for (const [name, endpoint] of SIGNED_IN) {
      for (const role of ['agent', 'operator', 'admin'] as const) {
        if (!staffMay(role, endpoint.role)) continue;
        // An unknown field: every input schema refuses it, so nothing runs.
        const reached = await call(t, endpoint, as(roles[role]), true);
        // 400 shows the request got past both gates: a missing session would give 401 and a role
        // too low 403.
        if (reached.status !== 400) wrong.push(`${name} as ${role}: ${reached.status} ${reached.body.msg}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
