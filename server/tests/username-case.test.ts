/*
 * Checks that account names are unique without regard to case while login stays case-sensitive.
 * The first suite works on a new database through registration and a direct insert. The second
 * builds an older database with clashing names, closes it and lets the app open the same storage,
 * so the remaining migrations must cope with rows the rule would now refuse. Both run once per
 * dialect.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { ENDPOINTS, type LoginReply } from '@zerbo/protocol';
import { buildTestApp, callApi, dialects, dropTestSchema, type TestApp } from './helpers.js';
import { connect } from '../src/db/connection.js';
import { migrate, migrations } from '../src/db/migrations/index.js';
import { hashPassword } from '../src/modules/member/password.js';
import { loadSettings } from '../src/settings.js';

function registerBody(username: string) {
  return { data: { username, password: 'secret123', password2: 'secret123', imei: '', game_id: '' }, is_protocol: 1 };
}

describe.each(dialects)('account names without regard to case on $name', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ dialect });
  });
  afterAll(() => t.close());

  const register = (username: string) => callApi<LoginReply>(t, ENDPOINTS.register, { credentials: false, body: registerBody(username) });

  it('refuses a name another account holds in another case, also when both arrive at once', async () => {
    expect((await register('CaseName')).body.code).toBe(1);
    // The last spelling differs from the stored one by a single letter, so comparing only
    // all-lower or all-upper forms of the input would not be enough.
    for (const other of ['casename', 'CASENAME', 'caseName']) {
      expect((await register(other)).body).toEqual({ code: 0, msg: '该账号已被注册', data: null });
    }
    // The three requests overlap, so each may look for the name before another has stored it.
    // Exactly one may win, whichever it is; hence the codes are sorted before comparing.
    const race = await Promise.all(['Racer_9', 'racer_9', 'RACER_9'].map(register));
    expect(race.map((r) => r.body.code).sort()).toEqual([0, 0, 1]);
    // The losers of the race must get the ordinary refusal, not a raw database error.
    expect(race.filter((r) => r.body.code === 0).every((r) => r.body.msg === '该账号已被注册')).toBe(true);
    // Logging in still takes the name as it was registered.
    const login = (username: string) =>
      callApi<LoginReply>(t, ENDPOINTS.login, { credentials: false, body: { data: { username, password: 'secret123' }, is_protocol: 1 } });
    expect((await login('CaseName')).body.code).toBe(1);
    // The reply is the one for a wrong password, so it does not tell that the name exists in
    // another case.
    expect((await login('casename')).body.msg).toBe('账号或密码错误');
  });

  it('gives a row written without its key the key of its name', async () => {
    const at = Math.floor(Date.now() / 1000);
    // The insert leaves username_lower out on purpose: a writer that forgets the key must not open
    // a gap in the rule, as the refused registration below confirms.
    await t.db.insertInto('members').values({ username: 'Direct_Row', created_at: at, updated_at: at }).execute();
    const row = await t.db.selectFrom('members').select('username_lower').where('username', '=', 'Direct_Row').executeTakeFirstOrThrow();
    expect(row.username_lower).toBe('direct_row');
    expect((await register('DIRECT_ROW')).body.msg).toBe('该账号已被注册');
  });
});

describe.each(dialects)('a database with names that differ only in case, on $name', (dialect) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'zerbo-case-'));
  // Process id and random bytes keep parallel runs on one Postgres server out of each other's
  // tables.
  const schema = dialect.name === 'postgres' ? `t_case_${process.pid}_${randomBytes(4).toString('hex')}` : '';
  let t: TestApp;

  beforeAll(async () => {
    // A database as it stood before the rule: its members were registered case by case.
    const settings = { ...loadSettings({}), dataDir, databaseUrl: dialect.url, databaseSchema: schema };
    const old = await connect(settings);
    // The + 1 keeps the named migration in the slice. If that name were ever changed, findIndex
    // would give -1 and the slice would be empty, leaving no members table for the inserts below.
    const before = migrations.slice(0, migrations.findIndex((m) => m.name === '007_realname_attempts') + 1);
    await migrate(old.db, { dialect: old.dialect, schema }, before);
    const hash = await hashPassword('secret123', 10);
    const at = Math.floor(Date.now() / 1000);
    for (const username of ['demo', 'DEMO', 'Demo', 'other']) {
      // Written in raw SQL without the lowercase key, so the later migrations have to work it out
      // for rows already there.
      await sql`INSERT INTO members (username, password_hash, created_at, updated_at) VALUES (${username}, ${hash}, ${at}, ${at})`.execute(old.db);
    }
    // The old connection is closed before the app opens the same directory and schema, so that the
    // migration runs on a database nobody else holds.
    await old.close();
    t = await buildTestApp({ dialect, settings: { dataDir, databaseSchema: schema } });
  });
  afterAll(async () => {
    // The app goes first, as it still uses the schema and the files removed after it.
    await t.close();
    if (schema) await dropTestSchema(dialect.url, schema);
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('migrates, keeps every old account able to log in, and refuses a new case of their name', async () => {
    const rows = await t.db.selectFrom('members').select(['username', 'username_lower']).orderBy('id').execute();
    // The oldest row of a clashing group gets the key and the later ones stay null: ids follow the
    // insert order, so "demo" holds it and "DEMO" and "Demo" go without.
    expect(rows).toEqual([
      { username: 'demo', username_lower: 'demo' },
      { username: 'DEMO', username_lower: null },
      { username: 'Demo', username_lower: null },
      { username: 'other', username_lower: 'other' },
    ]);
    for (const username of ['demo', 'DEMO', 'Demo']) {
      const { body } = await callApi<LoginReply>(t, ENDPOINTS.login, { credentials: false, body: { data: { username, password: 'secret123' }, is_protocol: 1 } });
      expect(body.data.member.username).toBe(username);
    }
    // "dEMO" matches none of the three old spellings exactly, yet its lowercase form is held by
    // the first row. "OTHER" shows the same for a name that had no clash.
    for (const username of ['dEMO', 'OTHER']) {
      const { body } = await callApi(t, ENDPOINTS.register, { credentials: false, body: registerBody(username) });
      expect(body.msg).toBe('该账号已被注册');
    }
  });
});
