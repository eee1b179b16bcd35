import { ShareCancelled, type ShareService, type TextShare } from '../services/share';

/** A share sheet that records each share and picks the scripted target (null: dismissed). */
export class ScriptedShare implements ShareService {
  readonly isAvailable = true;
  readonly shared: TextShare[] = [];
  pick: string | null = '微信';

  async shareText(share: TextShare): Promise<string> {
    this.shared.push({ ...share });
    if (this.pick === null) throw new ShareCancelled();
    return this.pick;
  }
}
