// The second baseline of the load benchmarks: Node's own http server answering canned bytes
// (a real reply of the app's server, with its headers) at /bench/precomputed/:name, nothing else.
import { createServer } from 'node:http';

const PREFIX = '/bench/precomputed/';
const canned = new Map();

const server = createServer((req, res) => {
  const url = req.url ?? '';
  const end = url.indexOf('?');
  const c = url.startsWith(PREFIX) ? canned.get(url.slice(PREFIX.length, end < 0 ? undefined : end)) : undefined;
  if (!c) {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, c.headers).end(c.body);
});

process.on('message', (message) => {
  let result;
  if (message.type === 'canned') {
    const body = Buffer.from(message.body, 'base64');
    canned.set(message.name, { body, headers: { ...message.headers, 'content-length': String(body.length) } });
  } else if (message.type === 'cpu') {
    const { user, system } = process.cpuUsage();
    result = String(user + system);
  }
  process.send({ type: 'done', id: message.id, result });
});
process.on('disconnect', () => server.close(() => process.exit(0)));

server.listen(0, '127.0.0.1', () => {
  const { port } = server.address();
  process.send({ type: 'ready', address: `http://127.0.0.1:${port}` });
});
