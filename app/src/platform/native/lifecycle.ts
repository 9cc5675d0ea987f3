import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { Lifecycle } from '../lifecycle';
import { WebLifecycle } from '../web/lifecycle';

/** The bridges of the standard App and SplashScreen plugins, used only when the native project links them. */
interface AppPlugin {
  exitApp(): Promise<void>;
  addListener(event: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
}
interface SplashScreenPlugin {
  hide(): Promise<void>;
}

/** Exit and the Android back key through the App plugin; without it, the web behaviour (labelled fallback). */
export class NativeLifecycle implements Lifecycle {
  private readonly web = new WebLifecycle();
  private readonly app = Capacitor.isPluginAvailable('App') ? registerPlugin<AppPlugin>('App') : null;
  private readonly splash = Capacitor.isPluginAvailable('SplashScreen')
    ? registerPlugin<SplashScreenPlugin>('SplashScreen')
    : null;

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

  launched(): void {
    void this.splash?.hide().catch(() => undefined);
  }

  onBackButton(handler: () => void): () => void {
    const app = this.app;
    if (!app) return this.web.onBackButton();
    const handle = app.addListener('backButton', handler);
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  }
}
