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
  app.decorate('services', createServices({ db: app.db, dialect: app.dialect, settings: app.settings, log: app.log }, overrides));
  app.addHook('onClose', () => app.services.pictures.close());
});
