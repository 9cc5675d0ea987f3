import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { Lifecycle } from '../lifecycle';
import { WebLifecycle } from '../web/lifecycle';

/** The bridge of the standard App plugin, used only when the native project links it. */
interface AppPlugin {
  exitApp(): Promise<void>;
  addListener(event: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
}

/** Exit and the Android back key through the App plugin; without it, the web behaviour (labelled fallback). */
export class NativeLifecycle implements Lifecycle {
  private readonly web = new WebLifecycle();
  private readonly app = Capacitor.isPluginAvailable('App') ? registerPlugin<AppPlugin>('App') : null;

  exitApp(): void {
    this.web.exitApp();
    void this.app?.exitApp().catch(() => undefined);
  }

  hasExited(): boolean {
    return this.web.hasExited();
  }

  onExit(listener: () => void): () => void {
    return this.web.onExit(listener);
  }

  onBackButton(handler: () => void): () => void {
    const app = this.app;
    if (!app) return this.web.onBackButton();
    const handle = app.addListener('backButton', handler);
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  }
}
