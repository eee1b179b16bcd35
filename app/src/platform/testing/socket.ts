import type { SocketConnection, SocketListeners, SocketService } from '../services/socket';

/** One connection a test drives: it opens, gets frames and closes when the test says. */
export class FakeConnection implements SocketConnection {
  readonly sent: string[] = [];
  state: 'connecting' | 'open' | 'closed' = 'connecting';
  constructor(
    readonly url: string,
    private readonly listeners: SocketListeners,
  ) {}
  send(text: string): void {
    if (this.state === 'open') this.sent.push(text);
  }
  close(): void {
    if (this.state === 'closed') return;
    this.state = 'closed';
    this.listeners.close();
  }
  /** The server accepts the connection. */
  open(): void {
    this.state = 'open';
    this.listeners.open();
  }
  receive(frame: unknown): void {
    this.listeners.message(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }
  /** The connection fails (or the server drops it). */
  fail(): void {
    if (this.state === 'closed') return;
    this.state = 'closed';
    this.listeners.error();
    this.listeners.close();
  }
}

export class FakeSockets implements SocketService {
  readonly connections: FakeConnection[] = [];
  connect(url: string, listeners: SocketListeners): SocketConnection {
    const c = new FakeConnection(url, listeners);
    this.connections.push(c);
    return c;
  }
  get last(): FakeConnection | undefined {
    return this.connections.at(-1);
  }
  /** Connections not closed yet. */
  get live(): FakeConnection[] {
    return this.connections.filter((c) => c.state !== 'closed');
  }
}
