/*
 * Starts the server process: settings come from the environment, the app is built from them, and
 * once it listens the optional trailer warm-up runs unawaited.
 */
import { build } from './app.js';
import { loadSettings } from './settings.js';
import { warmTrailers } from './http/files/videos.js';

const settings = loadSettings(process.env);
const app = await build({ settings });
await app.listen({ port: settings.port, host: settings.host });
console.log(`Zerbo游戏盒 server ready: open ${settings.publicOrigin}/`);
if (settings.trailersAhead) void warmTrailers(app);

/**
 * Shared by both signal handlers, so a second signal does not start another close.
 */
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'closing');
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  });
}
