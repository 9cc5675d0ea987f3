import { createApp } from 'vue';
import { initPlatform } from '@/platform';
import { APP_ID, CHANNEL, VERSION_NAME } from '@/config';
import { installChannel } from '@/api';
import { store, useUserStore } from '@/store';
import { startFrame } from '@/frame/launch';
import { applyPalette } from '@/frame/palette';
import { configureNavigator, helpers, switchTab, toast } from '@/utils';
import App from './App.vue';
import './assets/base.css';

async function start(): Promise<void> {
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
}

void start();
