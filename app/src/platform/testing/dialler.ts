import type { Dialler } from '../services/dialler';

/** Records the calls; `failure` scripts the error of the next ones. */
export class ScriptedDialler implements Dialler {
  readonly calls: string[] = [];
  failure: Error | null = null;
  async call(number: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.calls.push(number);
  }
}
