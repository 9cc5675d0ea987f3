/** The app's life as the OS sees it. */
export interface Lifecycle {
  /** Leaves the app (on the web: the app enters its exited state, see `onExit`). */
  exitApp(): void;
  /** Whether `exitApp` has been called in this run. */
  hasExited(): boolean;
  /** Called when the app is left; the web frame shows its exited state. Returns the unsubscribe. */
  onExit(listener: () => void): () => void;
  /** Closes the launch screen; the frame calls it once the first screen has been drawn. */
  launched(): void;
  /** The device's back key; returns the unsubscribe. */
  onBackButton(handler: () => void): () => void;
}
