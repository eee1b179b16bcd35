// A server for the benchmarks in a process of its own, built as in production: its log lines
// go to this process's stdout (a file the parent opened), at the level the settings give.
// It reports its address, and takes canned replies and cache settings, over the IPC channel.
import type { Settings } from '../../server/src/settings.js';
import { build } from '../../server/src/app.js';
import { planOfGameSearch, seedGeneratedCatalogue, useCatalogueCache } from '../internals.js';
import type { Canned, ToServer } from './messages.js';

export interface ServerChildOptions {
  settings: Partial<Settings>;
  /** Fill an empty catalogue with this many generated games. */
  games?: number;
  /** Add the route /bench/precomputed/:name, answering canned bytes. */
  precomputed?: boolean;
}

const options = JSON.parse(process.argv[2] ?? '{}') as ServerChildOptions;
const app = await build({ settings: options.settings });
if (options.games) await seedGeneratedCatalogue(app.db, options.games, Math.floor(Date.now() / 1000));

const canned = new Map<string, Canned>();
if (options.precomputed) {
  // Bench-only: the bytes of a real reply, computed once, with its headers.
  app.get<{ Params: { name: string } }>('/bench/precomputed/:name', async (request, reply) => {
    const c = canned.get(request.params.name);
    if (!c) return reply.code(404).send();
    return reply.headers(c.headers).send(c.body);
  });
}

async function carryOut(message: ToServer): Promise<string | undefined> {
  switch (message.type) {
    case 'canned':
      canned.set(message.name, { headers: message.headers, body: Buffer.from(message.body, 'base64') });
      return undefined;
    case 'cache':
      useCatalogueCache(app.db, message.on);
      return undefined;
    case 'plan':
      return planOfGameSearch(app.db, message.search, app.settings.publicOrigin);
    case 'cpu': {
      const { user, system } = process.cpuUsage();
      return String(user + system);
    }
    case 'peakRss':
      return String(process.resourceUsage().maxRSS);
  }
}

process.on('message', (message: ToServer) => {
  void carryOut(message).then((result) => process.send?.({ type: 'done', id: message.id, result }));
});
// The parent going away ends this process too.
process.on('disconnect', () => void app.close().finally(() => process.exit(0)));

const port = options.settings.port ?? 0;
const address = await app.listen({ host: '127.0.0.1', port });
process.send?.({ type: 'ready', address, logLevel: app.settings.logLevel });
