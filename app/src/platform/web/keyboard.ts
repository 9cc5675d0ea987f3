import type { Keyboard } from '../keyboard';

/** A page cannot tell the browser how to make room for the keyboard: the browser decides. */
export const webKeyboard: Keyboard = {
  keepScreenStill: () => () => undefined,
};
