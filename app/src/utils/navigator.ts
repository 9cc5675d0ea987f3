import { isPageKey, pathList, screens, TAB_KEYS } from '@/frame';
import type { PageKey, PageQuery } from '@/frame';
import { splitAtQuery } from '@/frame/query';
import {
  CLASSIC_WRITE_GUIDE_URL,
  AI_WRITE_GUIDE_URL,
  FILM_GUIDE_URL,
  HOT_TIPS_URL,
  SHARE_LINK_GUIDE_URL,
  USER_PRIVACY,
  USER_PROTOCOL,
} from '@/config';
import { toast } from './toast';

/** What the navigator needs from the session; `main.ts` hands it over at start. */
export interface NavigatorDeps {
  /** Whether a session token is held. */
  isSignedIn(): boolean;
}

/** Page keys that only a signed-in user may open. */
export const needLogin: ReadonlySet<PageKey> = new Set<PageKey>([
  'myInfo',
  'feedback',
  'aiWrite',
  'modelEssay',
  'myPicture',
  'search',
  'myPaperwork',
  'importVideo',
  'aiPicture',
  'modifyImage',
  'correct',
  'hotDetail',
]);

const UNKNOWN_SCREEN = '页面不存在';

let deps: NavigatorDeps = { isSignedIn: () => false };

export function configureNavigator(next: NavigatorDeps): void {
  deps = next;
}

/**
 * Opens a screen above the current one. `target` is a page key, optionally followed by "?" and a
 * ready query text that is passed on unchanged (callers percent-encode its values); otherwise
 * `params` travels as one `query` parameter holding its percent-encoded JSON. Gated keys open the
 * sign-in screen while signed out; tab keys switch to the tab.
 */
export function navigateTo(target: string, params?: Record<string, unknown>): void {
  const { path: key, queryText } = splitAtQuery(target);
  if (!isPageKey(key)) {
    toast(UNKNOWN_SCREEN);
    return;
  }
  if (needLogin.has(key) && !deps.isSignedIn()) {
    toLogin();
    return;
  }
  if (isTabKey(key)) {
    switchTab(key);
    return;
  }
  screens.push(queryText === null ? withParams(key, params) : `${pathList[key]}?${queryText}`);
}

/** Replaces the current screen; no sign-in gate. */
export function redirectTo(key: string, params?: Record<string, unknown>): void {
  if (!isPageKey(key)) {
    toast(UNKNOWN_SCREEN);
    return;
  }
  screens.replace(withParams(key, params));
}

/** Goes back one or more screens. */
export function navigateBack(delta = 1): void {
  screens.back(delta);
}

/** Shows a tab screen, closing every screen pushed above the tabs. */
export function switchTab(key: string): void {
  if (!screens.switchTab(key)) toast(UNKNOWN_SCREEN);
}

/** The record a screen was opened with through `params`, or null when there is none or it is unreadable. */
export function readParams<T>(query: PageQuery): T | null {
  if (!query.query) return null;
  try {
    return JSON.parse(query.query) as T;
  } catch {
    return null;
  }
}

export const toLogin = (): void => navigateTo('login');
export const toAboutUs = (): void => navigateTo('aboutUs');
export const toFeedback = (): void => navigateTo('feedback');

/** Opens a web page in the web page viewer; both values are percent-encoded so they arrive whole. */
export function openWebPage(url: string, title?: string): void {
  const titlePart = title === undefined ? '' : `&title=${encodeURIComponent(title)}`;
  navigateTo(`webPage?url=${encodeURIComponent(url)}${titlePart}`);
}

export const toUserProtocal = (): void => openWebPage(USER_PROTOCOL, '用户协议');
export const toUserPrivacy = (): void => openWebPage(USER_PRIVACY, '隐私政策');
export const toGaiXieLink = (): void => openWebPage(AI_WRITE_GUIDE_URL, '使用说明');
export const toAiGaiXieLink = (): void => openWebPage(CLASSIC_WRITE_GUIDE_URL, '使用说明');
export const toYingShiLink = (): void => openWebPage(FILM_GUIDE_URL, '使用说明');
export const toHotTutorialLink = (): void => openWebPage(HOT_TIPS_URL);
export const toGetShareLink = (): void => openWebPage(SHARE_LINK_GUIDE_URL, '如何获取链接');

function isTabKey(key: PageKey): boolean {
  return TAB_KEYS.includes(key);
}

function withParams(key: PageKey, params?: Record<string, unknown>): string {
  const path = pathList[key];
  return params === undefined ? path : `${path}?query=${encodeURIComponent(JSON.stringify(params))}`;
}
