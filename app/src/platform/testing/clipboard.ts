/*
 * Keeps the clipboard as one string, so a test can preset what is read or check what was copied.
 */
import type { Clipboard } from '../services/clipboard';

export class MemoryClipboard implements Clipboard {
  text = '';
  /** Set: the next copies fail. */
  refuse = false;
  /**
   * A refused copy rejects before the assignment, so the earlier text stays readable.
   */
  async setText(text: string): Promise<void> {
    if (this.refuse) throw new Error('clipboard refused');
    this.text = text;
  }
  async getText(): Promise<string> {
    return this.text;
  }
}
