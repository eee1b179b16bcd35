/** Styles of a native full-screen web window, as the native runtime takes them. */
export interface GameWindowStyles {
  width: string;
  height: string;
  top: string;
  left: string;
  background: string;
  scrollIndicator: 'none' | 'vertical' | 'horizontal' | 'all';
  scrollsToTop: boolean;
  hardwareAccelerated: boolean;
}

export interface WindowAnimation {
  type: 'slide-in-bottom' | 'slide-out-bottom';
  /** ms */
  duration: number;
}

/** One native web window laid over the app. */
export interface GameWindow {
  readonly id: string;
  readonly url: string;
  /** The content has loaded. Returns the unsubscribe function. */
  onLoaded(cb: () => void): () => void;
  /** The content could not be loaded. */
  onError(cb: () => void): () => void;
  show(animation: WindowAnimation): void;
  /** Closes and destroys the window; its reports stop. */
  close(animation: WindowAnimation): void;
}

/** The native full-screen web windows of the phone, and the system back button while one is on top. */
export interface GameWindowService {
  /** False where the app does not run inside the native runtime (a plain browser). */
  readonly isAvailable: boolean;
  /** Creates the window for an http(s) address; it shows once `show` is called. Throws when unavailable. */
  create(url: string, id: string, styles: GameWindowStyles): GameWindow;
  /** The system back button, while a native window is on screen; the app's pages do not see those presses. */
  onBackButton(cb: () => void): () => void;
}
