import { createApp } from 'vue';

/**
 * Shows an action sheet of `choices` and resolves to the position of the tapped one, or null when
 * the user cancels (the cancel button, a tap outside or the back action). The sheet's code is a
 * chunk of its own, loaded the first time a sheet opens; should it fail to load, that counts as a cancel.
 */
export async function showActionSheet(choices: readonly string[]): Promise<number | null> {
  const loaded = await import('@/frame/FrameActionSheet.vue').catch(() => null);
  if (!loaded) return null;
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.append(host);
    const app = createApp(loaded.default, {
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
