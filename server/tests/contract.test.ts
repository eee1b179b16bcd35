/*
 * Compares the endpoints the protocol declares with those the server registers and with the list
 * of ones not built yet, then calls the declared addresses on a running server. The first block
 * works on the module lists alone and needs no app. The three collections built at the top are
 * shared by both blocks and aren't changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, endpointKey, pathOf, type Address, type EndpointName } from '@zerbo/protocol';
import { endpoints } from '../src/modules/index.js';
import { NOT_BUILT } from '../src/modules/not-built.js';
import { buildTestApp, type TestApp } from './helpers.js';

const declared = Object.entries(ENDPOINTS) as [EndpointName, Address][];
/**
 * Two registrations with the same key collapse into one entry here, which the size comparison
 * further down brings to light.
 */
const registered = new Map(endpoints.map((def) => [endpointKey(def.endpoint), def]));
const notBuilt = new Set<string>(NOT_BUILT);

describe('the wire contract', () => {
  it('has every declared endpoint registered on the server or listed as not built yet', () => {
    const neither = declared.filter(([name, e]) => !registered.has(endpointKey(e)) && !notBuilt.has(name)).map(([name]) => name);
    expect(neither, 'declared, but neither registered nor in modules/not-built.ts').toEqual([]);
  });

  it('lists as not built only what is not registered, each name once', () => {
    const built = declared.filter(([name, e]) => notBuilt.has(name) && registered.has(endpointKey(e))).map(([name]) => name);
    expect(built, 'registered now: delete these lines from modules/not-built.ts').toEqual([]);
    // The set drops repeated names, so different sizes mean a name is listed twice.
    expect(NOT_BUILT.length).toBe(notBuilt.size);
  });

  it('registers nothing that the contract does not declare', () => {
    const declarations = new Set<Address>(Object.values(ENDPOINTS));
    // Compares by object identity: a definition must use the declared object itself, as a copy
    // with equal fields would count as stray.
    const stray = endpoints.filter((def) => !declarations.has(def.endpoint)).map((def) => `${def.s}/${def.c}/${def.m}`);
    expect(stray).toEqual([]);
    expect(registered.size, 'an address registered twice').toBe(endpoints.length);
  });

  it('gives every declaration an address of its own, which the registry knows it by', () => {
    const keys = declared.map(([, e]) => endpointKey(e));
    expect(new Set(keys).size).toBe(keys.length);
    for (const def of endpoints) {
      expect(def.kind, endpointKey(def.endpoint)).toBe(def.endpoint.kind);
      // A definition may accept the declared verb or ANY.
      expect([def.endpoint.verb, 'ANY'], endpointKey(def.endpoint)).toContain(def.method);
    }
  });
});

describe('the addresses of the contract on a running server', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(() => t.close());

  const call = (e: Address) => {
    // The credentials are appended with &, which relies on pathOf returning a path that already
    // has a query.
    const url = `${pathOf(e)}&appid=${t.credentials.appid}&appsecret=${t.credentials.appsecret}`;
    return t.app.inject({ method: e.verb, url, ...(e.verb === 'POST' ? { payload: {} } : {}) });
  };

  it.each(declared.filter(([name]) => !notBuilt.has(name)))('%s reaches its endpoint with its declared verb', async (_name, e) => {
    const body = (await call(e)).json() as { msg: string };
    // Checks the routing alone. An endpoint may well refuse the empty request for a reason of its
    // own, as long as it isn't an unknown address or a wrong verb.
    expect(['接口不存在', '请求方式错误']).not.toContain(body.msg);
  });

  it('answers the endpoints not built yet as unknown', async () => {
    for (const [name, e] of declared.filter(([n]) => notBuilt.has(n))) {
      // The name is passed as the message, so a failure inside the loop tells which endpoint it
      // was.
      expect(((await call(e)).json() as { msg: string }).msg, name).toBe('接口不存在');
    }
  });
});
