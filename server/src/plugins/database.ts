/*
 * Connects, migrates, optionally seeds, and only then puts `db` and `dialect` on the app. Plugins
 * that use `app.db` therefore have to be registered after this one.
 */
import type { Kysely } from 'kysely';
import { connect, type Dialect } from '../db/connection.js';
import type { Database } from '../db/database.js';
import { migrate } from '../db/migrations/index.js';
import { seedDemo } from '../db/demo/index.js';
import { serverPlugin } from './plugin.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    dialect: Dialect;
  }
}

/** Opens the database, brings its schema up to date, seeds the demo data once, closes it with the server. */
export const database = serverPlugin('database', async (app) => {
  const { settings } = app;
  const connection = await connect(settings);
  // The `onClose` hook is not registered yet at this stage, so a failed migration or seeding has
  // to close the connection itself before the error stops the startup.
  try {
    await migrate(connection.db, { dialect: connection.dialect, schema: settings.databaseSchema });
    if (settings.demoData) {
      // `now` is in whole seconds, hence the division of the millisecond clock.
      const seeded = await seedDemo(connection.db, { dialect: connection.dialect, settings, now: Math.floor(Date.now() / 1000) });
      if (seeded) app.log.info('demo data created');
    }
  } catch (err) {
    await connection.close();
    throw err;
  }
  app.decorate('db', connection.db);
  app.decorate('dialect', connection.dialect);
  app.addHook('onClose', async () => {
    await connection.close();
  });
});
