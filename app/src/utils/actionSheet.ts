import { createApp } from 'vue';
import FrameActionSheet from '@/frame/FrameActionSheet.vue';

/**
 * Shows an action sheet of `choices` and resolves to the position of the tapped one, or null when
 * the user cancels (the cancel button, a tap outside or the back action).
 */
export function showActionSheet(choices: readonly string[]): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.append(host);
    const app = createApp(FrameActionSheet, {
      choices,
      onDone: (position: number | null) => {
        app.unmount();
        host.remove();
        resolve(position);
      },
    });
    app.mount(host);
  });
}
