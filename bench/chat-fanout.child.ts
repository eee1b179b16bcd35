// A chat server for the fan-out benchmark in a process of its own: the real server (`zerbo`, in
// process or through Redis) or a bare `ws` server (`bare`) that broadcasts the same frames. It
// reports its port (and, for the real one, socket tickets of staff desks) over IPC, and publishes
// frames when told.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';
import { build } from '../server/src/app.js';
import { insertStaff } from '../server/src/db/staff/staff.repository.js';
import { issueTicket } from '../server/src/modules/kefu/tickets.js';
import { chatChannels } from '../server/src/services/chat/hub.js';

type Command = { type: 'tickets'; count: number } | { type: 'publish'; count: number; text: string };

const mode = process.argv[2] ?? 'bare';
const redisUrl = process.argv[3] ?? '';

let publish: (text: string) => Promise<void>;
let tickets: (count: number) => Promise<string[]> = async () => [];
let port: number;

if (mode === 'bare') {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0, maxPayload: 4096 });
  const clients = new Set<WebSocket>();
  wss.on('connection', (ws) => {
    clients.add(ws);
    ws.on('close', () => clients.delete(ws));
    // The same handshake as the real socket's: an auth frame, then "ready".
    ws.once('message', () => ws.send('{"type":"ready"}'));
  });
  await new Promise((r) => wss.once('listening', r));
  port = (wss.address() as { port: number }).port;
  publish = async (text) => {
    for (const ws of clients) ws.send(text);
  };
} else {
  const dataDir = mkdtempSync(join(tmpdir(), 'zerbo-bench-chat-'));
  const app = await build({
    settings: { dataDir, databaseUrl: '', demoData: false, logLevel: 'error', appDist: join(dataDir, 'none'), consoleDist: join(dataDir, 'none'), publicOrigin: 'http://127.0.0.1', redisUrl },
  });
  await insertStaff(app.db, { username: 'bench', password_hash: 'x', display_name: '压测', role: 'agent', created_at: 1 });
  const staff = await app.db.selectFrom('staff_accounts').select('id').executeTakeFirstOrThrow();
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  port = Number(new URL(address).port);
  tickets = async (count) => {
    const out: string[] = [];
    for (let i = 0; i < count; i++) out.push(await issueTicket(app.db, 'socket', { kind: 'staff', staffId: staff.id }));
    return out;
  };
  publish = (text) => app.services.chat.publish(chatChannels.staff, text);
}

process.on('message', (command: Command) => {
  void (async () => {
    if (command.type === 'tickets') process.send?.({ type: 'tickets', tickets: await tickets(command.count) });
    else {
      for (let i = 0; i < command.count; i++) await publish(command.text);
      process.send?.({ type: 'published' });
    }
  })();
});
process.on('disconnect', () => process.exit(0));
process.send?.({ type: 'ready', port });
