/** Reader of the distribution channel written into the signed install package (Android only). */
export interface ChannelService {
  readonly isAvailable: boolean;
  /** The raw answer of the channel reader; empty or null when the package carries none. Throws on failure. */
  getChannel(): Promise<string | null>;
}
