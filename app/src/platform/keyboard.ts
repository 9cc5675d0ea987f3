/** The on-screen keyboard. */
export interface Keyboard {
  /**
   * Lets the keyboard open over the screen instead of moving the screen up, until the returned
   * release is called. Holds nest: the screen moves again once every hold is released.
   */
  keepScreenStill(): () => void;
}
