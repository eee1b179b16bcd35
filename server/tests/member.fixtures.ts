import type { TestApp } from './helpers.js';
import { listen, type Listening } from './listening.js';
import { newMember } from './money.fixtures.js';

/** Members with a live session each, made straight in the database. */
export async function addMembers(t: TestApp, count: number): Promise<{ id: number; token: string }[]> {
  const out: { id: number; token: string }[] = [];
  for (let i = 0; i < count; i++) out.push(await newMember(t, { verified: false }));
  return out;
}

/**
 * Puts the test app on a free port and opens keep-alive connections first, so that requests sent
 * in parallel arrive together instead of one per new socket.
 */
export async function listenWarm(t: TestApp, connections = 50): Promise<Listening> {
  const net = await listen(t);
  await Promise.all(Array.from({ length: connections }, () => fetch(`${net.origin}/index.php?s=warm`).then((r) => r.text())));
  return net;
}
