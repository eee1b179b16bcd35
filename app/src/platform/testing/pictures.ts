import type { ChosenPicture, Pictures } from '../services/pictures';

export class ScriptedPictures implements Pictures {
  /** What the next choices give, in order; a choice with none scripted is a cancel. */
  readonly picks: (ChosenPicture | null)[] = [];
  readonly previews: { urls: string[]; current: number }[] = [];
  async choose(): Promise<ChosenPicture | null> {
    return this.picks.length ? this.picks.shift()! : null;
  }
  preview(urls: string[], current = 0): void {
    this.previews.push({ urls, current });
  }
}
