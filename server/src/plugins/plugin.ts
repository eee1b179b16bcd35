import type { FastifyInstance, FastifyPluginAsync } from 'fastify';

/**
 * A named plugin whose decorators, hooks and handlers belong to the server itself rather than to
 * a child context, so the plugins after it see them (what `fastify-plugin` does, without the package).
 */
export function serverPlugin<Options extends Record<string, unknown> = Record<never, never>>(
  name: string,
  setup: (app: FastifyInstance, options: Options) => Promise<void>,
): FastifyPluginAsync<Options> {
  const plugin = setup as FastifyPluginAsync<Options> & Record<symbol, unknown>;
  plugin[Symbol.for('skip-override')] = true;
  plugin[Symbol.for('fastify.display-name')] = name;
  return plugin;
}
