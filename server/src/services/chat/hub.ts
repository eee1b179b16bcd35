/**
 * Receives a frame published on a channel it is subscribed to: its JSON text, and the same as
 * UTF-8 bytes, encoded once for all the channel's sockets.
 */
export type ChatListener = (text: string, bytes: Buffer) => void;

/**
 * Fan-out of socket frames. Every instance of the server subscribes for the sockets connected to
 * it; a frame published anywhere reaches every subscriber of its channel once.
 */
export interface ChatHub {
  readonly kind: 'process' | 'redis';
  publish(channel: string, text: string): Promise<void>;
  /** Resolves once frames published from now on are delivered, with the function that ends it. */
  subscribe(channel: string, listener: ChatListener): Promise<() => void>;
  close(): Promise<void>;
}

export const chatChannels = {
  /** The member's sockets of one conversation. */
  conversation: (sessionId: number): string => `kefu:s:${sessionId}`,
  /** Every staff desk. */
  staff: 'kefu:staff',
};

/** The subscribers of this instance, by channel. */
export class LocalRouter {
  private readonly channels = new Map<string, Set<ChatListener>>();

  /** Adds a listener; true when it is the channel's first. */
  add(channel: string, listener: ChatListener): boolean {
    let set = this.channels.get(channel);
    const first = !set;
    if (!set) this.channels.set(channel, (set = new Set()));
    set.add(listener);
    return first;
  }

  /** Removes a listener; true when the channel has none left. */
  remove(channel: string, listener: ChatListener): boolean {
    const set = this.channels.get(channel);
    if (!set) return false;
    set.delete(listener);
    if (set.size > 0) return false;
    this.channels.delete(channel);
    return true;
  }

  has(channel: string): boolean {
    return this.channels.has(channel);
  }

  deliver(channel: string, text: string): void {
    const set = this.channels.get(channel);
    if (!set) return;
    const bytes = Buffer.from(text);
    for (const listener of [...set]) {
      try {
        listener(text, bytes);
      } catch {
        // One broken socket must not keep the frame from the others.
      }
    }
  }
}

/** Fan-out within this process only: one instance. */
export function createProcessHub(): ChatHub {
  const router = new LocalRouter();
  return {
    kind: 'process',
    async publish(channel, text) {
      router.deliver(channel, text);
    },
    async subscribe(channel, listener) {
      router.add(channel, listener);
      return () => void router.remove(channel, listener);
    },
    async close() {},
  };
}
