// What the benchmark sends its server processes over IPC, and what they answer.
import type { GameSearch } from '../internals.js';

export interface Canned {
  headers: Record<string, string>;
  body: Buffer;
}

export type ToServer = { id: number } & (
  | { type: 'canned'; name: string; headers: Record<string, string>; body: string }
  /** The catalogue's reply cache off, or back to its default. */
  | { type: 'cache'; on: boolean }
  /** The plan of a game search's query (SQLite), answered as `result`. */
  | { type: 'plan'; search: GameSearch }
  /** CPU time the process has used so far, all its threads, in µs, answered as `result`. */
  | { type: 'cpu' }
  /** The largest resident set the process has had so far, in KB, answered as `result`. */
  | { type: 'peakRss' }
);

export type FromServer = { type: 'ready'; address: string; logLevel?: string } | { type: 'done'; id: number; result?: string };
