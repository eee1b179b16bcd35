import type { FastifyInstance } from 'fastify';
import { buildTestApp, type TestApp, type TestAppOptions } from './helpers.js';

export interface ListeningApp extends TestApp {
  /** http://127.0.0.1:<port> */
  origin: string;
  port: number;
}

/** A test server listening on a free port of the loopback address, for real parallel requests. */
export async function listenTestApp(options: TestAppOptions = {}): Promise<ListeningApp> {
  const t = await buildTestApp(options);
  try {
    await t.app.listen({ port: 0, host: '127.0.0.1' });
  } catch (err) {
    await t.close();
    throw err;
  }
  const port = portOf(t.app);
  return { ...t, origin: `http://127.0.0.1:${port}`, port };
}

function portOf(app: FastifyInstance): number {
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('not listening on a port');
  return address.port;
}
