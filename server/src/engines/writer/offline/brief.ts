import { lexicon } from '../../lexicon/index.js';

/** The kinds of text a copywriter is asked for; `general` is a piece about the subject. */
export type Genre =
  | 'moments'
  | 'xiaohongshu'
  | 'weibo'
  | 'product'
  | 'jobAd'
  | 'notice'
  | 'invitation'
  | 'apology'
  | 'thanks'
  | 'greeting'
  | 'birthday'
  | 'script'
  | 'live'
  | 'visit'
  | 'wechatPost'
  | 'press'
  | 'summary'
  | 'plan'
  | 'speech'
  | 'essay'
  | 'poem'
  | 'story'
  | 'diary'
  | 'slogan'
  | 'poster'
  | 'reply'
  | 'selfIntro'
  | 'leave'
  | 'resignation'
  | 'english'
  | 'general';

export type Tone = 'warm' | 'humor' | 'formal' | 'heal' | 'passion' | 'literary' | 'plain';
export type Platform = 'moments' | 'xiaohongshu' | 'douyin' | 'wechat' | 'weibo' | 'shop' | 'live' | 'none';

export type FactKind = 'quote' | 'date' | 'time' | 'number' | 'price' | 'place' | 'name' | 'offer';

export interface Fact {
  text: string;
  kind: FactKind;
}

/** What a writing brief asks for, read once and used by every function. */
export interface Brief {
  genre: Genre;
  /** A short name of what the text is about: "宠物店开业", "大海", "蓝牙键盘". */
  subject: string;
  /** The brief's own content clauses, request wording removed, in their order. */
  clauses: string[];
  audience?: string;
  tone: Tone;
  platform: Platform;
  /** Asked length in characters ("800字"), or the most it may have ("不超过60字"). */
  length?: number;
  limit?: number;
  seconds?: number;
  festival?: string;
  /** Who the story is about ("一只怕黑的小刺猬"). */
  hero?: string;
  facts: Fact[];
  /** Parts the text must have, as the brief lists them ("包含时间、地点和报名方式"). */
  sections: string[];
  /** Nouns of the content that carry its meaning, most telling first. */
  keyTerms: string[];
  english: boolean;
}

/** Kind-of-text words, longest first, that name what is asked rather than what it is about. */
const KIND_WORDS = [
  '朋友圈海报短句',
  '朋友圈文案',
  '小红书种草文案',
  '小红书种草笔记',
  '小红书笔记',
  '小红书文案',
  '种草文案',
  '短视频带货推广文案',
  '短视频脚本',
  '视频脚本',
  '脚本',
  '直播带货开场话术',
  '直播间带货话术',
  '直播带货话术',
  '直播开场话术',
  '带货话术',
  '开场话术',
  '道歉话术',
  '回复话术',
  '话术',
  '电商详情页文案',
  '详情页文案',
  '产品介绍',
  '商品介绍',
  '招聘启事',
  '招聘文案',
  '活动通知',
  '开业通知',
  '通知',
  '公告',
  '邀请函',
  '邀请',
  '致歉声明',
  '道歉信',
  '感谢信',
  '感谢的话',
  '祝福短信',
  '祝福语',
  '祝福',
  '贺词',
  '寄语',
  '探店笔记',
  '探店文案',
  '公众号推文',
  '推文',
  '新闻稿',
  '年度工作总结',
  '工作总结',
  '述职报告',
  '总结',
  '活动方案',
  '营销方案',
  '方案',
  '计划',
  '学生代表发言稿',
  '领导致辞',
  '发言稿',
  '演讲稿',
  '致辞',
  '议论文',
  '作文',
  '现代诗',
  '小诗',
  '诗歌',
  '诗',
  '童话故事',
  '睡前故事',
  '童话',
  '故事',
  '日记',
  '广告创意',
  '广告语',
  '海报短句',
  '短句',
  'slogan',
  '口号',
  '评论回复',
  '回复',
  '自我介绍',
  '请假条',
  '辞职信',
  '文章',
  '文案',
  '短文',
  '内容',
  '标题',
  '大纲',
];

const GENRES: readonly [RegExp, Genre][] = [
  [/招聘|诚聘|招[^，。]{0,6}\d+名|招人/, 'jobAd'],
  [/直播/, 'live'],
  [/脚本|分镜|短视频/, 'script'],
  [/探店/, 'visit'],
  [/海报|短句/, 'poster'],
  [/广告语|slogan|口号|标语/i, 'slogan'],
  [/道歉|致歉|歉意/, 'apology'],
  // A notice names a festival only as its occasion ("国庆节放假通知").
  [/通知|公告/, 'notice'],
  [/生日/, 'birthday'],
  [/祝福|贺词|祝词|寄语|春节|中秋|母亲节|父亲节|教师节|元旦|国庆|端午|元宵|七夕|重阳|圣诞|新年/, 'greeting'],
  [/感谢|谢谢/, 'thanks'],
  [/邀请/, 'invitation'],
  [/新闻稿|通稿|发布会/, 'press'],
  [/通知|公告|开业|停水|停电/, 'notice'],
  [/公众号|推文/, 'wechatPost'],
  [/总结|述职|汇报|复盘/, 'summary'],
  [/计划|方案|策划/, 'plan'],
  [/演讲|发言|致辞|讲话|主持词/, 'speech'],
  [/议论文|作文|为题|读后感|观后感/, 'essay'],
  [/诗/, 'poem'],
  [/童话|故事|寓言|小说/, 'story'],
  [/日记|游记/, 'diary'],
  [/回复|差评|评论|回应/, 'reply'],
  [/自我介绍/, 'selfIntro'],
  [/请假/, 'leave'],
  [/辞职/, 'resignation'],
  // A platform names the genre only when nothing else does ("发朋友圈的通知" is a notice).
  [/小红书|种草/, 'xiaohongshu'],
  [/朋友圈/, 'moments'],
  [/微博/, 'weibo'],
  [/产品介绍|商品介绍|详情页|卖点|一款/, 'product'],
];

const TONES: readonly [RegExp, Tone][] = [
  [/幽默|搞笑|有趣|俏皮|逗/, 'humor'],
  [/正式|官方|严肃|商务|庄重/, 'formal'],
  [/治愈/, 'heal'],
  [/激情|热血|燃|激昂|振奋/, 'passion'],
  [/文艺|诗意|唯美/, 'literary'],
  [/温暖|温馨|走心|真诚|感人|暖/, 'warm'],
];

const PLATFORMS: readonly [RegExp, Platform][] = [
  [/朋友圈|微信/, 'moments'],
  [/小红书|红书/, 'xiaohongshu'],
  [/抖音|快手|短视频|视频号/, 'douyin'],
  [/公众号/, 'wechat'],
  [/微博/, 'weibo'],
  [/淘宝|京东|拼多多|电商|详情页/, 'shop'],
  [/直播/, 'live'],
];

const AUDIENCES =
  '客户|顾客|用户|会员|粉丝|妈妈|母亲|爸爸|父亲|爸妈|父母|老师|班主任|导师|同事|领导|员工|团队|朋友|闺蜜|兄弟|女儿|儿子|孩子|宝宝|老公|老婆|爱人|男朋友|女朋友|家长|同学|合作伙伴|志愿者|邻居|业主|居民';

export const FESTIVALS = [
  '春节',
  '元宵',
  '中秋',
  '国庆',
  '元旦',
  '端午',
  '七夕',
  '重阳',
  '清明',
  '教师节',
  '母亲节',
  '父亲节',
  '儿童节',
  '劳动节',
  '妇女节',
  '女神节',
  '圣诞',
  '新年',
];

const UNIT =
  '(?:万元|万件|万份|万|千|元|块|克|千克|公斤|斤|g|kg|ml|mL|毫升|升|L|天|小时|分钟|秒|度|℃|岁|名|人|位|家|件|枚|个|份|瓶|杯|台|款|次|公里|km|米|平米|平方米|年|个月|周|折|%|％|号|楼|层|期|届|寸|英寸|mAh|W|瓦)';

/** Numbers and their units, ranges, prices, dates and times, as the brief writes them. */
const FACT_PATTERNS: readonly [RegExp, FactKind][] = [
  [/[“"「《]([^”"」》]{1,30})[”"」》]/g, 'quote'],
  [/\d{4}年\d{1,2}月\d{1,2}日|\d{1,2}月\d{1,2}[日号]/g, 'date'],
  [/(?:周|星期)[一二三四五六日天]|周末/g, 'date'],
  [/(?:(?:早上|上午|中午|下午|晚上|傍晚)\d{1,2}(?:点半?|:\d{2}))|\d{1,2}:\d{2}|\d{1,2}点(?:半|\d{1,2}分)?/g, 'time'],
  [
    /(?:原价|现价|直播价|售价|到手价|人均|月薪|日薪|时薪|底薪|年薪)?\d+(?:\.\d+)?(?:-\d+(?:\.\d+)?)?(?:万|千)?(?:元|块)/g,
    'price',
  ],
  [/\d+(?:\.\d+)?[-~～至到]\d+(?:\.\d+)?(?:岁|元|万|k|K)?/g, 'number'],
  [new RegExp(`[A-Za-z]*\\d+(?:\\.\\d+)?\\+?${UNIT}?[A-Za-z\\d+]*`, 'g'), 'number'],
  [
    /[前第][一二三四五六七八九十两]+[天杯件名]|[一二三四五六七八九十两]+(?:岁|台设备|年|天|个月)|半天|半价|\d+折|买[一二三\d]送[一二三\d]|第二杯半价|包吃住|五险一金|立减\d+元|\d+糖\d+卡/g,
    'offer',
  ],
  [
    /[\p{Script=Han}]{2,6}(?:路|街|巷)\d+号|[\p{Script=Han}]{2,5}(?:酒店|广场|大厦|公园|中心|影院|书店|商场)(?:[\d一二三四五六七八九十]+(?:楼|层))?/gu,
    'place',
  ],
];

/** Who a person in the brief is: "我叫李明", "张师傅", "新郎陈杰", "老板王叔". */
const NAME_PATTERNS = [
  /(?:我叫|名叫|叫做|主人公叫|主角叫)([\p{Script=Han}]{2,3})(?=[，,。、！\s]|$|毕业|之前|来自|是)/gu,
  /(?:新郎|新娘|老板|店长|同事|主角)([\p{Script=Han}]{2,3}?)(?=[，,。、！\s]|$|写|过|的|和|与|及|跟)/gu,
  /([张王李赵刘陈杨黄周吴徐孙马朱胡林郭何高罗郑梁谢宋唐许韩冯邓曹彭曾萧田董潘袁蔡蒋余于杜叶程魏苏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤][师傅叔姐哥阿姨老师总经理]{1,2}|小(?![诗说文记品结贴编])[\p{Script=Han}](?=[，,。、的！\s写]|$))/gu,
];

const ENGLISH_BRIEF = /^[\x20-\x7E\s’‘“”—–]+$/;

/** Reads a brief: what kind of text, about what, for whom, how, and which facts it must carry. */
export function readBrief(prompt: string): Brief {
  const text = prompt.trim().replace(/\s+/g, ' ');
  const english = ENGLISH_BRIEF.test(text) && /[A-Za-z]{3,}/.test(text);
  const genre: Genre = english ? 'english' : (GENRES.find(([re]) => re.test(text))?.[1] ?? 'general');
  const tone = TONES.find(([re]) => re.test(text))?.[1] ?? 'plain';
  const platform = PLATFORMS.find(([re]) => re.test(text))?.[1] ?? 'none';
  const audience = new RegExp(`(?:给|为|送给|发给|写给|对|感谢)(${AUDIENCES})`).exec(text)?.[1];
  const festival = FESTIVALS.find((f) => text.includes(f));
  const limit = numberOf(/不超过(\d+)字|(\d+)字以内/.exec(text));
  const length = numberOf(/(\d+)字(?:左右)?/.exec(text));
  const seconds = numberOf(/(\d+)秒/.exec(text));
  const hero = /(?:主角是|主角为|主人公是|讲|关于)(一[只个位头条]?[^，。！？]{1,12}?)(?=[，。！？]|的故事|$)/.exec(
    text,
  )?.[1];
  const all = contentClauses(text, english);
  const sectionClause = all.find((c) => SECTIONS.test(c));
  const sections = sectionClause
    ? sectionClause
        .replace(SECTIONS, '$1')
        .split(/[、和与及]|以及/)
        .map((x) => x.trim())
        .filter(Boolean)
    : [];
  const clauses = all.filter((c) => c !== sectionClause).map((c) => c.replace(THEME, ''));
  const facts = english ? englishFacts(text) : factsOf(clauses.join('，'));
  // A name the request wording carried ("给同事小王写…") is still the text's to use.
  for (const name of namesIn(text))
    if (!facts.some((f) => f.text.includes(name))) facts.push({ text: name, kind: 'name' });
  const themed = all.find((c) => THEME.test(c))?.replace(THEME, '');
  const subject = themed && [...themed].length <= 16 ? themed : subjectFrom(text, clauses, genre, english);
  return {
    genre,
    subject,
    clauses,
    audience,
    tone,
    platform,
    length: limit ?? length,
    limit,
    seconds,
    festival,
    hero,
    facts,
    sections,
    keyTerms: keyTermsOf(clauses.join('，'), subject),
    english,
  };
}

/** "包含时间、地点和报名方式": the parts a text must have, not what it says. */
const SECTIONS = /^(?:要)?(?:包含|包括|写明|写清|列出|需要有|要有)(.+)$/;
/** "主题是…": what follows is the subject. */
const THEME = /^(?:主题是|主题为|话题是|题目是|内容是|围绕)/;

function numberOf(m: RegExpExecArray | null): number | undefined {
  const v = Number(m?.slice(1).find((x) => x !== undefined));
  return Number.isFinite(v) && v > 0 ? v : undefined;
}

/** Wishes about the text itself, not part of what it says. */
const STYLE_WISH =
  /^(?:(?:要求)?(?:语气|风格|语言)?(?:要|要求)?(?:温暖|温馨|幽默|搞笑|有趣|正式|治愈|真诚|走心|简短|简洁|活泼|俏皮|文艺|激情|感人|口语化|大气|高级)(?:一点|一些|点|些)?(?:的)?)+$|^(?:不超过)?\d+字(?:左右|以内)?$|^\d+秒$|^(?:适合|用于|发在|发到)?(?:朋友圈|小红书|抖音|微博|公众号)$/;

/** The brief's clauses with the request wording and the kind-of-text words taken out. */
function contentClauses(text: string, english: boolean): string[] {
  if (english)
    return text
      .split(/[,.;!?]\s*/)
      .map((c) => c.trim())
      .filter(Boolean);
  const parts = text
    .replace(/[：:]/, '，')
    // "60秒脚本 介绍…": a space between Chinese words parts two clauses.
    .replace(/(?<=[\u3000-\u9fff\uff00-\uffef]) (?=[\u3000-\u9fff\uff00-\uffef])/g, '，')
    .split(/[，,；;。！？!?\n]/)
    .map((c) => c.trim())
    .filter((c) => c !== '');
  const out: string[] = [];
  parts.forEach((part, k) => {
    let c = part;
    if (k === 0 || /^(?:请|帮|给|写|为)/.test(c) || /写(?:一下)?(?:一?[篇段首条个份封则句张套]|几[句条个段])/.test(c))
      c = stripAsk(c);
    if (c === '' || STYLE_WISH.test(c)) return;
    // "步骤是：…": a lead-in belongs to what it introduces.
    const last = out[out.length - 1];
    if (last !== undefined && /(?:是|为|有|包括)$/.test(last)) out[out.length - 1] = `${last}：${c}`;
    else out.push(c);
  });
  return out;
}

const COUNT =
  '(?:一[篇段首条个份封则句张套]|[两三四五六七八九十几\\d]+[篇段首条个份封则句张套]|几[句条个段]|个|篇|首|段|条|份|封|一些|一下)?';
const ASK_PREFIX = /^(?:请你?|麻烦你?|能不能|可以|帮忙|帮我|给我|为我|替我|我想要?|我需要)+/;
const ASK_VERB = new RegExp(`^(?:写|撰写|创作|生成|起草|拟|列|做|出|编|想|起|来)${COUNT}`);
const ASK_WRITE = new RegExp(`写${COUNT}`);
const FOR_AUDIENCE = new RegExp(`(?:发给|写给|送给|给|为)(?:${AUDIENCES})(?:\\p{Script=Han}{2,3}(?=写))?`, 'u');
const FOR_TITLES =
  /^(?:给|为)(.{2,40}?)(?:起|取|拟|想)(?:几个|一些|个|[\d一二三四五六七八九十]+个)?(?:标题|题目|名字)$/;

/** "给顾客写一段因发货延迟的道歉话术" → "因发货延迟"; "写个宠物店开业的通知" → "宠物店开业". */
export function stripAsk(clause: string): string {
  let c = clause.replace(ASK_PREFIX, '');
  const forTitles = FOR_TITLES.exec(c);
  if (forTitles) c = forTitles[1]!.replace(/^(?:一篇|这篇)(?:讲|关于|介绍)?/, '');
  c = c.replace(FOR_AUDIENCE, '').replace(/^(?:给|为|替)(?=一家|一款|一个|我们|这家|本|新)/, '');
  if (ASK_VERB.test(c)) c = c.replace(ASK_VERB, '');
  else if (/^.{0,6}写/.test(c)) c = c.replace(ASK_WRITE, '');
  c = c.replace(/^(?:关于|围绕|针对|有关)/, '').replace(/^以(.+?)为(?:题|主题)/, '$1');
  c = c.replace(/^[“"]([^”"]+)[”"]$/, '$1');
  for (let round = 0; round < 2; round++) {
    for (const kind of KIND_WORDS) {
      if (c.endsWith(kind)) {
        c = c.slice(0, -kind.length);
        break;
      }
    }
    c = c.replace(/(?:的|之|关于)$/, '').replace(/(?:一[篇段首条个份封则句张])$/, '');
  }
  c = c.replace(/(?:想|写|起|列|出)(?:几条|几个|几句|一些|[\d一二三四五六七八九十]+[条个句])?$/, '');
  c = c.replace(/^(?:的|一[篇段首条个份封则句张]|个)/, '').replace(/^(?:关于|讲)/, '');
  c = c.replace(/(?:为题|为主题)的?$/, '').replace(/^(?:的)/, '');
  return c.replace(/^[“"]|[”"]$/g, '').trim();
}

function factsOf(text: string): Fact[] {
  const found: Fact[] = [];
  const add = (t: string, kind: FactKind) => {
    // A place found inside "12点在海景酒店" starts after the time word and its 在.
    const v = (
      kind === 'place' ? t.replace(/^\p{Script=Han}{0,3}?(?:地址在|地址是|地址|位于|在|于)|^[点日号分半时]/u, '') : t
    ).trim();
    if (v.length < 2 && !/\d/.test(v)) return;
    if (found.some((f) => f.text.includes(v))) return;
    for (let k = found.length - 1; k >= 0; k--) if (v.includes(found[k]!.text)) found.splice(k, 1);
    found.push({ text: v, kind });
  };
  for (const [re, kind] of FACT_PATTERNS)
    for (const m of text.matchAll(re)) if (/\S/.test(m[1] ?? m[0])) add(kind === 'quote' ? m[1]! : m[0], kind);
  for (const re of NAME_PATTERNS) for (const m of text.matchAll(re)) add(m[1] ?? m[0], 'name');
  return found.filter((f) => !/^\d$/.test(f.text));
}

function namesIn(text: string): string[] {
  return NAME_PATTERNS.flatMap((re) => [...text.matchAll(re)].map((m) => m[1] ?? m[0]));
}

function englishFacts(text: string): Fact[] {
  const found = new Set<string>();
  for (const m of text.matchAll(/\$?\d+(?:\.\d+)?%?|\b(?:Mon|Tues|Wednes|Thurs|Fri|Satur|Sun)day\b/g)) found.add(m[0]);
  return [...found].map((t) => ({ text: t, kind: 'number' as const }));
}

/** The few words that name what the brief is about. */
function subjectFrom(text: string, clauses: string[], genre: Genre, english: boolean): string {
  if (english) return englishSubject(text);
  const quoted = /[“"《「]([^”"》」]{1,20})[”"》」]/.exec(text)?.[1];
  if (quoted && genre !== 'visit') return quoted;
  const first = (clauses[0] ?? '')
    .replace(/^因为?|^由于/, '')
    .replace(/^(?:推荐|介绍|分享|教大家|教你|讲讲|讲|说说|聊聊|卖)(?=\p{Script=Han}{2})/u, '')
    .replace(/^(?:一[款个件只家]|我们的?|如何)/, '');
  // "可折叠的便携式蓝牙键盘": the thing itself follows its last 的; but in "番茄炒蛋的做法" what
  // follows 的 only says which side of the thing is meant.
  const cut = first.lastIndexOf('的');
  const tail = cut >= 0 ? first.slice(cut + 1) : first;
  const head = cut >= 0 && ASPECT.test(tail) && cut >= 2 ? first.slice(0, cut) : tail;
  if (head !== '' && [...head].length >= 2 && [...head].length <= 14) return head;
  if (first !== '' && [...first].length <= 14) return first;
  const terms = keyTermsOf(first || text, '');
  return terms.slice(0, 2).join('') || first.slice(0, 10) || text.slice(0, 10);
}

/** Words that name a side of a thing rather than the thing: "…的做法", "…的好处". */
const ASPECT =
  /^(?:做法|方法|步骤|流程|技巧|窍门|秘诀|攻略|教程|好处|坏处|意义|特点|优点|缺点|作用|原因|历史|由来|用法|吃法|玩法|区别|注意事项)$/;

function englishSubject(text: string): string {
  const m = /\babout (?:our |my |the |a |an )?(.+?)(?: opening| launch| on | with |,|\.|$)/i.exec(text);
  return (m?.[1] ?? text.replace(/^(?:please )?write (?:a |an )?(?:short )?\w+ /i, '')).trim();
}

/** Tags that make a word a content noun: nouns, names, places, brands, nominal verbs. */
const KEY_TAGS = /^(?:n|nz|ns|nt|nr|vn|eng|l|i)$/;
const STOP_TERMS = new Set(['文案', '文章', '内容', '一款', '东西', '大家', '时候', '朋友圈', '话术', '通知', '方面']);

function keyTermsOf(text: string, subject: string): string[] {
  const lex = lexicon();
  const words: string[] = [];
  let run = '';
  // Neighbouring nouns name one thing: "空气" + "炸锅" is 空气炸锅.
  for (const w of lex.tag(text)) {
    const key = KEY_TAGS.test(w.tag) && !STOP_TERMS.has(w.word) && !/\d/.test(w.word);
    if (key && [...(run + w.word)].length <= 6) run += w.word;
    else {
      if ([...run].length >= 2) words.push(run);
      run = key ? w.word : '';
    }
  }
  if ([...run].length >= 2) words.push(run);
  const out = [...new Set(words)];
  return subject && !out.includes(subject) && [...subject].length <= 8 ? [subject, ...out] : out;
}
