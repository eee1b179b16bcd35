/** A picture the user chose: its bytes and its file name. */
export interface ChosenPicture {
  blob: Blob;
  name: string;
}

/** Picture choosing (album or camera) and the full-screen preview. */
export interface Pictures {
  /** Lets the user choose one picture; null when they cancel. */
  choose(): Promise<ChosenPicture | null>;
  /** Shows pictures full-screen, starting at `current`; the user closes it. */
  preview(urls: string[], current?: number): void;
}
