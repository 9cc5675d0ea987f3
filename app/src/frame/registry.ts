/** `custom`: the screen draws its own top bar; `platform`: the frame draws one; `none`: no bar at all. */
export type TitleBarKind = 'custom' | 'platform' | 'none';

/** Position of a tab screen in the tab bar, left to right. */
export type TabPosition = 1 | 2 | 3 | 4;

export interface RegistryEntry {
  /** `pages/<key>/<key>` for the app's own screens; the last segment is the page key. */
  path: string;
  /** Window title; empty when the screen sets it at run time or draws its own bar. */
  title: string;
  titleBar: TitleBarKind;
  /** Frame-drawn bar with a close button at its right (button index 0). */
  closeButton?: boolean;
  /** The window shows the screen beneath through it (the update prompt). */
  transparent?: boolean;
  pullToRefresh: boolean;
  /** The keyboard opens over the screen instead of moving it up (a long text field at its top). */
  keyboardCovers?: boolean;
  /** Tab-bar position, or false for a screen that is pushed on the stack. */
  tab: TabPosition | false;
}

type LastSegment<P extends string> = P extends `${string}/${infer Rest}` ? LastSegment<Rest> : P;

/**
 * Every screen of the app; the first entry is the one shown at start. This module imports no
 * page: pages, the navigator and the stack read it, and only `views.ts` loads the pages.
 */
export const REGISTRY = [
  {
    path: 'pages/index/index',
    title: '首页',
    tab: 1,
    titleBar: 'custom',
    pullToRefresh: true,
  },
  {
    path: 'pages/my/my',
    title: '我的',
    tab: 4,
    titleBar: 'custom',
    pullToRefresh: false,
  },
  {
    path: 'pages/aboutUs/aboutUs',
    title: '关于我们',
    tab: false,
    titleBar: 'platform',
    pullToRefresh: false,
  },
  {
    path: 'pages/login/login',
    title: '',
    tab: false,
    titleBar: 'custom',
    pullToRefresh: false,
  },
  {
    path: 'pages/loginPassword/loginPassword',
    title: '',
    tab: false,
    titleBar: 'platform',
    pullToRefresh: false,
  },
  {
    path: 'pages/webPage/webPage',
    title: '',
    tab: false,
    titleBar: 'platform',
    pullToRefresh: false,
  },
  // The update prompt belongs to the outside update component; the app only reserves its window.
  {
    path: 'updater/pages/upgrade-popup',
    title: '',
    tab: false,
    titleBar: 'none',
    transparent: true,
    pullToRefresh: false,
  },
  {
    path: 'pages/myInfo/myInfo',
    title: '个人中心',
    tab: false,
    titleBar: 'platform',
    pullToRefresh: false,
  },
  {
    path: 'pages/feedback/feedback',
    title: '意见反馈',
    tab: false,
    titleBar: 'platform',
    closeButton: true,
    pullToRefresh: false,
  },
  {
    path: 'pages/aiWrite/aiWrite',
    title: '智能写作',
    tab: false,
    titleBar: 'custom',
    pullToRefresh: false,
  },
  {
    path: 'pages/modelEssay/modelEssay',
    title: '范文详情',
    tab: false,
    titleBar: 'custom',
    pullToRefresh: false,
  },
  {
    path: 'pages/aiPicture/aiPicture',
    title: '智能作图',
    tab: false,
    titleBar: 'custom',
    pullToRefresh: false,
  },
  {
    path: 'pages/search/search',
    title: '搜索',
    tab: false,
    titleBar: 'custom',
    pullToRefresh: true,
  },
  {
    path: 'pages/pictureLoading/pictureLoading',
    title: '',
    tab: false,
    titleBar: 'custom',
    pullToRefresh: false,
  },
  {
    path: 'pages/pictureDownload/pictureDownload',
    title: '',
    tab: false,
    titleBar: 'custom',
    pullToRefresh: false,
  },
  {
    path: 'pages/myPicture/myPicture',
    title: '我的配图',
    tab: false,
    titleBar: 'platform',
    pullToRefresh: true,
  },
  {
    path: 'pages/rewriteModelEssay/rewriteModelEssay',
    title: '',
    tab: false,
    titleBar: 'custom',
    pullToRefresh: false,
  },
  {
    path: 'pages/categorySearch/categorySearch',
    title: '搜索',
    tab: false,
    titleBar: 'custom',
    pullToRefresh: true,
  },
  {
    path: 'pages/articleCreation/articleCreation',
    title: '创作',
    tab: 3,
    titleBar: 'custom',
    pullToRefresh: false,
  },
  {
    path: 'pages/hotList/hotList',
    title: '热榜',
    tab: false,
    titleBar: 'custom',
    pullToRefresh: false,
  },
  {
    path: 'pages/myPaperwork/myPaperwork',
    title: '我的文案',
    tab: false,
    titleBar: 'custom',
    pullToRefresh: true,
  },
  {
    path: 'pages/modifyImage/modifyImage',
    title: '',
    tab: false,
    titleBar: 'custom',
    pullToRefresh: false,
  },
  {
    path: 'pages/importVideo/importVideo',
    title: '',
    tab: false,
    titleBar: 'custom',
    pullToRefresh: false,
  },
  {
    path: 'pages/correct/correct',
    title: '纠错',
    tab: false,
    titleBar: 'custom',
    pullToRefresh: false,
    keyboardCovers: true,
  },
  {
    path: 'pages/hotDetail/hotDetail',
    title: '热度帮当生成',
    tab: false,
    titleBar: 'custom',
    pullToRefresh: false,
  },
  {
    path: 'pages/newAiWrite/newAiWrite',
    title: '智能写作',
    tab: 2,
    titleBar: 'custom',
    pullToRefresh: false,
  },
] as const satisfies readonly RegistryEntry[];

/** A screen's address everywhere in the app: the last segment of its path. */
export type PageKey = LastSegment<(typeof REGISTRY)[number]['path']>;

/** A registry entry together with its page key. */
export interface ScreenEntry extends RegistryEntry {
  key: PageKey;
}

/** The text after the last "/" of a path (a leading "/" and a query are not part of it). */
export function pageKeyOf(path: string): string {
  const bare = path.split('?')[0];
  return bare.slice(bare.lastIndexOf('/') + 1);
}

export const SCREENS: readonly ScreenEntry[] = REGISTRY.map((entry) => ({
  ...entry,
  key: pageKeyOf(entry.path) as PageKey,
}));

/** The four tab screens, in tab-bar order. */
export const TAB_KEYS: readonly PageKey[] = SCREENS.filter((s) => s.tab !== false)
  .sort((a, b) => Number(a.tab) - Number(b.tab))
  .map((s) => s.key);

/** Page-key table: key → "/" + path, built once from the registry. */
export function buildPathList(entries: readonly RegistryEntry[]): Record<string, string> {
  const table: Record<string, string> = {};
  for (const entry of entries) table[pageKeyOf(entry.path)] = `/${entry.path}`;
  return table;
}

export const pathList = buildPathList(REGISTRY) as Readonly<Record<PageKey, string>>;

export function isPageKey(key: string): key is PageKey {
  return Object.prototype.hasOwnProperty.call(pathList, key);
}
