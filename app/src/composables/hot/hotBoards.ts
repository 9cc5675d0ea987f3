import type { FunctionDescriptor } from '@/store/modules/app';
import { HOT_WRITE_FUNC_ID } from '@/composables/writingSettings';
import type { HotBoard } from '@/types/hot';

export const HOT_WRITE_TITLE = '智能热点写作';
const HOT_WRITE_HINT = '请输入你要写作的热点主题';
const HOT_WRITE_BUTTON = '智能写作';

/** The descriptor the trending screen hands to topic writing. */
export function hotWriteDescriptor(): FunctionDescriptor {
  return {
    funcId: HOT_WRITE_FUNC_ID,
    name: HOT_WRITE_TITLE,
    title: HOT_WRITE_HINT,
    buttonName: HOT_WRITE_BUTTON,
    fieldList: [],
  };
}

/** The address of topic writing for a topic; every value is percent-encoded, the topic too. */
export function hotDetailTarget(keywords: string): string {
  const query: [string, string][] = [
    ['title', HOT_WRITE_TITLE],
    ['tipsTitle', HOT_WRITE_HINT],
    ['btnTitle', HOT_WRITE_BUTTON],
    ['type', '0'],
    ['content', keywords],
  ];
  return `hotDetail?${query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}

/** The boards of a reply, keeping only well-formed ones. */
export function readBoards(data: unknown): HotBoard[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter((b): b is HotBoard => typeof b === 'object' && b !== null && Array.isArray((b as HotBoard).contentList))
    .map((b) => ({
      category: String(b.category ?? ''),
      cover: String(b.cover ?? ''),
      contentList: b.contentList.filter((t) => typeof t?.keywords === 'string'),
    }));
}

/** Today's date in UTC as the topic writing screen shows it: 2023-05-01. */
export function utcDate(now: Date): string {
  return now.toISOString().slice(0, 10);
}
