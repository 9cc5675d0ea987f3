import { registerPlugin } from '@capacitor/core';
import type { KeyboardPlugin, KeyboardResize } from '@capacitor/keyboard';
import type { DeviceOs } from '../device';
import type { Keyboard } from '../keyboard';

/**
 * On iOS the web view shrinks for the keyboard and scrolls the focused field into view, moving
 * the whole screen; while a screen holds still, neither happens and the keyboard covers its lower
 * part. Android resizes the window instead of panning it (the activity's soft-input mode), which
 * leaves the top of every screen in place, so there is nothing to switch there.
 */
export function createNativeKeyboard(os: DeviceOs, plugin = registerPlugin<KeyboardPlugin>('Keyboard')): Keyboard {
  let holds = 0;

  function apply(still: boolean): void {
    const mode = (still ? 'none' : 'native') as KeyboardResize;
    void plugin.setResizeMode({ mode }).catch(() => undefined);
    void plugin.setScroll({ isDisabled: still }).catch(() => undefined);
  }

  return {
    keepScreenStill() {
      if (os !== 'ios') return () => undefined;
      holds += 1;
      if (holds === 1) apply(true);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holds -= 1;
        if (holds === 0) apply(false);
      };
    },
  };
}
