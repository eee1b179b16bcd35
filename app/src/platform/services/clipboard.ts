/** The system clipboard. */
export interface Clipboard {
  /** Puts the text on the clipboard; rejects when the system refuses. */
  setText(text: string): Promise<void>;
  getText(): Promise<string>;
}
