/**
 * The film-commentary filters. The app shows these lists as they are; choosing an entry sends
 * its text back. Some entries stand for several stored values ("华语" for the three Chinese
 * areas, "2010年代" for a decade), so each text is turned into a condition here.
 */

export const FILM_TYPES = [
  '喜剧',
  '爱情',
  '动作',
  '科幻',
  '动画',
  '悬疑',
  '冒险',
  '音乐',
  '历史',
  '奇幻',
  '战争',
  '传记',
  '歌舞',
  '武侠',
  '西部',
  '纪录片',
  '短片',
  '情色',
  '灾难',
  '犯罪',
  '惊悚',
  '恐怖',
] as const;

const CHINESE_AREAS = ['中国大陆', '中国香港', '中国台湾'];
const WESTERN_AREAS = [
  '美国',
  '英国',
  '法国',
  '德国',
  '意大利',
  '西班牙',
  '俄罗斯',
  '加拿大',
  '澳大利亚',
  '爱尔兰',
  '瑞典',
  '丹麦',
];

export const FILM_AREAS = [
  '华语',
  '欧美',
  '韩国',
  '日本',
  '中国大陆',
  '美国',
  '中国香港',
  '中国台湾',
  '英国',
  '法国',
  '德国',
  '意大利',
  '西班牙',
  '印度',
  '泰国',
  '俄罗斯',
  '加拿大',
  '澳大利亚',
  '爱尔兰',
  '瑞典',
  '巴西',
  '丹麦',
] as const;

export const FILM_YEARS = [
  '2023',
  '2022',
  '2021',
  '2020',
  '2019',
  '2010年代',
  '2000年代',
  '90年代',
  '80年代',
  '70年代',
  '60年代',
  '更早',
] as const;

/** Films before the oldest decade in the list fall under "更早". */
const EARLIEST_DECADE = 1960;

/** The stored areas an area filter text stands for. */
export function areasFor(filter: string): string[] {
  if (filter === '华语') return CHINESE_AREAS;
  if (filter === '欧美') return WESTERN_AREAS;
  return [filter];
}

/** Inclusive year range of a year filter text; null when the text names no years. */
export function yearRangeFor(filter: string): { from: number; to: number } | null {
  if (filter === '更早') return { from: 0, to: EARLIEST_DECADE - 1 };
  const year = /^(\d{4})$/.exec(filter);
  if (year) return { from: Number(year[1]), to: Number(year[1]) };
  const decade = /^(\d{4}|\d{2})年代$/.exec(filter);
  if (decade) {
    const start = decade[1].length === 4 ? Number(decade[1]) : 1900 + Number(decade[1]);
    if (start % 10 !== 0) return null;
    return { from: start, to: start + 9 };
  }
  return null;
}
