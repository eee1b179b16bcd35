/*
 * Sets up the chat's socket and upload routes, then sweeps expired tickets and unsent pictures
 * every ten minutes until the server closes. The first sweep comes one interval after startup.
 */
import { registerChatSocket } from '../http/chat/socketRoute.js';
import { registerUploadRoutes } from '../http/files/uploads.js';
import { removeUnsentPictures } from '../modules/kefu/pictures.js';
import { removeExpiredTickets } from '../modules/kefu/tickets.js';
import { serverPlugin } from './plugin.js';

const TIDY_MS = 10 * 60_000;

/** The chat socket, its pictures, and the sweeping of unused tickets and pictures never sent. */
export const chat = serverPlugin('chat', async (app) => {
  await registerChatSocket(app);
  registerUploadRoutes(app);
  const tidy = async () => {
    // Each step catches its own failure, so a failed ticket cleanup does not stop the picture
    // cleanup.
    await removeExpiredTickets(app.db).catch((err: unknown) => app.log.warn({ err }, 'ticket cleanup failed'));
    await removeUnsentPictures(app.db).catch((err: unknown) => app.log.warn({ err }, 'picture cleanup failed'));
  };
  const timer = setInterval(() => void tidy(), TIDY_MS);
  timer.unref();
  app.addHook('preClose', async () => clearInterval(timer));
});
