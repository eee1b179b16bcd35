/*
 * Runs two cleanups in sequence, stale account rows and then half-written files in the data
 * directory, once when the server becomes ready and then hourly until it starts closing.
 */
import { removeHalfWrittenFiles } from '../halfWrittenFiles.js';
import { removeStaleAccountRows } from '../modules/member/cleanup.js';
import { serverPlugin } from './plugin.js';

const HOUR = 3600_000;

/** Every instance tidies up now and then; the deletes are idempotent, so parallel instances do not clash. */
export const housekeeping = serverPlugin('housekeeping', async (app) => {
  const tidy = async (): Promise<void> => {
    // Each step turns its own rejection into a warning, so a database error neither skips the file
    // cleanup nor fails the onReady hook.
    await removeStaleAccountRows(app.db).then(
      (removed) => app.log.debug(removed, 'stale account rows removed'),
      (err: unknown) => app.log.warn({ err }, 'account cleanup failed'),
    );
    await removeHalfWrittenFiles(app.settings.dataDir).then(
      (files) => {
        if (files.length > 0) app.log.info({ files }, 'half-written files removed');
      },
      (err: unknown) => app.log.warn({ err }, 'half-written file cleanup failed'),
    );
  };
  const timer = setInterval(() => void tidy(), HOUR);
  timer.unref();
  app.addHook('onReady', tidy);
  app.addHook('preClose', async () => clearInterval(timer));
});
