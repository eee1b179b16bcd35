/*
 * Keeps a WebSocket to the desk open and passes its parsed frames and its state to the two
 * handlers. Each round asks for an address, connects, authenticates, and counts as live only at
 * the server's 'ready' frame; a failed ticket call or a closed socket schedules the next round.
 */
import { STAFF_ENDPOINTS, type DeskServerFrame } from '@zerbo/protocol';
import type { StaffClient } from '@/api/client';

const RECONNECT_MS = 3000;

/**
 * The desk's socket: a fresh ticket for every connection, the staff's auth frame, and a new
 * connection 3 s after any drop until it is stopped.
 */
export function connectDeskSocket(
  api: StaffClient,
  handlers: { frame(frame: DeskServerFrame): void; state(state: 'connecting' | 'live' | 'offline'): void },
): { stop(): void } {
  let stopped = false;
  let ws: WebSocket | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const again = () => {
    handlers.state('offline');
    // A timer already running is kept, so two drops in a row lead to one new connection.
    if (stopped || timer) return;
    timer = setTimeout(() => {
      timer = null;
      void open();
    }, RECONNECT_MS);
  };

  async function open(): Promise<void> {
    if (stopped) return;
    handlers.state('connecting');
    let url: string;
    try {
      url = (await api.call(STAFF_ENDPOINTS.deskTicket)).ws_url ?? '';
    } catch {
      again();
      return;
    }
    if (stopped || !url) return;
    const socket = new WebSocket(url);
    ws = socket;
    socket.onopen = () => socket.send(JSON.stringify({ type: 'auth', role: 'staff' }));
    socket.onmessage = (event) => {
      let frame: DeskServerFrame;
      try {
        frame = JSON.parse(String(event.data)) as DeskServerFrame;
      } catch {
        return;
      }
      if (frame.type === 'ready') handlers.state('live');
      handlers.frame(frame);
    };
    socket.onclose = () => {
      // stop() clears ws right after closing, so the late close event no longer matches and
      // neither reports 'offline' nor reconnects.
      if (ws === socket) again();
    };
  }

  void open();
  return {
    stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      ws?.close();
      ws = null;
    },
  };
}
