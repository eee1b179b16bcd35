export interface SocketListeners {
  open(): void;
  /** A text frame. */
  message(text: string): void;
  /** The connection could not be made or failed; `close` follows. */
  error(): void;
  close(): void;
}

export interface SocketConnection {
  send(text: string): void;
  close(): void;
}

/** WebSocket connections. */
export interface SocketService {
  /** Connects at once; a connection not open within `timeoutMs` errs and closes. */
  connect(url: string, listeners: SocketListeners, timeoutMs: number): SocketConnection;
}
