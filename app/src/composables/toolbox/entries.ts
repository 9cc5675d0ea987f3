import { functionIdOf, writingFunction, type WritingFamily } from '@wordloom/contract';
import type { FunctionDescriptor } from '@/store/modules/app';
import type { PageKey } from '@/frame/registry';
import type { ToolboxBadge } from '@/types/toolbox';

/** The headings of the toolbox, top to bottom. */
export type ToolboxGroup = '写作' | '配图' | '创意' | '其他';

/** A toolbox tile: the descriptor it hands over, where it sits and how it is drawn. */
export interface ToolboxEntry {
  /** The tile's own id, apart from the function ids: it names the screen a tile opens. */
  toolId: number;
  group: ToolboxGroup;
  descriptor: Readonly<FunctionDescriptor>;
  badge?: ToolboxBadge;
  /** Vant icon of the tile's picture. */
  icon: string;
}

/** The descriptor of a toolbox entry that is a writing function of the classic writing screen. */
type WritingEntry = Required<Pick<FunctionDescriptor, 'name' | 'title' | 'buttonName'>> &
  Pick<FunctionDescriptor, 'funcId' | 'family' | 'fieldList'>;

// The tiles' own ids; a tile with a screen of its own names it by this id, never by a function's.
const SMART_WRITE = 1;
const SMART_REWRITE = 2;
const PICTURE = 3;
const PICTURE_REMIX = 4;
const TITLES = 5;
const MARKETING = 6;
const AD_IDEAS = 7;
const OUTLINE = 8;
const PROOFREAD = 9;
const VIDEO_TEXT = 10;
const HOT_COPY = 11;

/** A writing function of the shared table as a descriptor: its id (sent as `funcId`), name and fields. */
function writingEntry(
  family: Exclude<WritingFamily, 'paragraphRewrite' | 'rewrite' | 'paragraphAction'>,
  title: string,
  buttonName: string,
): WritingEntry {
  const fn = writingFunction(functionIdOf(family));
  if (!fn) throw new Error(`no writing function of the family ${family}`);
  const fieldList = fn.fields.map((field) => ({ ...field }));
  return { funcId: fn.id, family: fn.family, name: fn.name, title, buttonName, fieldList };
}

const entry = (
  toolId: number,
  group: ToolboxGroup,
  icon: string,
  descriptor: WritingEntry,
  badge?: ToolboxBadge,
): ToolboxEntry => ({
  toolId,
  group,
  icon,
  badge,
  descriptor: { fieldList: [], ...descriptor },
});

/** Every toolbox tile, in the order shown. */
export const TOOLBOX_ENTRIES: readonly ToolboxEntry[] = [
  entry(
    SMART_WRITE,
    '写作',
    'edit',
    { name: '智能写作', title: '请输入或粘贴你要创作的内容', buttonName: '智能写作' },
    'hot',
  ),
  entry(
    SMART_REWRITE,
    '写作',
    'exchange',
    // The rewrite screen picks its function by copy type and strength when it sends.
    { family: 'rewrite', name: '智能改写', title: '请输入或粘贴你要改写的内容', buttonName: '智能改写' },
    'hot',
  ),
  entry(PICTURE, '配图', 'photo-o', { name: 'AI配图', title: '输入描述词', buttonName: '开始制作配图' }, 'hot'),
  entry(
    PICTURE_REMIX,
    '配图',
    'photo-fail',
    { name: 'AI配图魔改', title: '从一张底片想象出一副您满意的配图', buttonName: '开始制作配图' },
    'new',
  ),
  entry(TITLES, '创意', 'bulb-o', writingEntry('titles', '请输入文章内容', '智能生成标题')),
  entry(MARKETING, '创意', 'shop-o', writingEntry('marketing', '你想写关于什么的文案', '生成')),
  entry(AD_IDEAS, '创意', 'fire-o', writingEntry('adIdeas', '输入你对创意的要求', '智能生成创意')),
  entry(OUTLINE, '创意', 'orders-o', writingEntry('outline', '请输入你要规划的内容', '生成')),
  entry(PROOFREAD, '其他', 'passed', { name: '纠错', title: '请输入或粘贴你要纠错的内容', buttonName: '开始纠错' }),
  {
    toolId: VIDEO_TEXT,
    group: '其他',
    icon: 'video-o',
    descriptor: { name: '短视频文案提取', buttonName: '开始提取', fieldList: [] },
  },
  {
    toolId: HOT_COPY,
    group: '其他',
    icon: 'chart-trending-o',
    descriptor: { name: '热榜文案', buttonName: '开始提取', fieldList: [] },
  },
];

/** Tiles with a screen of their own, by tile id; every other tile opens the classic writing screen. */
const OWN_SCREENS: ReadonlyMap<number, PageKey> = new Map<number, PageKey>([
  [SMART_WRITE, 'newAiWrite'],
  [PICTURE, 'aiPicture'],
  [PICTURE_REMIX, 'modifyImage'],
  [PROOFREAD, 'correct'],
  [VIDEO_TEXT, 'importVideo'],
  [HOT_COPY, 'hotList'],
]);

/** What tapping an entry does: the screen it opens, with the query text of the classic writing screen. */
export function toolboxTarget(entry: Readonly<ToolboxEntry>): string {
  const own = OWN_SCREENS.get(entry.toolId);
  if (own) return own;
  const { descriptor } = entry;
  const query = [
    ['title', descriptor.name ?? ''],
    ['tipsTitle', descriptor.title ?? ''],
    ['btnTitle', descriptor.buttonName ?? ''],
    ['type', '0'],
  ]
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  return `aiWrite?${query}`;
}

/**
 * The descriptor handed to the next screen: a fresh copy for every tap, so the values typed into
 * its fields last as long as that screen and opening the entry again starts from the defaults.
 */
export function handOverCopy(descriptor: Readonly<FunctionDescriptor>): FunctionDescriptor {
  return {
    ...descriptor,
    fieldList: (descriptor.fieldList ?? []).map((field) => ({ ...field, model: field.defaultValue ?? '' })),
  };
}

/**
 * The smart rewrite of the toolbox, opened with `text` in its box: how a transcript becomes a
 * voice-over script in one tap. The descriptor carries the text as its `prompt`.
 */
export function rewriteHandOver(text: string): { descriptor: FunctionDescriptor; target: string } {
  const rewrite = TOOLBOX_ENTRIES.find((entry) => entry.toolId === SMART_REWRITE);
  if (!rewrite) throw new Error('the toolbox has no smart rewrite');
  return {
    descriptor: { ...handOverCopy(rewrite.descriptor), prompt: text },
    target: toolboxTarget(rewrite),
  };
}
