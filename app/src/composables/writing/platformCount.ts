import { visibleCharacters } from '@/composables/lineBreak';
import type { CountRule, PlatformCount, PlatformTarget } from '@/types/writing';

/**
 * Where a text is going and how long it may be there. Platforms do not count alike: some count
 * every character as one, some count a Latin letter or digit as half, and an editor that counts
 * with JavaScript's `length` counts most emoji as two. Each target names its rule; the figures are
 * the limits each platform's publishing screen enforces or folds at, as noted beside them.
 */

export const PLATFORM_TARGETS: readonly PlatformTarget[] = [
  { key: 'plain', name: '通用', limit: null, rule: 'character', scene: null },
  // Xiaohongshu's note editor: the title field stops at 20 and the body at 1000; its counter
  // counts a Latin letter or digit as half a character.
  { key: 'xhsTitle', name: '小红书标题', limit: 20, rule: 'halfWidthHalf', scene: '小红书' },
  { key: 'xhsBody', name: '小红书正文', limit: 1000, rule: 'halfWidthHalf', scene: '小红书' },
  // Weibo's composer: a post of up to 2000 characters (longer ones become a headline article),
  // two half-width characters counting as one, as in its 140-character days.
  { key: 'weibo', name: '微博', limit: 2000, rule: 'halfWidthHalf', scene: '微博' },
  // Douyin's publishing page: the work's title field takes 30 characters, each counting one.
  { key: 'douyinTitle', name: '抖音标题', limit: 30, rule: 'character', scene: '抖音' },
  // The official-account editor's title field: "0/64", counted with the browser's string length,
  // so an emoji there takes two.
  { key: 'mpTitle', name: '公众号标题', limit: 64, rule: 'codeUnit', scene: '公众号' },
  // WeChat Moments: a text of more than about 1500 characters is refused by the composer.
  { key: 'moments', name: '朋友圈', limit: 1500, rule: 'character', scene: '朋友圈' },
];

/** Half-width letters, digits, spaces and signs (ASCII), which some platforms count as half. */
const HALF_WIDTH = /^[\x20-\x7e]$/;

/** The length of `text` as the platform of `rule` counts it (half characters rounded up). */
export function countFor(text: string, rule: CountRule): number {
  // Line ends are left out of every count, so how a text is laid out does not change its length.
  const body = text.replace(/\r?\n/g, '');
  if (rule === 'codeUnit') return body.length;
  const chars = visibleCharacters(body);
  if (rule === 'character') return chars.length;
  const halves = chars.filter((c) => HALF_WIDTH.test(c)).length;
  return chars.length - halves + Math.ceil(halves / 2);
}

/** The count of `text` for `target`, and whether it is over the target's limit. */
export function platformCount(text: string, target: PlatformTarget): PlatformCount {
  const count = countFor(text, target.rule);
  return { count, limit: target.limit, over: target.limit !== null && count > target.limit };
}

export function platformTarget(key: string): PlatformTarget {
  return PLATFORM_TARGETS.find((t) => t.key === key) ?? PLATFORM_TARGETS[0]!;
}
