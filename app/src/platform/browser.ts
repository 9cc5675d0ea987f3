/** Opens addresses outside the app. */
export interface Browser {
  /** Opens the URL in the system browser (a new tab on the web). */
  open(url: string): void;
}
