/**
 * The installed app's identity. Plain constants with no build-time variables, because the
 * Capacitor configuration reads them too: the native projects carry the same id, name and version.
 */

/** The app's name, as installed and as the default window title. */
export const APP_NAME = 'Wordloom';
/** Android application id and iOS bundle identifier. */
export const BUNDLE_ID = 'com.wordloom.app';
export const VERSION_NAME = '3.8.0';
export const VERSION_CODE = 380;
