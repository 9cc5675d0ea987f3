/** `dark`: dark text for light screens (the app's default); `light`: light text for dark screens. */
export type StatusBarStyle = 'dark' | 'light';

/** The system status bar, which the app draws under (immersive). */
export interface StatusBar {
  /** Sets the colour of the bar's text and icons. */
  setStyle(style: StatusBarStyle): Promise<void>;
}
