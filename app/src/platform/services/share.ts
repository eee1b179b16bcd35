/** A text share: what the system share sheet hands to the app the user picks. */
export interface TextShare {
  /** The text of the share (the game's name). */
  summary: string;
  /** The link sent with it. */
  href: string;
}

/** The system share sheet. */
export interface ShareService {
  readonly isAvailable: boolean;
  /** Opens the sheet; resolves with the name of the target picked, rejects with `ShareCancelled` when dismissed. */
  shareText(share: TextShare): Promise<string>;
}

export class ShareCancelled extends Error {
  constructor() {
    super('share cancelled');
    this.name = 'ShareCancelled';
  }
}
