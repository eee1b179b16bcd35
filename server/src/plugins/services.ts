/*
 * Builds the shared services from the server's database, dialect, settings and log, publishes them
 * as app.services, and closes the three that need it when the server closes.
 */
import { createServices, type Services } from '../services/index.js';
import { serverPlugin } from './plugin.js';
import { useOperatorTimeZone } from '../services/operatorDay.js';

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
}

/** The shared services; tests replace some of them (a failing SMS sender, …). */
export const services = serverPlugin<{ overrides?: Partial<Services> }>('services', async (app, { overrides }) => {
  useOperatorTimeZone(app.settings.operatorTimeZone);
  // The four values are read here, so they must be on the server before this plugin runs.
  const services = createServices({ db: app.db, dialect: app.dialect, settings: app.settings, log: app.log }, overrides);
  app.decorate('services', services);
  app.addHook('onClose', () => services.apk.close());
  app.addHook('onClose', () => services.chat.close());
  app.addHook('onClose', () => services.pictures.close());
});
