/*
 * Sends malformed requests to the registered endpoints and expects a refusal in the usual JSON
 * envelope, with the database unchanged. badCalls derives the requests from an endpoint's own
 * input schema and example, so a newly registered endpoint is swept without new test code. For
 * each dialect one app, one login token and one table snapshot are shared, and the tests depend on
 * their order: the last one compares the tables with the snapshot after the sweep has run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { pathOf } from '@zerbo/protocol';
import { endpoints } from '../src/modules/index.js';
import type { EndpointDef } from '../src/http/endpoint.js';
import { buildTestApp, dialects, loginDemo, dumpTables, type TestApp } from './helpers.js';

const HUGE = 'x'.repeat(100_000);

/** The object shape behind an input schema, through pipes, preprocessors and optionals. */
function shapeOf(schema: z.ZodType): Record<string, z.ZodType> | null {
  if (schema instanceof z.ZodObject) return schema.shape as Record<string, z.ZodType>;
  // A pipe is tried from its input side first. With a preprocessor that side is a transform
  // without a shape, so the output side supplies the object.
  if (schema instanceof z.ZodPipe) return shapeOf(schema.in as z.ZodType) ?? shapeOf(schema.out as z.ZodType);
  if (schema instanceof z.ZodOptional || schema instanceof z.ZodNullable || schema instanceof z.ZodDefault) {
    return shapeOf(schema.unwrap() as z.ZodType);
  }
  return null;
}

interface BadCall {
  label: string;
  query?: Record<string, string>;
  /** Extra raw query text (repeated keys). */
  rawQuery?: string;
  body?: unknown;
  rawBody?: string;
}

/** Malformed calls that every endpoint must refuse: wrong types, huge strings, missing and unknown fields, bad JSON. */
function badCalls(def: EndpointDef): BadCall[] {
  const shape = shapeOf(def.input) ?? {};
  const example = def.example ?? {};
  const calls: BadCall[] = [];
  const viaBody = def.method !== 'GET';
  // Query values can only be text, so a number such as 5 in the example travels as "5".
  const asQuery = (input: Record<string, unknown>): Record<string, string> =>
    Object.fromEntries(Object.entries(input).map(([k, v]) => [k, String(v)]));
  const call = (label: string, input: Record<string, unknown>, rawQuery?: string): BadCall =>
    viaBody ? { label, body: input } : { label, query: asQuery(input), ...(rawQuery ? { rawQuery } : {}) };
  const without = (key: string): Record<string, unknown> => Object.fromEntries(Object.entries(example).filter(([k]) => k !== key));

  if (viaBody) {
    calls.push({ label: 'bad JSON', rawBody: '{"data":{' });
    calls.push({ label: 'a JSON array', rawBody: '[{"data":1}]' });
  }
  // Asked of the schema first: where an empty input is valid, the call would be no malformed one.
  // The missing-field calls below are filtered the same way.
  if (!def.input.safeParse({}).success) calls.push(call('no fields', {}));
  // Sent to each endpoint without a check, so an input schema that tolerates unknown keys fails
  // the sweep.
  calls.push(call('an unknown field', { ...example, zz_unknown: '1' }));
  for (const key of Object.keys(example)) {
    if (!def.input.safeParse(without(key)).success) calls.push(call(`${key} missing`, without(key)));
  }
  for (const key of Object.keys(shape)) {
    calls.push(call(`${key} huge`, { ...example, [key]: HUGE }));
    if (viaBody) {
      calls.push(call(`${key} an object`, { ...example, [key]: { zz: [1] } }));
      calls.push(call(`${key} an array`, { ...example, [key]: [1, 2] }));
      const nested = shapeOf(shape[key] as z.ZodType);
      // The nested calls keep the other inner fields of the example, so that the one inner value
      // replaced is the reason for the refusal.
      const base = (typeof example[key] === 'object' && example[key] !== null ? example[key] : {}) as Record<string, unknown>;
      for (const inner of Object.keys(nested ?? {})) {
        calls.push(call(`${key}.${inner} huge`, { ...example, [key]: { ...base, [inner]: HUGE } }));
        calls.push(call(`${key}.${inner} an object`, { ...example, [key]: { ...base, [inner]: { zz: 1 } } }));
      }
    } else {
      const k = encodeURIComponent(key);
      // The example's own value is dropped first, leaving exactly two copies of the key. They go
      // as raw text because the query record holds one value per key, which is also why the key is
      // encoded by hand.
      calls.push(call(`${key} repeated`, without(key), `${k}=1&${k}=2`));
    }
  }
  return calls;
}

const registered = endpoints.map((def) => ({ name: `${def.s}/${def.c}/${def.m}`, def }));

describe.each(dialects)('malformed input to every endpoint on $name', (dialect) => {
  let t: TestApp;
  let token: string;
  let before: Record<string, unknown[]>;

  beforeAll(async () => {
    t = await buildTestApp({ dialect, demo: true });
    // Logging in stores a session, so the snapshot has to come after it; taken earlier, it would
    // differ at the end even if all calls were refused.
    token = (await loginDemo(t)).token;
    before = await dumpTables(t.db, t.settings.databaseSchema);
  });
  afterAll(() => t.close());

  it('covers the whole registry, whose examples are well-formed', () => {
    // Guards against an empty or half-loaded registry, with which the sweep would pass without
    // testing much.
    expect(registered.length).toBeGreaterThanOrEqual(8);
    for (const { name, def } of registered) {
      if (def.example) expect(def.input.safeParse(def.example).success, name).toBe(true);
    }
  });

  it.each(registered)('$name refuses every malformed call with a failure envelope', async ({ def }) => {
    // Without the address's own extras (is_mobile=1), so that each bad value below is the only one of its key.
    const base = `${pathOf({ ...def.endpoint, extra: {} })}&appid=1&appsecret=${t.settings.appSecret}`;
    for (const bad of badCalls(def)) {
      const params = new URLSearchParams(bad.query ?? {}).toString();
      const url = [base, params, bad.rawQuery].filter(Boolean).join('&');
      const method = def.method === 'GET' ? 'GET' : 'POST';
      // Raw text wins over the body, so the broken JSON is sent as it stands. GET calls have
      // neither and go out without payload or content type.
      const payload = bad.rawBody ?? (bad.body === undefined ? undefined : JSON.stringify(bad.body));
      const response = await t.app.inject({
        method,
        url,
        headers: { authorization: token, ...(payload === undefined ? {} : { 'content-type': 'application/json' }) },
        ...(payload === undefined ? {} : { payload }),
      });
      const where = `${def.s}/${def.c}/${def.m} with ${bad.label}`;
      // A refusal still answers HTTP 200; failure shows in the envelope's code, where 1 means
      // success.
      expect(response.statusCode, where).toBe(200);
      expect(response.headers['content-type'], where).toContain('application/json');
      const body = response.json() as { code: unknown; msg: unknown };
      expect(body.code, where).not.toBe(1);
      expect(typeof body.msg === 'string' && body.msg.length > 0, where).toBe(true);
    }
  });

  it('left every table as it was', async () => {
    expect(await dumpTables(t.db, t.settings.databaseSchema)).toEqual(before);
  });
});
