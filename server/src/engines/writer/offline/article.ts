/*
 * Writes a complete Chinese text from a free-form brief, using phrase banks instead of a model.
 * `readBrief` takes genre, topic, theme, hero, highlights and limits from the prompt with regular
 * expressions; the genre picks a writer from `WRITE`, and the result is shortened if the brief
 * sets a limit. `continueArticle` reads the same prompt again, so genre and subject agree with the
 * first answer without stored state. Random choices come from the `rng` passed in, so the order of
 * draws decides the wording.
 */
import { ARTICLE, NARRATIVE, PLAN, SPEECH, SUMMARY } from './phrases.js';
import { type Rng, fill } from '../../random.js';
import { rewriteText } from './rewrite.js';
import { sentences, subjectOf } from './text.js';

/** The kinds of text a writing brief most often asks for. */
type Genre =
  'greeting' | 'visit' | 'product' | 'script' | 'notice' | 'summary' | 'plan' | 'speech' | 'story' | 'diary' | 'essay';

/** What the brief says beyond its subject: "主题是…", "主角是…", "突出…和…", "不超过100字". */
interface Brief {
  genre: Genre;
  /** The subject without the kind of text ("社区新开面包店", not "社区新开面包店的探店笔记"). */
  topic: string;
  /** The subject as the brief names it; the title of the text. */
  title: string;
  theme?: string;
  hero?: string;
  /**
   * Empty when the brief names none; the visit, product and notice writers then put in default
   * points.
   */
  highlights: string[];
  limit?: number;
  /**
   * Length of a video script; the script writer takes 30 when it is missing.
   */
  seconds?: number;
}

// Order matters: "探店笔记" is a visit note before it is anything else.
const GENRES: readonly [RegExp, Genre][] = [
  [/祝福语?|贺词|祝词|寄语/, 'greeting'],
  [/探店|打卡笔记/, 'visit'],
  [/产品介绍|商品介绍|产品描述|卖点/, 'product'],
  [/脚本|分镜/, 'script'],
  [/通知|公告|启事/, 'notice'],
  [/总结|汇报|述职|复盘/, 'summary'],
  [/计划|规划|方案/, 'plan'],
  [/演讲|发言|致辞|讲话|主持词/, 'speech'],
  [/童话|故事|寓言/, 'story'],
  [/日记|游记|经历|回忆|记一次|难忘/, 'diary'],
];

/** The kind-of-text words cut from the end of the subject, by genre. */
const KIND_SUFFIX: Record<Genre, RegExp> = {
  greeting: /的?(祝福语|祝福|贺词|祝词|寄语)$/,
  visit: /的?(探店笔记|探店文案|探店|打卡笔记)$/,
  product: /的?(产品介绍|商品介绍|产品描述|卖点)$/,
  script: /的?(短视频脚本|视频脚本|脚本|分镜)$/,
  notice: /的?(活动通知|通知|公告|启事)$/,
  summary: /(总结|汇报|述职报告|述职|复盘)$/,
  plan: /(工作)?(计划|规划|方案)(书)?$/,
  speech: /的?(学生代表|代表)?(演讲稿|演讲|发言稿|发言|致辞|讲话稿|讲话|主持词)$/,
  story: /的?(睡前)?(童话故事|童话|故事|寓言)$/,
  diary: /^(我的|记一次|难忘的)|的?(日记|游记|经历|故事|回忆)$/g,
  essay: /$^/,
};

/**
 * List order decides, not the place in the title: a title with both 国庆 and 中秋 counts as 中秋.
 */
const FESTIVALS = [
  '中秋',
  '春节',
  '新年',
  '元旦',
  '国庆',
  '端午',
  '元宵',
  '七夕',
  '重阳',
  '教师节',
  '母亲节',
  '父亲节',
  '儿童节',
  '生日',
  '劳动节',
  '妇女节',
  '圣诞',
];
/**
 * A festival without an entry, such as 圣诞, gets the general image that `greetings` falls back to.
 */
const IMAGERY: Record<string, string> = {
  中秋: '皓月当空，桂香满怀',
  春节: '爆竹声声辞旧岁，春风送暖入万家',
  新年: '新岁启封，万象更新',
  元旦: '新年伊始，万象更新',
  国庆: '山河锦绣，举国同庆',
  端午: '粽叶飘香，龙舟竞渡',
  元宵: '花灯璀璨，汤圆香甜',
  七夕: '星河灿烂，良辰美景',
  重阳: '秋高气爽，菊香满径',
  生日: '又添一岁，愿美好如期而至',
};
/**
 * The first match wins, so a title naming both 客户 and 朋友 thanks the customer.
 */
const THANKS: readonly [RegExp, string][] = [
  [/客户|合作伙伴|顾客/, '感谢您一直以来的信任与支持'],
  [/老师|导师/, '感谢您的悉心教导与关怀'],
  [/父母|爸妈|家人|长辈/, '感谢你们一路的陪伴与付出'],
  [/领导|员工|同事|团队/, '感谢大家并肩奋斗的每一天'],
  [/朋友|同学|闺蜜|兄弟/, '感谢一路有你'],
];
/**
 * Used after 祝您 and also as free-standing clauses, so the entries carry no closing mark.
 */
const WISHES = ['阖家幸福，万事顺意', '身体健康，事事顺心', '平安喜乐，好运常伴', '心想事成，前程似锦'];

/** A text of the kind the brief asks for, about what it names. */
export function composeArticle(prompt: string, rng: Rng): string {
  const brief = readBrief(prompt);
  const text = WRITE[brief.genre](brief, rng);
  // Greetings meet a limit version by version; other texts as a whole.
  return brief.limit && brief.genre !== 'greeting' ? withinLimit(text, brief.limit) : text;
}

/**
 * A text whose body (what follows a heading line) is at most `limit` characters, made of its
 * first whole sentences: a sentence is left out, never cut.
 */
function withinLimit(text: string, limit: number): string {
  // Counts code points, so a simple emoji is one and not two; line breaks are free.
  const length = (t: string) => [...t.replace(/\n/g, '')].length;
  const lines = text.split('\n');
  // A first line with no sentence mark is taken as a heading and stays outside the count. A visit
  // note opens with a line ending in ！, so there the whole text counts as body.
  const heading = lines.length > 1 && !/[。！？!?]/.test(lines[0] ?? '') ? lines[0] : null;
  const body = heading === null ? text : lines.slice(1).join('\n');
  if (length(body) <= limit) return text;
  const parts = sentences(body);
  let kept = '';
  for (const part of parts) {
    // Parts that open with a line break go in without a check against the limit, so the line
    // structure survives.
    if (part.startsWith('\n')) {
      kept += part;
      continue;
    }
    // Stops at the first sentence that does not fit instead of trying shorter ones further on, so
    // the kept text is an unbroken beginning.
    if (length(kept + part) > limit) break;
    kept += part;
  }
  // A section heading with nothing after it is no ending.
  const keptLines = kept.trim().split('\n');
  while (keptLines.length > 1 && !/[。！？!?]/.test(keptLines.at(-1) ?? '')) keptLines.pop();
  kept = keptLines.join('\n').trim();
  // Reached when the first sentence is already too long. With a limit of 20 and sentences of 35,
  // 12 and 18 characters, the one of 18 is taken; if none fits, the body stays empty.
  if (kept === '') {
    const fitting = parts.filter((p) => !p.startsWith('\n') && length(p) <= limit);
    kept = fitting.sort((x, y) => length(y) - length(x))[0] ?? '';
  }
  return heading === null ? kept : `${heading}\n${kept}`;
}

/** More of an answer to `prompt` after `last`, in the same genre. */
export function continueArticle(prompt: string, last: string, rng: Rng): string {
  const brief = readBrief(prompt);
  if (brief.genre === 'greeting') {
    const next = [...last.matchAll(/^版本[一二三四五六七八九十]+：/gm)].length + 1;
    return `\n${greetings(brief, rng, next, 2)}`;
  }
  if (brief.genre === 'story') return `\n${fill(rng.pick(STORY_MORE), storyValues(brief))}`;
  const v = { s: brief.theme ?? brief.topic };
  // Only plan and essay reach the fallback bank: greeting and story have returned above, and the
  // other genres have their own entry in `MORE`.
  const bank = MORE[brief.genre] ?? ARTICLE.more;
  // Filled before the comparison, because the last answer holds the subject and not `{s}`. If it
  // contains the first two of three paragraphs, the third is fresh and goes out alone.
  const fresh = bank.map((p) => fill(p, v)).filter((p) => !last.includes(p));
  const picks =
    fresh.length > 0
      ? fresh.slice(0, 2)
      : rng.sample(bank, 2).map((p) => rewriteText(fill(p, v), { strength: 4, style: 'general', rng }));
  return `\n${picks.join('\n')}`;
}

/** Further paragraphs by genre, for "继续"; the essay's bank serves the rest. */
const MORE: Partial<Record<Genre, readonly string[]>> = {
  visit: [
    '📌 补充一下：店里的招牌款每天限量，想吃的话建议提前问问出炉时间。',
    '📌 再说说服务：店员很热情，第一次去不知道选什么，可以直接让他们推荐。',
    '📌 总结一句：{s}已经被我列进周末固定打卡清单，附近的朋友一定要去试试！',
  ],
  product: [
    '◆ 贴心细节：从握感到开合方式都经过反复打磨，日常使用更顺手。',
    '◆ 售后保障：正规渠道购买，享受无忧售后，买得放心、用得安心。',
    '◆ 选购建议：根据自己的使用场景选择合适的规格和颜色，{s}会是你日常里最靠谱的伙伴。',
  ],
  script: [
    '【备选开头】画面：主角对着镜头举起一杯水。台词：“关于{s}，今天一次说清楚！”',
    '【拍摄提示】多用近景和特写，节奏前快后稳；每个镜头控制在3秒以内，字幕与台词同步出现。',
    '【评论区互动】结尾可以提问：“你每天早上做的第一件事是什么？”引导观众留言。',
  ],
  notice: [
    '温馨提示：活动名额有限，报满即止，请大家尽早报名。',
    '活动当天如遇天气变化，将另行通知，请留意群内消息。',
    '欢迎大家带上家人朋友一同参加，让我们在{s}中共度美好时光。',
  ],
  summary: [
    '此外，在{s}中，我也深刻体会到沟通的重要性：提前一步沟通，往往就能少走很多弯路。',
    '回顾这段经历，最大的收获是养成了及时复盘的习惯，每一次总结都让下一步走得更稳。',
    '今后，我将继续虚心向身边的同事学习，取长补短，把{s}做得更细、更实。',
  ],
  speech: [
    '我还记得刚来到这里的那一天，一切都那么陌生；而今天，这里的每一个角落都写满了我们的故事。',
    '感谢每一位陪伴我们成长的人，是你们的鼓励，让我们有勇气面对每一次挑战。',
    '愿我们带着{s}的信念出发，无论走到哪里，都不忘来时的路。',
  ],
  diary: [
    '晚上躺在床上，白天的画面一幕幕在脑海里回放，我忍不住笑出了声。',
    '我想，多年以后再翻开这篇日记，一定还能想起今天的阳光和心情。',
    '明天又是新的一天，希望我也能像今天一样，认真地生活，好好地感受。',
  ],
};

function readBrief(prompt: string): Brief {
  const title = subjectOf(prompt);
  // Tested on the whole prompt, not the title, so a kind word anywhere in the brief counts. The
  // first matching row wins; no match means essay.
  const genre = GENRES.find(([re]) => re.test(prompt))?.[1] ?? 'essay';
  // Cuts the kind of text and a leading measure word. A title 工作计划 would be cut to nothing, so the
  // title itself then stands in as the topic.
  const topic = title.replace(KIND_SUFFIX[genre], '').replace(/^(一段|一篇|一则|一个|一份|一首)/, '') || title;
  // Returns the second group, so a pattern passed in needs its marker word in group one and the
  // value in group two.
  const match = (re: RegExp) => re.exec(prompt)?.[2]?.trim();
  // 突出环境和味道 gives 环境 and 味道; the capture ends at the first comma or sentence mark.
  const highlights = (match(/(突出|强调|重点写|包含|介绍)([^，。！？]+)/) ?? '')
    .split(/和|、|与|及|以及/)
    .map((h) => h.trim())
    .filter((h) => h !== '');
  // A missing number becomes NaN here and `undefined` in the result, so writers can fall back with
  // `??`. 不超过100字 gives 100.
  const limit = Number(/不超过(\d+)字/.exec(prompt)?.[1] ?? NaN);
  const seconds = Number(/(\d+)秒/.exec(prompt)?.[1] ?? NaN);
  return {
    genre,
    topic,
    title,
    theme: match(/(主题是|主题为|围绕)([^，。！？]+)/),
    hero: match(/(主角是|主角为|主人公是)([^，。！？]+)/),
    highlights,
    limit: Number.isFinite(limit) ? limit : undefined,
    seconds: Number.isFinite(seconds) ? seconds : undefined,
  };
}

/**
 * Typed as a full record, so a new genre does not compile until it has a writer here and a pattern
 * in `KIND_SUFFIX`.
 */
const WRITE: Record<Genre, (brief: Brief, rng: Rng) => string> = {
  greeting: (b, rng) => `${b.title}\n${greetings(b, rng, 1, 3)}`,
  visit: (b, rng) => {
    const place = b.topic;
    const points = b.highlights.length > 0 ? b.highlights : ['环境', '味道'];
    return [
      `📍${place}｜${points.join('又')}，我愿意天天来！`,
      '',
      rng.pick([
        `最近发现了${place}，周末特地去打卡，结果一进门就被香味圈粉了😍`,
        `被朋友安利了好久的${place}，今天终于来啦～`,
      ]),
      '',
      ...points.map(
        (p) =>
          `✅ ${p}：${rng.pick([`说到${p}，真的是这家店最大的亮点，没有之一。`, `${p}这一点完全超出预期，回头客多不是没有道理的。`, `${p}做得很用心，细节里都能感受到店主的诚意。`])}`,
      ),
      '✅ 环境：干净明亮，随手一拍都很出片📸',
      '',
      rng.pick(['💡小建议：去得早一点，热门款卖得很快！', '💡小建议：工作日下午人少，体验感更好～']),
      '',
      `#探店# #${place}# #周末去哪儿# #宝藏小店#`,
    ].join('\n');
  },
  product: (b, rng) => {
    const points = b.highlights.length > 0 ? b.highlights : ['品质可靠', '使用方便'];
    return [
      `【${b.topic}】${rng.pick(['好用，是最好的设计', '为日常而生的好物', '每一天都值得更好'])}`,
      rng.pick([`一款好的${b.topic}，应该懂得你每一天的需要。`, `通勤、出游、居家，${b.topic}都是贴心的伙伴。`]),
      ...points.map(
        (p) =>
          `◆ ${p}：${rng.pick([`在${p}上下足功夫，用过就知道差别。`, `${p}是它最让人放心的地方，细节经得起推敲。`, `围绕${p}反复打磨，让每一次使用都更省心。`])}`,
      ),
      '◆ 适用场景：办公室、户外、旅行、家中，随时随地都能派上用场。',
      rng.pick([`选择${b.topic}，把好品质带在身边。`, `现在入手${b.topic}，让生活多一分从容。`]),
    ].join('\n');
  },
  script: (b, rng) => {
    const theme = b.theme ?? b.topic;
    const total = b.seconds ?? 30;
    // Shot boundaries as shares of the length. For 30 seconds they round to 0, 5, 15, 25 and 30,
    // so the slots are 0-5, 5-15, 15-25 and 25-30.
    const cut = [0, Math.round(total * 0.17), Math.round(total * 0.5), Math.round(total * 0.83), total];
    const slot = (k: number) => `【${cut[k]}-${cut[k + 1]}秒】`;
    return [
      `短视频脚本：${theme}（约${total}秒）`,
      `${slot(0)}画面：清晨的闹钟响起，主角睡眼惺忪地坐起来。台词：“${rng.pick(['你知道吗？', '坚持一个小习惯，'])}${theme}，比你想的更重要！”`,
      `${slot(1)}画面：主角走进厨房，特写相关的动作与细节。旁白：“很多人都忽略了这件小事，其实它每天都在影响你的状态。”`,
      `${slot(2)}画面：快剪展示坚持之后的变化，配上字幕要点。旁白：“坚持一段时间，你会发现精神更好、效率更高。”`,
      `${slot(3)}画面：主角对着镜头微笑。台词：“从明天开始试试吧！关注我，每天分享一个好习惯。”`,
      '【备注】背景音乐轻快明亮；字幕突出关键词；结尾保留1秒定格。',
    ].join('\n');
  },
  notice: (b) => {
    const items = b.highlights.length > 0 ? b.highlights : ['时间', '地点', '内容', '报名方式'];
    // An item that no pattern knows keeps its own name, with a note asking the user to fill it in.
    const line = (item: string) => NOTICE_ITEMS.find(([re]) => re.test(item))?.[1] ?? `${item}：（请按实际情况填写）`;
    return [
      `关于举办${b.topic}的通知`,
      '各位居民朋友：',
      `为丰富大家的业余生活、增进邻里交流，我们将举办${b.topic}，欢迎大家踊跃参加。现将有关事项通知如下：`,
      ...items.map((item, k) => `${CHINESE_DIGITS[k + 1] ?? k + 1}、${line(item)}`),
      '如有疑问，请联系工作人员。期待您的参与！',
      '特此通知。',
    ].join('\n');
  },
  summary: (b) => {
    const v = { s: b.topic };
    return [
      b.title,
      fill(SUMMARY.opening, v),
      ...SUMMARY.sections.map((x) => section(x.heading, x.body, v)),
      fill(SUMMARY.closing, v),
    ].join('\n');
  },
  plan: (b) => {
    const v = { s: b.topic };
    return [
      b.title,
      fill(PLAN.opening, v),
      ...PLAN.sections.map((x) => section(x.heading, x.body, v)),
      fill(PLAN.closing, v),
    ].join('\n');
  },
  speech: (b) => {
    const v = { s: b.theme ?? b.topic };
    return [SPEECH.greeting, ...SPEECH.body.map((p) => fill(p, v)), SPEECH.closing].join('\n');
  },
  story: (b, rng) => {
    const v = storyValues(b);
    return [b.title, ...rng.pick(STORIES).map((p) => fill(p, v))].join('\n');
  },
  diary: (b) => {
    // A second cut, since removing a measure word can bring a new prefix to the front: the title
    // 一篇难忘的旅行日记 arrives here as 难忘的旅行 and becomes 旅行.
    const v = { s: b.topic.replace(KIND_SUFFIX.diary, '') || b.topic };
    return [b.title, ...NARRATIVE.body.map((p) => fill(p, v))].join('\n');
  },
  // Aspects are numbered after the draw, so the headings run from 一 to 三 whichever were picked.
  essay: (b, rng) => {
    const v = { s: b.topic };
    return [
      fill(rng.pick(ARTICLE.titles), v),
      fill(rng.pick(ARTICLE.openings), v),
      ...rng.sample(ARTICLE.aspects, 3).map((a, k) => section(`${CHINESE_DIGITS[k + 1]}、${a.heading}`, a.body, v)),
      fill(rng.pick(ARTICLE.closings), v),
    ].join('\n');
  },
};

function greetings(b: Brief, rng: Rng, from: number, count: number): string {
  const festival = FESTIVALS.find((f) => b.title.includes(f)) ?? '';
  const imagery = IMAGERY[festival.replace(/节$/, '')] ?? '佳节将至，满怀感恩';
  const thanks = THANKS.find(([re]) => re.test(b.title))?.[1] ?? '感谢有你';
  const day = festival === '' ? '佳节' : festival === '生日' ? '生日' : `${festival.replace(/节$/, '')}佳节`;
  // All five forms are built before sampling, so each takes its draw for a wish even if it goes
  // unused; adding or moving one changes the wording a given seed produces.
  const forms = [
    `值此${day}，${imagery}。${thanks}，祝您${rng.pick(WISHES)}！`,
    `${imagery}。${thanks}！愿这个${day}，您的每一天都有好心情，${rng.pick(WISHES)}。`,
    `又是一年${day}，${thanks}。送上最真诚的祝福：${rng.pick(WISHES)}，幸福常在！`,
    `${day}快乐！${imagery}，愿温暖与美好常伴左右。${thanks}，祝${rng.pick(WISHES)}。`,
    `在这个团聚的时刻，${thanks}。遥寄一份心意，祝您${rng.pick(WISHES)}！`,
  ];
  // Short wishes that fit where a whole form does not.
  const short = [`${day}快乐！`, `祝您${rng.pick(WISHES)}！`, `${thanks}！`];
  // The 版本 label is put in front after fitting and does not count towards the limit.
  return rng
    .sample(forms, count)
    .map(
      (text, k) => `版本${CHINESE_DIGITS[from + k] ?? from + k}：${b.limit ? fitWithin(text, b.limit, short) : text}`,
    )
    .join('\n');
}

/**
 * The text within `limit` characters, made of whole sentences: its first sentences while they
 * fit, else the longest of the short stand-ins that fits. A sentence is never cut.
 */
function fitWithin(text: string, limit: number, standIns: readonly string[]): string {
  const length = (t: string) => [...t].length;
  if (length(text) <= limit) return text;
  let kept = '';
  for (const sentence of sentences(text)) {
    if (length(kept + sentence) > limit) break;
    kept += sentence;
  }
  if (kept !== '') return kept;
  const fitting = standIns.filter((t) => length(t) <= limit).sort((x, y) => length(y) - length(x));
  return fitting[0] ?? [...standIns].sort((x, y) => length(x) - length(y))[0] ?? '';
}

function storyValues(b: Brief): Record<string, string> {
  // The measure word goes because the story templates bring their own. 一只爱唱歌的小猫 then splits at the
  // last 的 into the trait 爱唱歌 and the name 小猫; without a 的 the trait is 胆小.
  const hero = (b.hero ?? '一只小兔子').replace(/^(一只|一个|一位|一头|一条)/, '');
  const cut = hero.lastIndexOf('的');
  return { name: cut >= 0 ? hero.slice(cut + 1) : hero, trait: cut >= 0 ? hero.slice(0, cut) : '胆小' };
}

/**
 * Body sentences are joined without a break, so a section is a heading line and one paragraph.
 */
function section(heading: string, body: readonly string[], v: Record<string, string>): string {
  return `${fill(heading, v)}\n${body.map((p) => fill(p, v)).join('')}`;
}

/**
 * The index equals the value, from 零 at 0 to 十 at 10; the greeting and notice writers fall back to
 * plain digits beyond that.
 */
const CHINESE_DIGITS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

const NOTICE_ITEMS: readonly [RegExp, string][] = [
  [/时间/, '活动时间：本周六上午9:30—11:30（请按实际安排填写）'],
  [/地点|地址/, '活动地点：社区活动中心一楼多功能厅（请按实际安排填写）'],
  [/内容|流程/, '活动内容：主题分享、互动游戏、自由交流等环节'],
  [/报名|联系方式/, '报名方式：请于活动前一天在业主群内接龙，或到物业服务中心登记'],
  [/注意|须知|要求/, '注意事项：请提前十分钟到场，带孩子参加的家长请照看好孩子'],
];

/**
 * `{trait}` follows 它 or 那么 in these sentences, so it has to read as a description and not as a
 * noun.
 */
const STORIES: readonly (readonly string[])[] = [
  [
    '从前，在一片安静的森林里，住着一只{name}。{name}有一个小秘密：它{trait}。',
    '每到太阳落山，别的小动物都出来玩耍，{name}却躲在家里，紧紧抱着自己的小被子。',
    '一天晚上，萤火虫姐姐飞到它的窗前，轻声说：“别怕，我陪你出去看看。”',
    '{name}鼓起勇气，跟着那一点点亮光走出了家门。原来，夜晚的森林有闪闪的星星、温柔的风，还有唱歌的小虫子。',
    '从那以后，{name}不再那么{trait}了。它明白了：勇敢不是一点也不害怕，而是害怕的时候，依然愿意向前走一步。',
    '好了，故事讲完了，闭上眼睛，做个甜甜的梦吧。晚安！',
  ],
  [
    '很久很久以前，山坡下住着一只{name}，大家都知道它{trait}。',
    '有一天，好朋友小松鼠生病了，需要到山那边去采草药。',
    '{name}犹豫了很久，还是决定出发。路上，它遇到了许多困难，可一想到小松鼠，它就又有了力气。',
    '当{name}带着草药回来时，大家都为它欢呼。小松鼠拉着它的手说：“谢谢你，你真勇敢！”',
    '{name}笑了。它发现，为了在乎的人，自己也可以变得很勇敢。',
    '小朋友，你也有想要变勇敢的时候吗？晚安，做个好梦！',
  ],
];

const STORY_MORE = [
  '第二天清晨，{name}早早醒来，决定把昨晚的经历讲给朋友们听。大家围坐在一起，听得津津有味，也都想试着去做一件曾经害怕的事。',
  '后来，{name}成了森林里最会讲故事的小伙伴。每当有谁感到害怕，它就会说：“别担心，我们一起试试看。”',
  '又过了一些日子，{name}遇到了一只同样{trait}的小伙伴。它想起了当初的自己，便伸出手说：“来，我陪着你。”',
];
