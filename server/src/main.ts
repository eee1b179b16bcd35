import { build } from './app.js';

const app = await build();
const { port, host, publicOrigin } = app.settings;
await app.listen({ port, host });
console.log(`Zerbo游戏盒 server ready: open ${publicOrigin}/`);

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
