// Sockets of the chat fan-out benchmark, a share of them per thread so that reading the frames
// does not become the limit: each socket counts the chat frames it receives.
import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from '../node_modules/ws/wrapper.mjs';

const { port, tickets, count, auth } = workerData;
const CHAT = Buffer.from('{"type":"chat"');
const counts = new Int32Array(count);
const sockets = [];
let expected = Infinity;
let reported = false;

function check() {
  if (reported || expected === Infinity) return;
  for (let i = 0; i < count; i++) if (counts[i] < expected) return;
  reported = true;
  parentPort.postMessage({ type: 'done' });
}

await Promise.all(
  Array.from({ length: count }, (_, i) =>
    new Promise((resolve, reject) => {
      const ws = new WebSocket(`ws://127.0.0.1:${port}/wss/${tickets[i] ? `?ticket=${tickets[i]}` : ''}`);
      sockets.push(ws);
      ws.once('open', () => ws.send(auth));
      ws.on('message', (data) => {
        if (data.length >= CHAT.length && data.subarray(0, CHAT.length).equals(CHAT)) {
          if (++counts[i] >= expected) check();
        } else if (data.toString().includes('"ready"')) resolve();
      });
      ws.once('error', reject);
    }),
  ),
);

parentPort.on('message', (m) => {
  if (m.type === 'round') {
    counts.fill(0);
    reported = false;
    expected = m.frames;
  } else if (m.type === 'close') {
    for (const ws of sockets) ws.terminate();
    process.exit(0);
  }
});
parentPort.postMessage({ type: 'connected' });
