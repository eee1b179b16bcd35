import { Redis } from 'ioredis';
import type { FastifyBaseLogger } from 'fastify';
import { LocalRouter, type ChatHub } from './hub.js';

/**
 * Fan-out through Redis pub/sub: one connection publishes, one listens for the channels that
 * sockets of this instance follow. A frame comes back to its own instance through Redis too, so
 * it is delivered locally exactly once.
 */
export function createRedisHub(url: string, log: FastifyBaseLogger): ChatHub {
  const options = { maxRetriesPerRequest: 3, connectionName: 'zerbo-chat' };
  const publisher = new Redis(url, options);
  const listener = new Redis(url, options);
  for (const [name, client] of [['publisher', publisher], ['listener', listener]] as const) {
    // ioredis reconnects (and subscribes again) by itself; an outage only delays live frames,
    // the messages themselves are in the database.
    client.on('error', (err: Error) => log.warn({ err: err.message, client: name }, 'chat fan-out: redis error'));
  }
  const router = new LocalRouter();
  // A channel's subscription while it is being confirmed, so its second subscriber waits for it too.
  const pending = new Map<string, Promise<unknown>>();
  listener.on('message', (channel: string, text: string) => router.deliver(channel, text));

  return {
    kind: 'redis',
    async publish(channel, text) {
      await publisher.publish(channel, text);
    },
    async subscribe(channel, fn) {
      const first = router.add(channel, fn);
      if (first) pending.set(channel, listener.subscribe(channel));
      try {
        await pending.get(channel);
      } catch (err) {
        if (router.remove(channel, fn)) pending.delete(channel);
        throw err;
      }
      return () => {
        if (!router.remove(channel, fn)) return;
        pending.delete(channel);
        listener.unsubscribe(channel).catch((err: unknown) => log.warn({ err, channel }, 'chat fan-out: unsubscribe failed'));
      };
    },
    async close() {
      await Promise.allSettled([publisher.quit(), listener.quit()]);
    },
  };
}
