import type { Lexicon } from '../../lexicon/index.js';
import type { Mark } from '../types.js';
import { clauses } from './tokens.js';

/**
 * The measure words a noun takes, the usual one first. A noun not listed is looked up by its
 * last character (小船 as 船, 山水画 as 画), so the table names heads, not every compound.
 */
const TAKES: Readonly<Record<string, string>> = {
  马: '匹头',
  牛: '头',
  猪: '头口',
  羊: '只头群',
  象: '头',
  大象: '头',
  狗: '条只',
  猫: '只',
  鸡: '只',
  鸭: '只',
  鸟: '只',
  鱼: '条尾',
  蛇: '条',
  龙: '条',
  车: '辆台部',
  汽车: '辆台部',
  自行车: '辆',
  飞机: '架',
  船: '艘条只',
  河: '条',
  路: '条',
  桥: '座',
  山: '座',
  楼: '栋座幢层',
  房子: '栋座间套所',
  树: '棵',
  草: '棵株',
  花: '朵束枝',
  鲜花: '束朵枝',
  书: '本部套',
  报纸: '份张',
  杂志: '本份期',
  信: '封',
  画: '幅张',
  画作: '幅',
  照片: '张',
  歌: '首支',
  诗: '首',
  电影: '部',
  电视剧: '部',
  衣服: '件套身',
  衬衫: '件',
  外套: '件',
  毛衣: '件',
  裙子: '条',
  连衣裙: '条件',
  裤子: '条',
  鞋: '双只',
  袜子: '双只',
  帽子: '顶',
  眼镜: '副',
  手套: '副只双',
  椅子: '把张',
  桌子: '张',
  床: '张',
  刀: '把',
  伞: '把',
  钥匙: '把',
  电脑: '台',
  手机: '部台',
  冰箱: '台',
  空调: '台',
  电视: '台',
  镜子: '面',
  旗: '面',
  墙: '面堵',
  门: '扇道',
  窗户: '扇',
  笔: '支',
  铅笔: '支',
  蜡烛: '支根',
  纸: '张',
  床单: '条床',
  被子: '床条',
  毛巾: '条',
  围巾: '条',
  项链: '条',
  戒指: '枚',
  邮票: '枚张',
  药: '片粒副',
  订单: '笔份单',
  生意: '笔桩',
  钱: '笔',
  事: '件桩',
  建议: '条',
  新闻: '条则',
  消息: '条则',
  意见: '条',
  话: '句番',
  文章: '篇',
  论文: '篇',
  课: '节门堂',
  饭: '顿碗',
  菜: '道盘',
  苹果: '个',
  蛋糕: '块个',
  井: '口',
  锅: '口',
  医院: '家所座',
  学校: '所',
  公司: '家',
  商店: '家',
  餐厅: '家',
  酒店: '家',
  工厂: '家座',
  城市: '座',
};

/** A compound counted as its last character: a small or new one of a kind (小船, 新车), or a painting. */
const byHead = (word: string) =>
  word.length === 2 ? /^[小大新老旧长短白黑红绿蓝黄金银木石铁纸布]/u.test(word) : /画$/u.test(word);

/** Measure words that say something about the thing counted; 个 fits almost anything. */
const SPECIFIC =
  '颗根匹头只条尾辆台部架艘座栋幢棵株朵束枝本份期封幅张首支件套双顶副把面扇道床枚片粒笔桩则句篇节门堂顿碗盘块口家所';
const COUNT = /^(?:[一二三四五六七八九十百千万两几0-9]+|这|那|每|哪|某|半)$/u;

/** A measure word that does not fit its noun (一辆飞机, 一首画). */
export function measureMarks(text: string, lexicon: Lexicon): Mark[] {
  const marks: Mark[] = [];
  for (const clause of clauses(text, lexicon)) {
    clause.forEach((t, i) => {
      // jieba writes 一辆 as one numeral; 这 + 首 come as two words.
      let classifier: string;
      let at: number;
      let next = i + 1;
      if (t.tag.startsWith('m') && t.word.length >= 2 && COUNT.test(t.word.slice(0, -1))) {
        classifier = t.word.at(-1) ?? '';
        at = t.end - 1;
      } else if (COUNT.test(t.word) && clause[i + 1]?.word.length === 1) {
        classifier = clause[i + 1].word;
        at = clause[i + 1].start;
        next = i + 2;
      } else return;
      if (!SPECIFIC.includes(classifier)) return;
      // Up to two modifiers may stand between: 一条漂亮的衬衫, 一首名家的画作.
      let j = next;
      const stop = Math.min(clause.length, next + 4);
      for (; j < stop; j++) {
        const head = clause[j];
        const modifier = /^(a|b|z|an)$/.test(head.tag) || head.word === '的' || head.word === '很';
        if (modifier || (/^n/.test(head.tag) && clause[j + 1]?.word === '的')) continue;
        if (!/^n/.test(head.tag)) return;
        if (head.word.length === 1 && j > next && clause[j - 1].word.length === 1) return;
        const takes =
          TAKES[head.word] ??
          TAKES[head.word.slice(-2)] ??
          (byHead(head.word) ? TAKES[head.word.slice(-1)] : undefined);
        if (takes && !takes.includes(classifier)) {
          marks.push({ start: at, end: at + 1, replacement: takes[0], kind: 'measure' });
        }
        return;
      }
    });
  }
  return marks;
}
