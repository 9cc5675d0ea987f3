import { createApp } from 'vue';
import { initPlatform } from '@/platform';
import { APP_ID, CHANNEL, OUTSIDE_URL, VERSION_NAME } from '@/config';
import { installChannel } from '@/api';
import { store, useUserStore } from '@/store';
import { startFrame } from '@/frame/launch';
import { warmScreenViews } from '@/frame/views';
import { applyPalette } from '@/frame/palette';
import { configureNavigator, helpers, switchTab, toast } from '@/utils';
import App from './App.vue';
import './assets/base.css';

/** Opens the connection to the outside services early: the update check and attribution go there first thing. */
function preconnect(origin: string): void {
  const link = document.createElement('link');
  link.rel = 'preconnect';
  link.href = origin;
  link.crossOrigin = 'anonymous';
  document.head.append(link);
}

async function start(): Promise<void> {
  preconnect(OUTSIDE_URL);
  // Storage must be read into memory before the store restores the session from it.
  await initPlatform({ appId: APP_ID, version: VERSION_NAME, channel: CHANNEL });

  applyPalette(document.documentElement);
  const app = createApp(App);
  app.use(store);
  const userStore = useUserStore(store);
  app.config.globalProperties.$i = helpers;

  installChannel({
    getToken: () => userStore.token,
    logout: () => userStore.logout(),
    switchToHome: () => switchTab('index'),
    toast: (text, durationMs) => toast(text, durationMs),
  });
  configureNavigator({ isSignedIn: () => userStore.isLogin });

  app.mount('#app');
  startFrame();
  // A touch usually comes before the tap that opens another screen.
  for (const type of ['pointerdown', 'keydown']) addEventListener(type, warmScreenViews, { once: true, capture: true });
}

void start();
