/** A web window of zero size: it loads a page (a payment page) that the user never sees. */
export interface InvisibleWindowHandle {
  readonly id: string;
  close(): void;
}

export interface InvisibleWindow {
  /** Loads `url` in a new invisible window named `id`; a window of the same name is replaced. */
  open(id: string, url: string): InvisibleWindowHandle;
}
