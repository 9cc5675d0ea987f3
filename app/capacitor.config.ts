import type { CapacitorConfig } from '@capacitor/cli';
import { APP_NAME, BUNDLE_ID } from './src/config/app';

/** Packages the production web build (`dist/`) as the Android and iOS apps. */
const config: CapacitorConfig = {
  appId: BUNDLE_ID,
  appName: APP_NAME,
  webDir: 'dist',
  plugins: {
    // The launch screen stays until the first screen has rendered; the app closes it then.
    SplashScreen: {
      launchAutoHide: false,
      launchFadeOutDuration: 200,
      backgroundColor: '#ffffff',
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
    },
    // Immersive: the web view runs under the status bar, dark text on white; the frame pads its top bars.
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#ffffff' },
    // Full-screen Android web views do not shrink for the keyboard unless asked to.
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
