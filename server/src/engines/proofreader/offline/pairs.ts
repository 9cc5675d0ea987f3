import type { Lexicon } from '../../lexicon/index.js';
import type { Mark } from '../types.js';
import { clauses, type Token } from './tokens.js';

/** Places 在 stands before and 再 never does. */
const PLACES = new Set(
  '家 家里 门店 店里 店内 店中 网上 线上 线下 现场 这里 那里 哪里 这儿 那儿 身边 心里 手里 眼里 路上 公司 学校'.split(
    ' ',
  ),
);
/** Words that close a "在 … 后/时" phrase: 再收到货后 is 在收到货后. */
const WHEN = new Set(['后', '之后', '以后', '时', '的时候', '之前', '以前', '期间', '过程中']);
/** Things worn, which take 戴; with the ones also carried (帽子, 口罩) the reading stays open. */
const WORN = new Set('戒指 钻戒 耳环 耳钉 项链 手镯 手表 手环 隐形眼镜 假发 面具 婚戒 发箍 胸针'.split(' '));
const WEARABLE = new Set([...WORN, ...'帽子 口罩 眼镜 头盔 手套 耳机 围巾 墨镜 护腕'.split(' ')]);
/** What 做 makes (作 only in fixed words: 作画, 作文). */
const MADE = new Set('饭 菜 蛋糕 面包 家务 生意 事 手工 饺子 衣服 游戏 运动 买卖 早餐 晚餐 午饭 点心'.split(' '));
/** Single verbs after 以 that say something is done: 以发货 is 已发货. */
const DONE = new Set('发货 售罄 到达 签收 送达 上线 开通 过期 失效 结束 完成 经'.split(' '));

/**
 * The pairs typed for each other (在/再, 做/作, 已/以, 即/既, 像/象, 带/戴, 必须/必需) decided by
 * their neighbours: 再 goes with an action to come (再来, 再也), 在 with a place or a time
 * (在门店, 在收到后).
 */
export function pairMarks(text: string, lexicon: Lexicon): Mark[] {
  const marks: Mark[] = [];
  const mark = (t: Token, replacement: string) => marks.push({ start: t.start, end: t.end, replacement, kind: 'pair' });
  for (const clause of clauses(text, lexicon)) {
    clause.forEach((t, i) => {
      const prev = clause[i - 1];
      const next = clause[i + 1];
      const after = clause[i + 2];
      const rest = clause.slice(i + 1);
      switch (t.word) {
        case '在':
          if (!next) break;
          if ((next.word === '来' || next.word === '见') && !after) mark(t, '再');
          else if ((next.word === '来' || next.word === '见') && /^[了吧啦呀！]$/.test(after.word)) mark(t, '再');
          else if (next.word === '也' && after && /^(不|没|没有|无法|不能|不会|不用)$/.test(after.word)) mark(t, '再');
          else if (next.word === '次' || next.word === '版') mark(t, '再');
          // 明天在去一次: doing it once more is 再.
          else if (isVerb(next) && next.word.length === 1 && after && /^(一次|一趟|一遍|一回)$/.test(after.word)) {
            mark(t, '再');
          }
          break;
        case '再':
          if (!next || prev?.word === '一') break;
          if (PLACES.has(next.word) || next.tag === 's' || /^[店室馆厅场院]$/.test(next.word.at(-1) ?? '')) {
            if (next.tag !== 'v' && next.tag !== 'd') mark(t, '在');
          } else if (
            isVerb(next) &&
            rest.slice(1, 5).some((r) => WHEN.has(r.word)) &&
            !rest.some((r) => r.word === '再')
          ) {
            mark(t, '在');
          }
          break;
        case '作':
          if (next && MADE.has(next.word)) mark(t, '做');
          break;
        case '作事':
          mark(t, '做事');
          break;
        case '做为':
          mark(t, '作为');
          break;
        case '已':
          if (
            next &&
            /^(便|免|至于|后|上|下|内|外|来)$/.test(next.word) &&
            !(after && isVerb(after) && next.word === '上')
          ) {
            mark(t, '以');
          } else if (next && /^n/.test(next.tag) && after?.word.startsWith('为')) mark(t, '以');
          break;
        case '以':
          if (next && DONE.has(next.word) && !rest.some((r) => r.word.startsWith('为'))) mark(t, '已');
          break;
        case '即':
          if (next && next.word !== '可' && rest.slice(1, 4).some((r) => r.word === '又')) mark(t, '既');
          break;
        case '好象':
          mark(t, '好像');
          break;
        case '想像':
          mark(t, '想象');
          break;
        case '象':
          if (
            (prev && /^(很|非常|真|太|不|更|有点|特别|就)$/.test(prev.word)) ||
            (next && /^(个|一个|是|一|一样)$/.test(next.word)) ||
            rest.some((r) => r.word === '一样' || r.word === '似的' || r.word === '一般')
          ) {
            mark(t, '像');
          }
          break;
        case '带':
        case '带着':
        case '带上':
        case '带好': {
          const head = rest.find(
            (r) => !/^[mq]/.test(r.tag) && r.word !== '着' && r.word !== '上' && r.word !== '一副' && r.word !== '一枚',
          );
          if (head && WORN.has(head.word)) mark(t, t.word.replace('带', '戴'));
          else if (t.word === '带' && next?.word === '起来' && prev && WEARABLE.has(prev.word)) mark(t, '戴');
          break;
        }
        case '戴':
          if (next && /^(来|领|动|给|回|走|去)$/.test(next.word)) mark(t, '带');
          break;
        case '戴来':
        case '戴领':
        case '戴动':
          mark(t, t.word.replace('戴', '带'));
          break;
        case '必需':
          if (next && (isVerb(next) || next.tag === 'd') && next.word !== '的') mark(t, '必须');
          break;
        case '必须品':
          mark(t, '必需品');
          break;
        case '必须':
          if (next?.word === '品') marks.push({ start: t.start, end: next.end, replacement: '必需品', kind: 'pair' });
          break;
      }
    });
  }
  return marks;
}

const isVerb = (t: Token | undefined) => !!t && /^v/.test(t.tag);
