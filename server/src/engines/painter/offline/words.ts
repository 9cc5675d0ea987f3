/** What the offline painter reads from a prompt: the things to draw, the light and the colours. */

export type Motif =
  | 'mountain'
  | 'water'
  | 'stars'
  | 'moon'
  | 'sun'
  | 'city'
  | 'trees'
  | 'clouds'
  | 'flowers'
  | 'planet'
  | 'ship'
  | 'birds'
  | 'snow';

export type TimeOfDay = 'day' | 'dawn' | 'dusk' | 'night';

export interface Reading {
  motifs: Motif[];
  time: TimeOfDay;
  /** Hue in degrees named by the words, or null when none is. */
  hue: number | null;
}

/** Words that call for each thing, longest first within a row so "飞船" is not read as "船" alone. */
const MOTIF_WORDS: [Motif, string[]][] = [
  ['planet', ['行星', '星球', '气态', '土星', '木星']],
  ['ship', ['飞船', '宇宙飞船', '帆船', '轮船', '小船', '船', '舰', 'ship', 'boat']],
  ['stars', ['星空', '银河', '宇宙', '太空', '星辰', '星星', '繁星', 'star', 'galaxy', 'space']],
  ['moon', ['月亮', '月光', '明月', '月', 'moon']],
  ['sun', ['太阳', '阳光', '日出', '日落', '夕阳', '朝阳', 'sun']],
  ['mountain', ['山峰', '雪山', '群山', '高山', '山', '峰', 'mountain']],
  [
    'water',
    ['大海', '海洋', '海边', '湖泊', '湖', '河流', '江', '河', '海', '水', '瀑布', 'sea', 'ocean', 'lake', 'river'],
  ],
  ['city', ['城市', '都市', '高楼', '街道', '小镇', '城', '楼', 'city', 'town']],
  ['trees', ['森林', '树林', '树木', '竹林', '松', '树', '林', 'forest', 'tree']],
  ['clouds', ['云朵', '云海', '白云', '天空', '云', 'cloud', 'sky']],
  ['flowers', ['花海', '樱花', '花朵', '鲜花', '花园', '花', 'flower']],
  ['birds', ['飞鸟', '小鸟', '鸟', '鹤', '燕', 'bird']],
  ['snow', ['雪花', '下雪', '冰雪', '雪', '冰', 'snow']],
];

const TIME_WORDS: [TimeOfDay, string[]][] = [
  ['night', ['夜', '晚上', '星空', '银河', '宇宙', '太空', '月光', '行星', '星球', 'night']],
  ['dusk', ['黄昏', '夕阳', '日落', '傍晚', 'sunset', 'dusk']],
  ['dawn', ['日出', '清晨', '早晨', '黎明', '朝阳', 'dawn', 'sunrise']],
];

const HUE_WORDS: [number, string[]][] = [
  [0, ['红', '赤', '火', 'red']],
  [28, ['橙', '橘', '秋', 'orange']],
  [48, ['黄', '金', '沙漠', '麦田', 'gold', 'yellow']],
  [125, ['绿', '草', '森林', '春', 'green']],
  [175, ['青', '碧', 'cyan', 'teal']],
  [212, ['蓝', '海', '冰', 'blue']],
  [272, ['紫', '梦', 'purple', 'violet']],
  [330, ['粉', '樱', 'pink']],
];

export function readPrompt(prompt: string): Reading {
  const text = prompt.toLowerCase();
  const motifs = MOTIF_WORDS.filter(([, words]) => words.some((w) => text.includes(w))).map(([motif]) => motif);
  const time = TIME_WORDS.find(([, words]) => words.some((w) => text.includes(w)))?.[0] ?? 'day';
  // The colour named first in the prompt leads.
  let hue: number | null = null;
  let at = Number.POSITIVE_INFINITY;
  for (const [h, words] of HUE_WORDS) {
    for (const w of words) {
      const i = text.indexOf(w);
      if (i >= 0 && i < at) {
        at = i;
        hue = h;
      }
    }
  }
  return { motifs, time, hue };
}

/** Motifs for a prompt that names none: a landscape chosen by the seed. */
export const FALLBACK_SCENES: Motif[][] = [
  ['mountain', 'clouds', 'sun'],
  ['water', 'moon', 'stars'],
  ['trees', 'flowers', 'birds'],
  ['city', 'clouds'],
  ['planet', 'stars'],
  ['mountain', 'water', 'trees'],
];
