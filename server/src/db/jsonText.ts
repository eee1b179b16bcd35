/**
 * JSON text made elsewhere (here: by the database), kept as text. It serialises as the value it
 * holds, so a reply that does not reuse the text still carries the same data.
 */
export class JsonText<T> {
  constructor(readonly json: string) {}
  toJSON(): T {
    return JSON.parse(this.json) as T;
  }
}

/** A reply payload with its JSON text, made once and sent many times from the cache. */
export interface Prepared<T> {
  value: T;
  json: string;
}
