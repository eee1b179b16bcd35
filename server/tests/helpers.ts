import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { sql, type Kysely } from 'kysely';
import { APP_ID, ENDPOINTS, pathOf, type Address, type Envelope, type LoginReply } from '@zerbo/protocol';
import { build } from '../src/app.js';
import type { Settings } from '../src/settings.js';
import type { Services } from '../src/services/index.js';
import type { Database } from '../src/db/database.js';

export interface TestDialect {
  name: 'sqlite' | 'postgres';
  /** PostgreSQL URL; empty for SQLite. */
  url: string;
}

const only = process.env.TEST_DIALECTS?.split(',').map((d) => d.trim());
const pgUrl = process.env.TEST_DATABASE_URL ?? '';

/** SQLite always; PostgreSQL when TEST_DATABASE_URL is set. TEST_DIALECTS=sqlite (or postgres) narrows the list. */
const all: TestDialect[] = [{ name: 'sqlite', url: '' }];
if (pgUrl) all.push({ name: 'postgres', url: pgUrl });
export const dialects: TestDialect[] = all.filter((d) => !only || only.includes(d.name));

export interface TestApp {
  app: FastifyInstance;
  db: Kysely<Database>;
  settings: Settings;
  dataDir: string;
  /** `appid` and `appsecret` as the app sends them. */
  credentials: { appid: string; appsecret: string };
  close(): Promise<void>;
}

export interface TestAppOptions {
  dialect?: TestDialect;
  /** Seed the demo member (and every other seed step). Default false: an empty database. */
  demo?: boolean;
  settings?: Partial<Settings>;
  services?: Partial<Services>;
  logStream?: { write(line: string): void };
}

/** Drops a test's own PostgreSQL schema. */
export async function dropTestSchema(url: string, schema: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
  } finally {
    await client.end();
  }
}

/** A server on a fresh temp DATA_DIR and a fresh database (its own PostgreSQL schema), without a port. */
export async function buildTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dialect = options.dialect ?? { name: 'sqlite', url: '' };
  const dataDir = mkdtempSync(join(tmpdir(), 'zerbo-test-'));
  const schema = dialect.name === 'postgres' ? `t_${process.pid}_${randomBytes(4).toString('hex')}` : '';
  const dropSchema = async (): Promise<void> => {
    if (!schema) return;
    await dropTestSchema(dialect.url, schema);
  };
  let app: FastifyInstance;
  try {
    const start = () => build({
      settings: {
        dataDir,
        databaseUrl: dialect.url,
        databaseSchema: schema,
        appDist: join(dataDir, 'no-app'),
        publicOrigin: 'http://127.0.0.1:8080',
        logLevel: 'silent',
        demoData: options.demo ?? false,
        // Cheaper hashes keep the suites quick; the stored format and checks are the same.
        passwordScryptLogN: 12,
        ...options.settings,
      },
      ...(options.services ? { services: options.services } : {}),
      ...(options.logStream ? { logStream: options.logStream } : {}),
    });
    app = await start();
  } catch (err) {
    await dropSchema();
    rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }
  return {
    app,
    db: app.db,
    settings: app.settings,
    dataDir,
    credentials: { appid: APP_ID, appsecret: app.settings.appSecret },
    async close() {
      await app.close();
      await dropSchema();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface CallOptions {
  method?: 'GET' | 'POST';
  /** Extra query parameters, added to those in the path. */
  query?: Record<string, string | number>;
  body?: unknown;
  token?: string;
  /** Add `appid` and `appsecret` (default true). */
  credentials?: boolean;
  headers?: Record<string, string>;
}

/** Calls a declared endpoint (or a path) and returns the parsed reply body and the raw response. */
export async function callApi<T = unknown>(
  t: TestApp,
  endpoint: Address | string,
  options: CallOptions = {},
): Promise<{ body: Envelope<T>; response: LightMyRequestResponse }> {
  const url = new URL(typeof endpoint === 'string' ? endpoint : pathOf(endpoint), 'http://test');
  if (options.credentials !== false) {
    url.searchParams.set('appid', t.credentials.appid);
    url.searchParams.set('appsecret', t.credentials.appsecret);
  }
  for (const [k, v] of Object.entries(options.query ?? {})) url.searchParams.set(k, String(v));
  const method = options.method ?? (options.body === undefined ? 'GET' : 'POST');
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.authorization = options.token;
  const response = await t.app.inject({
    method,
    url: url.pathname + url.search,
    headers,
    ...(options.body === undefined ? {} : typeof options.body === 'string' ? { payload: options.body } : { payload: options.body as object }),
  });
  return { body: response.json() as Envelope<T>, response };
}

/** Logs the demo member in with the body the app sends, and returns the login reply. */
export async function loginDemo(t: TestApp): Promise<LoginReply> {
  const { body } = await callApi<LoginReply>(t, ENDPOINTS.login, {
    credentials: false,
    body: { data: { username: 'demo', password: 'demo12345' }, jzmm: '1', is_protocol: 1 },
  });
  if (body.code !== 1) throw new Error(`demo login failed: ${body.msg}`);
  return body.data;
}

/** Every row of every table of the app, for before/after comparisons; on PostgreSQL pass the test's schema. */
export async function dumpTables(db: Kysely<Database>, schema = ''): Promise<Record<string, unknown[]>> {
  // On PostgreSQL the catalogue of our own schema only: a read across all schemas races parallel drops.
  const names = schema
    ? (await sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables WHERE table_schema = ${schema}`.execute(db)).rows.map((r) => r.name)
    : (await db.introspection.getTables()).map((t) => t.name);
  const tables = names.filter((n) => !n.startsWith('kysely_')).sort();
  const out: Record<string, unknown[]> = {};
  for (const name of tables) {
    // Table names come from the database's own catalogue.
    const rows = await db
      .selectFrom(name as keyof Database)
      .selectAll()
      .execute();
    out[name] = rows.map((r) => JSON.stringify(r)).sort();
  }
  return out;
}
