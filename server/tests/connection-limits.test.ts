/*
 * Checks over raw TCP sockets that the server drops connections that are too slow or idle.
 * `trickle` sends a request one character at a time and reports how much went out before the
 * close; the body and header cases use it, while the idle case watches a socket of its own. All
 * three share one server, whose limits `beforeAll` sets to 1.5 seconds or less.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from './helpers.js';
import { listen } from './listening.js';

interface Trickle {
  /** Sent at once. */
  head: string;
  /** Then sent one character at a time, `everyMs` apart, while the connection stays open. */
  rest: string;
  everyMs: number;
}

/** Sends a request slowly; reports whether the server closed the connection before all of it was sent. */
function trickle(port: number, { head, rest, everyMs }: Trickle): Promise<{ closedEarly: boolean; sent: number; answer: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;
    socket.setEncoding('utf8');
    socket.on('data', (d: string) => (answer += d));
    // Writing after the server has closed can raise an error, which would be thrown if nothing
    // listened for it. The `close` event follows and settles the promise.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ closedEarly: sent < rest.length, sent, answer });
    });
    socket.on('connect', () => {
      socket.write(head);
      timer = setInterval(() => {
        if (sent >= rest.length) {
          clearInterval(timer);
          // Everything went through while the connection stayed open: the limit did not hold.
          setTimeout(() => socket.destroy(), 200);
          return;
        }
        socket.write(rest[sent++]!);
      }, everyMs);
    });
    // Counts inactivity, so each character sent starts it again.
    socket.setTimeout(30_000, () => reject(new Error('no close and no end')));
  });
}

describe('connection limits on a listening server', () => {
  let t: TestApp;
  let port: number;

  beforeAll(async () => {
    t = await buildTestApp({ settings: { requestTimeoutMs: 1_500, headersTimeoutMs: 1_000, keepAliveTimeoutMs: 600 } });
    port = Number(new URL((await listen(t)).origin).port);
  });
  afterAll(() => t.close());

  it('closes a connection whose body arrives one byte at a time', async () => {
    const body = JSON.stringify({ data: { username: 'demo', password: 'demo12345' }, is_protocol: 1 });
    const head = `POST /index.php?s=member&c=login&m=index HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`;
    // At one character per 400 ms, the 1500 ms limit falls after about three. Ten would take 4 s,
    // so the bound of 10 leaves room for a close that comes somewhat late.
    const result = await trickle(port, { head, rest: body, everyMs: 400 });
    expect(result.closedEarly).toBe(true);
    expect(result.sent).toBeLessThan(10);
    expect(result.answer).toMatch(/^HTTP\/1\.1 408/);
  });

  it('closes a connection whose headers arrive one byte at a time', async () => {
    const result = await trickle(port, { head: 'GET /index.php?s=game&c=app&m=common HTTP/1.1\r\n', rest: 'Host: example\r\nX-Slow: aaaaaaaaaaaaaaaaaaaa\r\n\r\n', everyMs: 300 });
    expect(result.closedEarly).toBe(true);
    expect(result.sent).toBeLessThan(10);
  });

  it('closes a kept-alive connection left idle', async () => {
    const socket = connect(port, '127.0.0.1');
    const closed = new Promise<number>((resolve) => {
      let answeredAt = 0;
      // Keeps the time of the first data; 0 would mean the connection closed unanswered.
      socket.on('data', () => (answeredAt ||= Date.now()));
      socket.on('close', () => resolve(answeredAt));
    });
    socket.on('error', () => {});
    socket.write('GET /files/apk/0.apk HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n');
    // If the server keeps the connection open, this destroys the socket with an error; `errored`
    // is then not null, which fails the last check.
    const watchdog = setTimeout(() => socket.destroy(new Error('still open')), 10_000);
    const answeredAt = await closed;
    clearTimeout(watchdog);
    expect(answeredAt).toBeGreaterThan(0);
    expect(socket.errored).toBeNull();
  });
});
