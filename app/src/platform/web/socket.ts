/*
 * Adapts a WebSocket to the socket service, carrying text only and limiting how long connecting
 * may take. Failures reach the caller through the listeners, not as exceptions from connect.
 */
import type { SocketService } from '../services/socket';

/** The browser's WebSocket. */
export function createBrowserSocket(): SocketService {
  return {
    connect(url, listeners, timeoutMs) {
      let ws: WebSocket;
      try {
        ws = new WebSocket(url);
      } catch {
        // An address the browser refuses outright still reports as a failed connection.
        setTimeout(() => {
          // Deferred by the timer so that the caller already holds the returned handle when these
          // run.
          listeners.error();
          listeners.close();
        }, 0);
        return { send() {}, close() {} };
      }
      const timer = setTimeout(() => {
        // Closing a socket that is still connecting makes the browser fire error and then close,
        // so a timeout reports like other failures.
        if (ws.readyState === WebSocket.CONNECTING) ws.close();
      }, timeoutMs);
      ws.onopen = () => {
        clearTimeout(timer);
        listeners.open();
      };
      ws.onmessage = (event) => {
        if (typeof event.data === 'string') listeners.message(event.data);
      };
      ws.onerror = () => listeners.error();
      ws.onclose = () => {
        clearTimeout(timer);
        listeners.close();
      };
      return {
        send(text) {
          // Text sent before opening or after closing is dropped, not queued.
          if (ws.readyState === WebSocket.OPEN) ws.send(text);
        },
        close() {
          clearTimeout(timer);
          ws.close();
        },
      };
    },
  };
}
