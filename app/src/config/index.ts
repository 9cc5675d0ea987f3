// Files of their own rather than inlined: only the picture redrawing shows them, and every screen reads this module.
import exampleAfter from '@/assets/drawing/example-after.svg?no-inline';
import exampleBefore from '@/assets/drawing/example-before.svg?no-inline';
import { DEVELOPMENT_KEYS } from './developmentKeys';

/**
 * Build settings. Each comes from a `VITE_…` variable at build time; the defaults suit the web
 * build served by the reference service: the API on the page's own origin and the outside
 * stand-ins on the next port.
 */
const env = import.meta.env;

function pageOrigin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol)
    ? location.origin
    : 'http://127.0.0.1:8787';
}

function outsideOrigin(): string {
  if (typeof location === 'undefined' || !/^https?:$/.test(location.protocol)) return 'http://127.0.0.1:8788';
  const port = Number(location.port || (location.protocol === 'https:' ? 443 : 80)) + 1;
  return `${location.protocol}//${location.hostname}:${port}`;
}

/** The service's API root: scheme and host, no trailing slash. */
export const BASE_URL = (env.VITE_BASE_URL ?? pageOrigin()).replace(/\/+$/, '');
/** First label of the API host. */
export const API_HOST_LABEL = env.VITE_API_HOST_LABEL ?? new URL(BASE_URL).hostname.split('.')[0];
/** Origin of the outside services: attribution, update check, writing tips, web pages. */
export const OUTSIDE_URL = (env.VITE_OUTSIDE_URL ?? outsideOrigin()).replace(/\/+$/, '');

export const UPLOAD_URL = `${BASE_URL}/v1/oss/file`;
export const UPLOAD_VIDEO_TEXT = `${BASE_URL}/v1/extract/video2text/local`;
/** The example pair the picture redrawing shows before the first redraw: a picture and its redrawn version. */
export const EXAMPLE_BEFORE_URL: string = env.VITE_EXAMPLE_BEFORE_URL ?? exampleBefore;
export const EXAMPLE_AFTER_URL: string = env.VITE_EXAMPLE_AFTER_URL ?? exampleAfter;
/** Source pictures of the picture redrawing. */
export const DRAW_UPLOAD_URL = `${BASE_URL}/v2/draw/upload/img`;
export const I_TOKEN = 'I_TOKEN';
export const I_USERINFO = 'I_USERINFO';

export const USER_PROTOCOL = `${OUTSIDE_URL}/pages/user-protocol.html`;
export const USER_PRIVACY = `${OUTSIDE_URL}/pages/user-privacy.html`;
export const FEEDBACK_URL = `${OUTSIDE_URL}/pages/feedback.html`;
export const CUSTOMER_SERVICE_URL = `${OUTSIDE_URL}/pages/customer-service.html`;
export const GUIDE_BASE_URL = `${OUTSIDE_URL}/pages/guide`;
/** Usage guides and tips shown in the web page viewer. */
export const AI_WRITE_GUIDE_URL = `${GUIDE_BASE_URL}/ai-write.html`;
export const CLASSIC_WRITE_GUIDE_URL = `${GUIDE_BASE_URL}/classic-write.html`;
export const FILM_GUIDE_URL = `${GUIDE_BASE_URL}/film-script.html`;
export const HOT_TIPS_URL = `${GUIDE_BASE_URL}/hot-tutorial.html`;
export const SHARE_LINK_GUIDE_URL = `${GUIDE_BASE_URL}/share-link.html`;
/** Prefix of the web search that "查看原文" opens for a trending topic; the encoded topic follows it. */
export const HOT_SEARCH_URL = env.VITE_HOT_SEARCH_URL ?? 'https://www.baidu.com/s?wd=';
export const AI_WRITE_TIPS_URL = `${OUTSIDE_URL}/static/ai-write-tips.json`;
/** The document picture of a text shared to WeChat. */
export const SHARE_THUMB_URL = env.VITE_SHARE_THUMB_URL ?? `${OUTSIDE_URL}/static/share-thumb.svg`;
export const TRACKING_URL = OUTSIDE_URL;
export const UPDATE_URL = OUTSIDE_URL;
export const CLOUD_URL = `${OUTSIDE_URL}/cloud`;
export const TRACKING_APP_ID = '100023';

/** Shared signing suffix (32 letters and digits); must equal the service's. */
export const SIGN_SUFFIX = env.VITE_SIGN_SUFFIX ?? DEVELOPMENT_KEYS.signSuffix;
/** Guest sign-in path key (32 hex digits); must equal the service's. */
export const GUEST_KEY = env.VITE_GUEST_KEY ?? DEVELOPMENT_KEYS.guestKey;
/** Distribution channel name. */
export const CHANNEL = env.VITE_CHANNEL ?? 'common';
/** Publisher's name. */
export const COMPANY = env.VITE_COMPANY ?? 'Wordloom 工作室';

export { APP_NAME, BUNDLE_ID, VERSION_CODE, VERSION_NAME } from './app';
/** The app's id at the update server. */
export const APP_ID = '__UNI__WORDLOOM';
