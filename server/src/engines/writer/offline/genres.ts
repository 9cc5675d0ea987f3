/*
 * Turns a parsed brief into finished text by filling bracketed templates: `[a|b]` marks a choice,
 * which may nest, and `{x}` a slot. `writeGenre` looks the genre up in `WRITERS`, then passes the
 * draft through a fixed chain: a tone line, `withFacts` for details the writer left out,
 * `toLength` for an asked length, and `varied` for a light rewording. The steps share no state
 * beyond the brief and the `rng` that drives each choice, but they lean on one layout: lines
 * joined by newlines, the heading first and the closing line last. Regular expressions over the
 * brief's clauses and subject choose the wording, usually by first match, so the order of a
 * table's rows is part of its meaning.
 */
import { lexicon } from '../../lexicon/index.js';
import type { Rng } from '../../random.js';
import type { Brief, Fact, Genre, Tone } from './brief.js';
import { CN, joined, say, sentence } from './kit.js';
import { vary } from './rewriting.js';

/**
 * A writer returns the whole text as lines joined by `\n`. The later steps work by position: the
 * tone goes in after the first line, facts and extra paragraphs before the last, and trimming
 * leaves the first two lines and the last alone. A writer that ends on something other than a
 * closing line will get its additions in the wrong place.
 */
type Write = (b: Brief, rng: Rng) => string;
/** Paragraphs a genre may add for a longer ask, in the order they go in, each with a point of its own. */
type More = (b: Brief, rng: Rng, text: string) => string[];

/**
 * Opening lines by tone, inserted as the second line of a text by `writeGenre`. The `plain` entry
 * keeps the record complete for the type; `writeGenre` tests for that tone first, so its empty
 * string does not become a blank line.
 */
const TONE_OPEN: Record<Tone, string[]> = {
  warm: [
    '[有些|很多]心意，总想[认真地|好好地]说出来。',
    '[日子|生活]里最[动人|珍贵]的，往往是这些[小小的|细细的]温暖。',
  ],
  humor: [
    '[先叠个甲|郑重声明|友情提示]：以下内容[纯属真情实感|绝无夸张成分|全部属实]😄',
    '[话不多说|废话不多说|长话短说]，[先让我笑一会儿|先放图|先听我说完]😂',
    '[打工人的快乐|成年人的快乐|今天的快乐]，[就是这么朴实无华|有时候真的很简单|谁懂啊]😂',
  ],
  formal: ['[现将有关情况说明如下|特此说明如下]：', '[谨此|在此]，[郑重|诚挚]地向您[说明|介绍]。'],
  heal: [
    '[慢一点|别着急]，[好的事情|美好]总会[如期而至|悄悄发生]。',
    '[给自己|把日子]留一点[空白|温柔]，心会[慢慢|渐渐]变软。',
  ],
  passion: ['[燃起来|冲鸭]！[这一次|今天]，[我们不留遗憾|就要全力以赴]！', '[热爱可抵岁月漫长|心中有火，眼里有光]！'],
  literary: ['[风|光]落在[肩上|窗台]，[时间|日子]也[慢了下来|变得温柔]。'],
  plain: [''],
};

/** A fact's clause: the brief's own words, the place a genre puts a detail. */
function clauseWith(b: Brief, fact: Fact): string | undefined {
  // Takes the first clause that contains the fact's exact text. A fact that no single clause
  // contains gives `undefined`, and the callers then fall back on the bare fact text, so a detail
  // is still printed without its surrounding words.
  return b.clauses.find((c) => c.includes(fact.text));
}

/** What a clause of the brief is, for a labelled line: "时间：…", "地点：…", "优惠：…". */
function labelOf(clause: string): string {
  // The tests run from most to least specific and the first hit decides. "6月18日全场半价" has both a
  // date and an offer and is labelled as a time, because this test comes first. The result is an
  // unexpanded template, not a finished label: callers run their own patterns over the
  // alternatives inside it.
  if (/\d{1,2}月\d{1,2}[日号]|周[一二三四五六日末]|星期|\d点|上午|下午|晚上/.test(clause))
    return '[时间|日期|具体时间|时间安排]';
  if (/路\d+号|地址|位于|酒店|广场|大厦|中心|公园/.test(clause)) return '[地点|地址|门店地址|具体地址]';
  if (/半价|折|优惠|立减|免费|赠送|满减|送|特价/.test(clause)) return '[优惠|活动福利|开业福利|优惠活动|福利]';
  // Tested last because words such as 请 and 提前 also turn up in clauses about a date, a place or an
  // offer; those have been claimed by now, so what is left here is a plain reminder.
  if (/请|注意|务必|提前/.test(clause)) return '[温馨提示|注意事项|友情提醒|特别提醒]';
  // An empty string means "no label fits". `noticeItems` and `notice` test for it, printing the
  // clause without a label and colon, so it must stay falsy.
  return '';
}

function tidyClause(clause: string): string {
  // Drops words that the surrounding template supplies itself, so that "地点：地址在中山路8号" does not name
  // the address twice and "因" is not doubled before a cause. The longer forms 地址在 and 地址是 stand
  // before 地址 in the alternation; otherwise 在 or 是 would be left behind. "因为下雨" and "因下雨" both
  // become "下雨".
  return clause.replace(/^(?:地址在|地址是|地址|位于)/, '').replace(/^因为?|^由于/, '');
}

/**
 * The answer with every fact of the brief in it: a clause whose fact the genre did not place is
 * added before the closing line, in the genre's voice.
 */
export function withFacts(text: string, b: Brief, lead: string): string {
  // A fact counts as placed when its exact text occurs anywhere in the draft. A writer that
  // rewords a date or a price therefore gets the original clause added as well.
  const missing = b.facts.filter((f) => !text.includes(f.text));
  // Each fact is widened to its clause, and the set then removes repeats. With a date and a time
  // fact both taken from "6月5日上午9点停水", the clause is added once, not twice.
  const clauses = [...new Set(missing.map((f) => clauseWith(b, f) ?? f.text))];
  if (clauses.length === 0) return text;
  const lines = text.split('\n');
  let at = lines.length;
  // Steps back over trailing blank lines and hashtag lines, so the closing line is found even
  // under a row of tags. For heading, a, b, blank, "#x#" the count goes 5, 4, 3 and stops at b;
  // the new line then goes in at index 2, just before b.
  while (at > 1 && (lines[at - 1]!.trim() === '' || /^#/.test(lines[at - 1]!.trim()))) at--;
  // `lead` is expected to be worded already: `writeGenre` runs it through `say` first, and nothing
  // here expands brackets.
  const add = `${lead}${joined(clauses.map(tidyClause))}`;
  // The lower bound of 1 keeps the first line first. For a text of a single line `at - 1` would be
  // 0 and would push the addition above the heading; with the bound it is appended below.
  lines.splice(Math.max(1, at - 1), 0, add);
  return lines.join('\n');
}

// ---------------------------------------------------------------- social posts

const SCENES: readonly [RegExp, string[]][] = [
  [
    /海|日落|沙滩|浪/,
    [
      '海风[咸咸的|轻轻的]，[晚霞|夕阳]把天空[染成了橘子色|涂得温柔]',
      '浪花[一遍遍|一层层]拍上岸，[心事|烦恼]也跟着[被带走了|散了]',
    ],
  ],
  [
    /山|爬|徒步/,
    [
      '[一步一个台阶|汗水湿透了后背]，[山顶的风|登顶那一刻]把疲惫[都吹散了|一扫而空]',
      '[云在脚下|山河在眼前]，[原来坚持|再累]也值得',
    ],
  ],
  [
    /吃|美食|火锅|咖啡|蛋糕|奶茶|饭/,
    [
      '[一口下去|热气腾腾|锅一开]，[幸福感直接拉满|快乐就是这么简单|一天的累都散了]',
      '[胃被照顾好了|吃饱了|吃得心满意足]，[心情|日子]也[跟着亮了|有了盼头|变得软乎乎的]',
      '[筷子停不下来|一桌子菜很快见底|谁也顾不上说话]，[这就是|原来这才是][人间烟火|最好的解压方式|生活的滋味]',
      '[香味一出来|菜一上桌]，[大家的手机都先吃|拍照的手比筷子还快]，[然后才开动|再慢慢开吃]',
    ],
  ],
  [/雨|雪|风/, ['[窗外|路上]的[雨|风]不急不缓，[日子|心情]也跟着[安静|柔软]下来']],
];

/**
 * Picks one atmosphere line that suits the content. The first matching row of `SCENES` wins, so
 * "去海边吃火锅" gets a sea line although it mentions food too; content that matches no row gets one of
 * two neutral lines.
 */
function scene(text: string, rng: Rng): string {
  const found = SCENES.find(([re]) => re.test(text))?.[1];
  return say(
    rng.pick(
      found ?? [
        '[阳光刚好|风很温柔]，[身边的人也刚好|心情也刚刚好]',
        '[没有什么特别的安排|不赶时间]，[却|偏偏]是[最舒服|最难忘]的一天',
      ],
    ),
    {},
    rng,
  );
}

const moments: Write = (b, rng) => {
  // `||` and not `??`, because joining an empty clause list gives an empty string, which is not
  // nullish. The subject then stands in for the content, both in the first line and in the choice
  // of scene.
  const content = b.clauses.join('，') || b.subject;
  const emoji = rng.pick(['🌅', '☀️', '🌿', '✨', '💛', '📷']);
  // Three lines in a fixed order: what happened, the mood of the scene, and a closing thought. The
  // optional line about company is spliced in by index below, so adding a line here shifts where
  // it lands.
  const lines = [
    `${emoji}${sentence(content, rng.pick(['。', '～', '！']))}`,
    `${scene(content, rng)}${rng.pick(['。', '～', '。✨'])}`,
    say(
      rng.pick([
        '[原来|其实]幸福[从来不复杂|很简单]：[和喜欢的人|和在乎的人]，[做一件小事|看一场风景]。',
        '[把今天|这一刻]存进[相册|心里]，[以后|累了的时候]拿出来[慢慢看|回味]。',
        '[愿|希望]我们[一直|永远]有[说走就走的勇气|这样的好时光]。',
        '[生活|日子]不必[时时精彩|处处完美]，[有这样的片刻|能这样慢下来]就[很好|足够]。',
        '[有些快乐|这样的快乐]，[不用|不必]说给[所有人|别人]听，[自己记得就好|我们懂就好]。',
        '[普通的一天|平平常常的日子]，[因为这一刻|有了这样的片刻]，[变得闪闪发光|也值得被记住]。',
      ]),
      {},
      rng,
    ),
  ];
  // "和闺蜜去…": who was there is worth a line of its own.
  const who = /和(.{1,4}?)(?:一起|去|来|吃|看|逛)/.exec(content)?.[1];
  // The lazy group stops at the first verb, so "和闺蜜去海边" yields 闺蜜 and not a longer run. Index 2
  // puts the new line between the scene and the closing thought, which stays last. The chance is
  // drawn only when a companion was found.
  if (who && rng.chance(0.6))
    lines.splice(
      2,
      0,
      say(
        `[和${who}一起|有${who}在|跟${who}待在一起]，[连[等位|排队|堵车]都变得有意思|再普通的[晚上|周末|日子]也闪闪发光|话怎么也说不完]${rng.pick(['。', '～', '💛'])}`,
        {},
        rng,
      ),
    );
  // Appended after the closing thought, so in a humorous post this postscript is the last line,
  // and facts added later go in between the thought and the postscript.
  if (b.tone === 'humor')
    lines.push(
      say(
        '[PS：|附：|补充一句：][照片[没修|原图直出]，[美是真的美|累也是真的累]|[明天的体重|月底的钱包]，[明天再说|就交给明天的我吧]|[减肥|早睡]的事，[下次一定|明天再说]]😂',
        {},
        rng,
      ),
    );
  return lines.join('\n');
};

const xiaohongshu: Write = (b, rng) => {
  const s = b.subject;
  // The selling points are the clauses after the first, with up to three key terms in their place
  // when the brief has just one clause. This is the same rule as `sellingPoints`, so a change to
  // one usually belongs in both.
  const points = b.clauses.slice(1).length > 0 ? b.clauses.slice(1) : b.keyTerms.slice(1, 4);
  // The empty strings are the blank lines between paragraphs. The last line starts with `#`, which
  // lets `withFacts` step over it and put added facts before the summing-up line instead of
  // between it and the tags; `varied` leaves such lines untouched too.
  return [
    say(
      '[🌟|💯|📣|🔥|✨][挖到宝了|被问爆了|真心推荐|回购无数次|后悔没早买|用空了三瓶]，[{s}[真的绝绝子|我愿称之为年度最爱|是我今年的宝藏]|这款{s}[谁用谁知道|必须安利给你们|值得每个人拥有]]！',
      { s },
      rng,
    ),
    '',
    say(
      '[最近|这段时间|这一个月|入夏以来][一直在用|入手了|天天在用|认真用了]{s}，[认真|真实|不吹不黑地|详细]分享一下[使用感受|体验|优缺点|心得]～[姐妹们|宝子们|大家][先收藏|慢慢看|可以参考]！',
      { s },
      rng,
    ),
    '',
    ...featureLines(points, rng, '✅'),
    '',
    say(
      '💡[小tips|使用建议|个人经验|敲黑板]：[第一次用|刚开始|新手]可以[少量多次|先试试小样|先在手背试一下|跟着说明来]，[找到最适合自己的方式|效果更明显哦|用起来更安心|不容易踩雷]～',
      {},
      rng,
    ),
    '',
    say(
      '[总之|一句话总结|最后说一句|划重点]：{s}[已经进了我的回购清单|闭眼入不踩雷|是我心里的第一名|用过就回不去了]，[姐妹们|宝子们|需要的朋友][可以冲|放心冲|赶紧安排|码住不亏][🙌|💗|‼️]',
      { s },
      rng,
    ),
    '',
    `#${s}# #${rng.pick(['好物分享', '宝藏好物', '真实测评', '种草'])}# #${rng.pick(['小红书爆款', '生活好物推荐', '自用分享'])}#`,
  ].join('\n');
};

/**
 * Quotes at most the first three clauses; facts from later clauses come back through `withFacts`.
 * When there are no clauses to join, the subject is written as a sentence, so the topic tag is not
 * left alone on its line.
 */
const weibo: Write = (b, rng) =>
  [
    `#${b.subject}# ${joined(b.clauses.slice(0, 3)) || sentence(b.subject)}`,
    say('[说真的|讲真]，[这件事|{s}][值得被更多人看到|越想越有意思]。', { s: b.subject }, rng),
    say('[你们怎么看？|有同感的吗？][评论区聊聊👇|转发告诉更多人]', {}, rng),
  ].join('\n');

// ---------------------------------------------------------------- selling

const FEATURE_LABELS: readonly [RegExp, string, string[]][] = [
  [
    /重量|克|轻|便携|折叠/,
    '[轻巧便携|轻便好带|小巧轻盈]',
    [
      '[放进包里|带在身上|揣进口袋]几乎感觉不到',
      '[通勤|出差|旅行]带着也[毫无负担|很轻松]',
      '[单手就能拿|随手一收]，[不占地方|说走就走]',
    ],
  ],
  [
    /续航|电池|待机|mAh|充电/,
    '[持久续航|超长续航|电量耐用]',
    [
      '[一次充电|充满一次]能用[很久|好一阵|好些天]',
      '[再也不用|告别]天天[找充电器|担心没电]',
      '[出差几天|一整周]都[不用惦记充电|电量充足]',
    ],
  ],
  [
    /支持|兼容|切换|连接|多设备/,
    '[使用灵活|连接方便|一机多用]',
    [
      '[手机、平板、电脑|几台设备之间]来回切换[很顺手|不卡顿]',
      '[一套|一个]就能[照顾|覆盖]多种场景',
      '[办公|学习|娱乐]之间[无缝切换|随心切换]',
    ],
  ],
  [
    /SPF|防晒|紫外线|PA/,
    '[高倍防晒|防晒力强|强效防护]',
    ['[户外|通勤]都能[安心|放心]', '[挡住|隔绝]强烈[日晒|紫外线]', '[晒不黑|不怕晒]，[出门更有底气|玩得更尽兴]'],
  ],
  [
    /不锈钢|316|材质|防摔|耐摔|食品级/,
    '[材质放心|用料扎实|结实耐用|安心材质|经摔耐用]',
    [
      '[磕磕碰碰|摔一下|不小心掉地上]也不怕',
      '[用得久|耐用]，[不容易坏|经得起折腾|几年下来还跟新的一样]',
      '[入口的东西|每天都用的东西]，[材质|安全]最要紧',
      '[孩子|小朋友|家里人]用着[也放心|更安心]，[不用担心异味|清洗也方便]',
    ],
  ],
  [
    /香|味道|气味/,
    '[香味宜人|味道好闻|气味清新]',
    ['[淡淡的|若有若无的]香味[很治愈|让人放松]', '[不冲鼻|不刺鼻]，[闻着很舒服|用完心情都好了]'],
  ],
  [
    /清爽|不油腻|轻薄|水润|保湿|滋润|不黏/,
    '[肤感舒适|清爽好用|轻薄舒服]',
    ['[上脸|抹开]很[快吸收|轻薄]', '[不闷|不黏]，[夏天|日常]也舒服', '[油皮|混油皮]也[能放心用|不觉得厚重]'],
  ],
  [/保温|温度|恒温/, '[保温可靠|温度刚好]', ['[早上装的热水|一整天]都是[暖的|合适的温度]', '[冷热|温度]心里有数']],
  [
    /容量|ml|毫升|升|大/,
    '[容量合适|分量刚好|大小刚好|容量贴心]',
    [
      '[一天的量|日常所需]刚刚好',
      '[装得下|够用]又不[笨重|占地方]',
      '[一次一瓶|随手一瓶]，[刚好喝完|不浪费]',
      '[放进书包|塞进背包|带去上班][正合适|不占地方|刚刚好]',
    ],
  ],
  [
    /降噪|静音|音质/,
    '[沉浸安静|降噪出色|安静专注]',
    [
      '[地铁|办公室]里也能[安静下来|专注]',
      '[声音|世界][一下子|瞬间]安静了',
      '[嘈杂的环境|人多的地方]也能[听清每个细节|沉浸其中]',
    ],
  ],
  [/定位|安全|防护/, '[安心守护|安全可靠]', ['[随时|时刻]知道[孩子|家人]在哪', '[出门在外|不在身边]也[放心|安心]']],
  [
    /无添加|无糖|0糖|天然|有机|手工|农家|土/,
    '[原料安心|配料干净|吃得放心]',
    ['[吃得|喝得]明白，[放心|安心]', '[配料表|原料][干净|简单]', '[老人孩子|全家人]都能[放心吃|安心享用]'],
  ],
  [
    /烘焙|现磨|现烤|新鲜/,
    '[新鲜现做|现做现卖]',
    ['[每一份|每一杯]都是[现做的|刚出炉的]', '[香气|味道]骗不了人', '[一口就能尝出|一闻就知道]新鲜'],
  ],
];

/**
 * Labels for points that match no row of `FEATURE_LABELS`. They are plain strings without
 * alternatives, so rewording one gives the same text again; variety comes from the shuffle and
 * from moving one entry on for each such point.
 */
const PLAIN_LABELS = [
  '贴心设计',
  '用心细节',
  '实在好用',
  '品质可靠',
  '细节到位',
  '好用省心',
  '看得见的用心',
  '日常必备',
];
/**
 * Benefits paired with the labels above. They are kept vague because nothing is known about a
 * point that reaches them. The list has its own shuffle, so a label is not tied to one benefit.
 */
const PLAIN_BENEFITS = [
  '[日常用起来|每天用着]都[很顺手|很省心]',
  '[细节|用料]经得起[推敲|考验]',
  '[用过的人|身边的朋友]都[说好|愿意回购]',
  '[小地方|这一点]也[照顾到了|没有马虎]',
  '[用久了|越用]越[能体会到|觉得]它的好',
];

/** A line for each selling point: its label and benefit by what it is about, never one another line has. */
export function featureLines(points: readonly string[], rng: Rng, mark: string): string[] {
  // Both fallback lists are shuffled once per call and then walked by index, which keeps
  // neighbouring points apart without remembering what was taken. The eight labels repeat from the
  // ninth plain point on, the five benefit templates from the sixth.
  const labels = rng.shuffle(PLAIN_LABELS);
  const benefits = rng.shuffle(PLAIN_BENEFITS);
  let plain = 0;
  const used = new Set<string>();
  // Words a template and tries up to six more times when the result is already in use. Labels and
  // benefits share the one `used` set. The loop is bounded because a template may have fewer
  // wordings than there are points; after the last try the text is taken as it is.
  const fresh = (template: string) => {
    let text = say(template, {}, rng);
    for (let tries = 0; tries < 6 && used.has(text); tries++) text = say(template, {}, rng);
    used.add(text);
    return text;
  };
  // Remembers, for each label template, the index of the next benefit to use, so several points of
  // the same kind move through that kind's benefits rather than drawing independently.
  const told = new Map<string, number>();
  return points.map((clause) => {
    // Rows are tried in table order. "316不锈钢保温" therefore counts as a material, although a later
    // row covers keeping warm; a row with broad words placed higher would take points from those
    // below it.
    const hit = FEATURE_LABELS.find(([re]) => re.test(clause));
    // The first point of a kind starts at a random benefit and later ones continue from there,
    // wrapping by the remainder. With three benefits and a start of 2, the stored index goes 2, 3,
    // 4 and picks entries 2, 0, 1. Points that match no row count up from 0 through the shuffled
    // fallback lists.
    const k = hit ? (told.get(hit[1]) ?? rng.int(0, hit[2].length - 1)) : plain++;
    if (hit) told.set(hit[1], k + 1);
    const label = fresh(hit?.[1] ?? labels[k % labels.length]!);
    const benefit = fresh(hit ? hit[2][k % hit[2].length]! : benefits[k % benefits.length]!);
    // The clause is kept whole inside the line, so `withFacts` finds its facts and does not add
    // them again. The benefit follows it after a comma.
    return `${mark} ${label}：${sentence(`${clause}，${benefit}`)}`;
  });
}

/**
 * The first clause is left out because `product` uses it as its introduction. A brief with a
 * single clause offers up to three key terms instead, and both sources may be empty, in which case
 * the list of features has no lines.
 */
export function sellingPoints(b: Brief): string[] {
  const rest = b.clauses.slice(1);
  return rest.length > 0 ? rest : b.keyTerms.slice(1, 4);
}

const product: Write = (b, rng) => {
  const s = b.subject;
  // The first clause goes into the introduction, so the feature lines start from the second. With
  // no clauses at all the subject introduces itself.
  const first = b.clauses[0] ?? s;
  // The ◆ lines form one list that runs up to the closing sentence. `moreProduct` writes its
  // extras with the same mark, and `toLength` inserts them just before that sentence, so they read
  // as part of the list.
  return [
    say(
      '【{s}】[好用，是最好的设计|为日常而生的好物|每一天都值得更好|把好体验装进细节|小身材，大用处|懂你的每一个需要|让日常更顺手|好东西，用了才知道]',
      { s },
      rng,
    ),
    say(
      `[这是|介绍一下：|今天想推荐的是|来认识一下：|给你介绍的是|这次带来的是]${sentence(first, '，')}[它懂你每天的需要|通勤、出游、居家都能派上用场|用过一次就知道差别|小身材，有大用处|好用不贵，值得一试|是为真实的日常设计的|细节处处替你想到了]。`,
      {},
      rng,
    ),
    ...featureLines(sellingPoints(b), rng, '◆'),
    say(
      '◆ [适用场景|适合场合|用在哪里]：[办公室、户外、旅行、家中|上班通勤、周末出游、居家日常|学习、办公、出差]，[随时随地|什么场合|各种场景]都[合适|用得上|派得上用场]。',
      {},
      rng,
    ),
    say(
      '[选择|入手|带上|用上]{s}，[把好品质带在身边|让生活多一分从容|省心又省力|每天都多一点好心情|让每一次使用都顺手|少一点麻烦，多一点自在]。',
      { s },
      rng,
    ),
  ].join('\n');
};

const live: Write = (b, rng) => {
  const s = b.subject;
  // Clauses with a price are held back from the list of good points and shown after it, each price
  // fact with its own call to buy now. Without the filter below, the same clause would be read out
  // in both parts.
  const prices = b.facts.filter((f) => f.kind === 'price');
  // Follows the order of a sales talk: welcome, why this item, its points, the price, how to
  // order. The call to order has to stay last because added facts are placed before the final
  // line.
  return [
    say(
      '[家人们|宝宝们|各位朋友们|直播间的家人们|老铁们|姐妹们][晚上好|大家好|下午好|好久不见]，[欢迎来到直播间|刚进来的朋友点个关注|新来的朋友点点关注不迷路|还没关注的先点个关注]，[今天给大家带来的是|今天这款|今天的主角是|今天要给大家好好讲讲的是|今天压轴的宝贝是]——{s}！',
      { s },
      rng,
    ),
    ...(rng.chance(0.6)
      ? [
          say(
            '[不夸张地说|说句实在话|我自己家也在用]，[这是我|这是我们]这段时间[最想推荐的|回购最多的|反复挑过的]一款。',
            {},
            rng,
          ),
        ]
      : []),
    say('[先说说|先给大家看看|咱们先聊聊|先带大家看看]为什么[推荐|选|力推]它：', {}, rng),
    ...b.clauses
      .slice(1)
      .filter((c) => !prices.some((p) => c.includes(p.text)))
      .map((c) =>
        say(
          `[👉|✅|⭐] ${sentence(c, '，')}[实打实的好|看得见的好|这点真的很难得|懂的都懂|家里囤着特别方便|买回去就知道有多值|我们挑了好久才定下来][！|～]`,
          {},
          rng,
        ),
      ),
    ...prices.map((p) =>
      say(
        `[💰|🔥|⚡] [重点来了|价格来了|福利来了|大家最关心的价格|直接给大家上价格]：${sentence(clauseWith(b, p) ?? p.text, '，')}[错过今天就没有这个价了|[库存|数量|名额][有限|不多]，[先到先得|手慢无|拍完就恢复原价]|这个价只在今天|平时可没有这个价|今天就是给家人们谢粉]！`,
        {},
        rng,
      ),
    ),
    say(
      '[喜欢的家人们|想要的宝宝们|心动的朋友|还在犹豫的家人们][点击下方小黄车|直接拍1号链接|赶紧去小黄车|现在就去下单]，[拍完记得扣个“已拍”|有问题随时在公屏问我|我给大家加急发货|拍下就安排发货|想要的扣个“想要”]！',
      {},
      rng,
    ),
  ].join('\n');
};

const slogan: Write = (b, rng) => {
  const s = b.subject;
  // What the brief says beyond its first clause, such as opening hours. The general templates
  // mention only the subject, so this gets a line of its own further down.
  const fact = b.clauses.slice(1).join('，');
  // Five templates are drawn from the pool and each is then worded, so two calls for one subject
  // differ in their shapes as well as in their words.
  const lines = rng
    .sample(
      [
        '{s}，[把好日子|把健康|把快乐]交给[时间|自己]。',
        '[来|选]{s}，[遇见更好的自己|每一天都算数]。',
        '[懂你|陪你]的{s}，[一直都在|随时都在]。',
        '{s}：[不负每一次期待|让每一次都值得]。',
        '[认真的|用心的]{s}，[值得你来|看得见]。',
        '[今天的|此刻的]{s}，[是明天的好状态|是生活的底气]。',
        '[生活有光|日子有味]，{s}[相伴|在旁]。',
        '{s}，[离你很近|就在身边]，[好得刚刚好|刚好是你要的]。',
        '[每一次|每一天]来{s}，[都是对自己好一点|都离目标近一点|都是新的开始]。',
        '[在{s}|和{s}一起]，[把日子过成喜欢的样子|遇见更有劲的自己|让好状态成为习惯]。',
        '[想到|记住]{s}，[就是想到了[好心情|好状态]|就记住了一份安心]。',
        '[不将就|不凑合]的{s}，[给认真生活的你|只为懂的人]。',
        '{s}[在这里|在街角]，[等你[下班后|周末]来|一直亮着灯]。',
        '[小小的|近近的]{s}，[大大的|满满的][能量|快乐|安心]。',
      ],
      5,
    )
    .map((t) => say(t, { s }, rng));
  // An empty join means there is nothing further to say, and the list stays at five. Otherwise a
  // sixth line carries the joined clauses word for word, which also lets `withFacts` see their
  // facts as placed.
  if (fact)
    lines.push(
      say(
        `[${fact}，[{s}随时等你|随时来都在|想来就来]|{s}${fact}，[[什么时候|几点]来都不晚|总有一个时间适合你]]。`,
        { s },
        rng,
      ),
    );
  // Numbering comes after the optional line was pushed, so the numbers run on without a gap
  // whether there are five or six lines.
  return lines.map((l, k) => `${k + 1}. ${l}`).join('\n');
};

const poster: Write = (b, rng) => {
  const s = b.subject;
  // Clauses after the first are the offers, and each gets its own line. The offer text is repeated
  // in all six alternatives of that template, so whichever is picked still carries the brief's
  // words.
  const offers = b.clauses.slice(1);
  return [
    say('[✨|🎉|🎈|🎊] {s}[，感恩有你|，一起庆祝|来啦|，好久不见|，正当时]！', { s }, rng),
    ...offers.map((o) =>
      say(`[🔥|🎁|🎀] [${o}|福利来了：${o}|${o}，就在今天|感恩回馈，${o}|${o}，诚意满满|不用等了，${o}]！`, {}, rng),
    ),
    say(
      '[好时光|好味道|好心情|小确幸|甜甜的日子|这一口温柔]，[值得被分享|等你来赴约|就在今天|不必等待|留给懂它的人|刚好遇见你]。',
      {},
      rng,
    ),
    say(
      '[这一年|一路走来|每一天]，[谢谢每一位|感谢每一个|记得每一个][来过的你|支持我们的朋友|陪伴我们的人][💛|🌷|✨]',
      {},
      rng,
    ),
    ...(rng.chance(0.5)
      ? [
          say(
            '[生活需要一点甜|日子需要仪式感|快乐可以很简单|认真生活的人值得被奖励]，[今天就给自己一个理由|不如就从这里开始|就从一份小礼物开始|约上在乎的人来吧]。',
            {},
            rng,
          ),
        ]
      : []),
    say(
      '[名额有限|活动有限时|福利不等人|机会难得|时间有限]，[快来|约上朋友一起来|带上家人一起来|转发给想吃的人|今天就来]！',
      {},
      rng,
    ),
  ].join('\n');
};

/** What a visitor says after one of the brief's lines, by what the line is about. */
function visitRemark(clause: string, generic: string): string {
  // Price comes before dishes: "招牌套餐人均50元" gets a remark on value, not on taste. The returned text
  // is a template that the caller places inside a larger one, so it is worded there.
  if (/人均|元|价/.test(clause))
    return '[这个价位真的很良心|在附近算很实惠了|吃得又饱又满足|性价比没得说|花得一点不心疼]';
  // A speciality gets a remark on aroma and taste only when the clause also names something
  // edible. For a signature view or a signature class the remark is about being worth the trip.
  if (/招牌|必点|推荐|特色|拿手/.test(clause))
    return /[菜鱼锅面饭串烤鸡肉虾蛋糕甜品咖啡奶茶茶]/.test(clause)
      ? '[一上桌香味就飘过来了|分量很足，越吃越香|入味十足，配米饭能吃两碗|味道很正，没让人失望|汤汁都想拿来拌饭]'
      : '[果然名不虚传|确实值得专门跑一趟|难怪大家都推荐]';
  return generic;
}

/**
 * Remarks for clauses that say nothing about price or speciality. They are finished phrases
 * without brackets, shuffled once per text so that each line takes a different one until the list
 * of seven runs out and starts over.
 */
const VISIT_REMARKS = [
  '真的很惊喜',
  '超出预期',
  '诚意满满',
  '值得专门跑一趟',
  '回头客多不是没道理',
  '没踩雷',
  '会再来的',
];

const visit: Write = (b, rng) => {
  // A name in quotation marks is taken as the name of the place, with curly, straight or corner
  // quotes accepted; otherwise the subject serves. It is used in the heading and again in the
  // tags, where the quotes themselves would be out of place.
  const place = /[“"「]([^”"」]+)[”"」]/.exec(b.clauses.join('，'))?.[1] ?? b.subject;
  // A line's remark and afterthought are never another line's.
  const remarks = rng.shuffle(VISIT_REMARKS);
  // Decides between a meal and any other outing from the clauses and subject together. It switches
  // the pool of tags and the closing advice, so a museum visit is not told to avoid meal times.
  const food = /菜|馆|餐|饭|面|锅|烤|串|小吃|鱼|肉|甜品|烘焙|蛋糕|奶茶|烧|辣/.test(b.clauses.join('') + b.subject);
  // Four afterthoughts walked by line number. About half the lines take one, and a line that takes
  // none still uses up its position, so two of the first four lines cannot end alike.
  const afterthoughts = rng.shuffle(['下次还想带朋友来', '已经在计划二刷了', '同行的朋友也说好', '这点必须夸一下']);
  // Two tags are drawn because the last line reads exactly the entries 0 and 1 of this result.
  const tags = rng.sample(
    food
      ? ['周末去哪儿', '宝藏小店', '城市美食', '吃货日常', '本地美食', '探店日记', '美食打卡', '好店推荐']
      : ['周末去哪儿', '宝藏小店', '探店日记', '好店推荐', '城市漫游', '小众好去处', '周末打卡'],
    2,
  );
  return [
    say(
      '📍{p}｜[这家店我愿意天天来|宝藏小店被我挖到了|终于来打卡了|吃完就想写笔记|本周最满意的一顿|已经想二刷了|朋友问了八百遍的店]！',
      { p: place },
      rng,
    ),
    '',
    say(
      '[被朋友安利了好久|刷到好几次|收藏了很久|路过好几次|种草了一个月]，[今天终于来了|周末特地来打卡|这次终于约上了|下班直接冲了]～[一进门就被香味圈粉了😍|环境比想象中还好✨|店里人气很旺🔥|还没坐下就开始期待了😋]',
      {},
      rng,
    ),
    '',
    ...b.clauses.map((p, k) =>
      say(
        `✅ ${sentence(p, '')}，${visitRemark(p, remarks[k % remarks.length]!)}${rng.chance(0.5) ? `，${afterthoughts[k % afterthoughts.length]}` : ''}。`,
        {},
        rng,
      ),
    ),
    say(
      '✅ [环境|店内环境|氛围]：[干净明亮|小而温馨|烟火气十足|装修很有特色]，[随手一拍都很出片📸|坐着很舒服|适合和朋友聚餐|一个人来也不尴尬]。',
      {},
      rng,
    ),
    ...(rng.chance(0.6)
      ? [
          say(
            '✅ [服务|店员|老板]：[上菜很快|态度热情|很贴心|特别周到]，[会主动加水|推荐得很靠谱|有问必答|还送了小零食]。',
            {},
            rng,
          ),
        ]
      : []),
    ...(rng.chance(0.5)
      ? [
          say(
            '[同行的朋友|闺蜜|对象][吃完直呼过瘾|说下次还要来|已经在问下次什么时候再来|一直夸我会选店]，[这波不亏|我的眼光没错|推荐给你们]！',
            {},
            rng,
          ),
        ]
      : []),
    '',
    say(
      food
        ? '💡[小建议|小贴士|温馨提示]：[去得早一点|错开饭点|提前订位|周末最好早点到]，[热门菜卖得很快|不用排队|体验会更好|能挑到靠窗的位置]！'
        : '💡[小建议|小贴士|温馨提示]：[工作日下午人少|周末最好早点到|避开节假日]，[能找到安静的位置|体验会更好|可以慢慢逛|不用等位]！',
      {},
      rng,
    ),
    '',
    // #探店# is the tag the platform files a visit under.
    `#探店# #${place}# #${tags[0]}# #${tags[1]}#`,
  ].join('\n');
};

// ---------------------------------------------------------------- notices and letters

const JOB_LABELS: readonly [RegExp, string][] = [
  [/岁/, '[年龄要求|年龄|招聘年龄|年龄范围]'],
  [/薪|元|\d+-\d+|k$/i, '[薪资待遇|薪资|待遇|收入|薪酬]'],
  [/包吃住|五险|社保|双休|带薪|餐补|住宿|公积金|年终/, '[福利保障|员工福利|福利|福利待遇]'],
  [/不限|经验|学历|要求|优先|熟练/, '[任职要求|岗位要求|要求]'],
  [/时间|班|小时/, '[工作时间|上班时间]'],
];

/** A neutral remark after a job advert's line, by what the line is about; it adds no terms. */
function jobTail(label: string): string {
  // The patterns run over the label template, not over the clause, so they match a word in any of
  // its alternatives. Age has to come first: its template includes 年龄要求 and would otherwise fall
  // to the test for 要求 below and be followed by a remark about experience.
  if (/年龄/.test(label))
    return '[|，欢迎应聘|，符合条件即可报名|，欢迎投递|，男女不限|，欢迎年轻朋友加入|，有意向都可以来聊聊]';
  // The leading `|` in these tails is an empty alternative, so a line may also end without any
  // remark. The remarks start with their own comma for the same reason: with no remark there is no
  // stray comma either.
  if (/薪/.test(label))
    return '[|，具体可面谈|，详情欢迎咨询|，细节面谈|，按时发放|，多劳多得|，能力强者可再谈|，从不拖欠]';
  if (/福利/.test(label))
    return '[|，安心工作没有后顾之忧|，让你工作更安心|，省心又省钱|，生活有保障|，来了就能安顿下来]';
  if (/时间/.test(label)) return '[|，时间灵活|，排班可商量|，适合学生党|，可以按自己的时间排班]';
  if (/要求/.test(label)) return '[|，新手也欢迎|，有相关经验更好|，我们会带你上手|，性格开朗优先]';
  return '[|，详情欢迎咨询|，可以面谈]';
}

const jobAd: Write = (b, rng) => {
  // The clause that announces the vacancy may stand anywhere in the brief, so it is searched for
  // by 招 before the first clause is assumed to be it.
  const head = b.clauses.find((c) => /招/.test(c)) ?? b.clauses[0] ?? b.subject;
  // Splits the announcement into employer, post and number. "书店招聘兼职店员2名" gives 书店, 兼职店员 and 2名.
  // The lazy post group leaves the number to the optional last group; 招聘 is listed before the bare
  // 招 so that 聘 does not end up in the post.
  const m = /^(.*?)(?:招聘|诚聘|急聘|招)(.+?)(\d+名|[一二两三四五六七八九十]+名)?$/.exec(head);
  const shop = m?.[1] || '我们';
  const post = m?.[2] ?? b.subject;
  // Excludes the announcement by its text. If the head came from the subject because there were no
  // clauses, nothing is removed and the list is simply empty.
  const rest = b.clauses.filter((c) => c !== head);
  const lines = [
    say(
      `【[招聘|诚聘|高薪诚聘|急聘|招贤纳士]】${shop === '我们' ? '' : shop}${post}${m?.[3] ? ` ${m[3]}` : ''}`,
      {},
      rng,
    ),
    say(
      `[${shop}[正在招人|诚邀你加入|扩招啦|缺人啦]，[欢迎有意向的朋友|期待志同道合的你|就等你来]！|[如果你|要是你]想找一份[稳定|踏实|开心|离家近]的工作，${shop === '我们' ? '我们' : shop}[等你来|欢迎你|缺的就是你|就是不错的选择]！|[团队氛围好|老板好相处|同事都很友善]，${shop === '我们' ? '我们' : shop}[诚招|招募][伙伴|新同事]，[快来加入|一起干]！]`,
      {},
      rng,
    ),
    say(`◆ [招聘岗位|招聘职位|招聘]：${post}${m?.[3] ? `[（${m[3]}）|，${m[3]}|，招${m[3]}]` : ''}`, {}, rng),
    ...rest.map((c) => {
      // Order matters here too: "18-35岁" also fits the salary pattern with its two numbers and a
      // dash, and is an age only because that row is tried first. A clause that fits no row goes
      // under a general label, which `jobTail` answers with its neutral default.
      const label = JOB_LABELS.find(([re]) => re.test(c))?.[1] ?? '[其他说明|补充说明]';
      // "要求喜欢阅读" under the label 任职要求 drops its own 要求.
      const text = /要求/.test(label) ? c.replace(/^要求/, '') : c;
      // The clause, its label and its tail are joined into one template and worded together. The
      // tail is chosen from the raw label, so it suits the line whichever alternative of the label
      // is picked.
      return say(`◆ ${label}：${text}${jobTail(label)}`, {}, rng);
    }),
    say(
      '◆ [岗位职责|工作内容|主要工作]：[做好日常接待和服务|负责日常工作及店内整洁|完成店内日常运营]，[配合同事完成工作|保持良好的服务态度|按流程做好每一件事]。',
      {},
      rng,
    ),
    ...(rng.chance(0.6)
      ? [
          say(
            '◆ [我们希望你|你需要]：[有责任心、肯学肯干|做事踏实、沟通顺畅|乐观开朗、有耐心]，[新手可带教|无经验也可培训|有相关经验优先]。',
            {},
            rng,
          ),
        ]
      : []),
    say(
      '[有意者|感兴趣的朋友|想加入的朋友|符合条件的朋友][请私信|欢迎到店|可直接电话|欢迎留言]咨询，[期待你的加入！|我们等你来！|名额有限，欢迎尽快联系！|招满即止，抓紧时间！|随时可以来面试！]',
      {},
      rng,
    ),
  ];
  return lines.join('\n');
};

/** What a notice adds after one of its items, by the kind of item. */
function noticeTail(label: string, office: '' | 'holiday' | 'meeting' = ''): string {
  // `label` is a raw label template, and `office` says which kind of notice is being written. A
  // time in a holiday or meeting notice is followed by advice to colleagues; the general time
  // remarks further down speak to residents and customers and would sound wrong there.
  if (/时间/.test(label) && office === 'holiday')
    return '[请大家记好时间|望周知|请合理安排工作|请相互转告|请提前做好安排|请提前安排好行程]';
  if (/时间/.test(label) && office === 'meeting')
    return '[请大家记好时间|请准时参加|请提前安排好手头工作|请相互转告|望周知|请勿迟到]';
  if (/时间/.test(label))
    return '[请合理安排时间|敬请留意|请提前做好准备|届时请留意|望周知|请大家记好时间|请提前安排好生活|具体以现场为准]';
  if (/优惠|福利/.test(label))
    return '[机会难得|欢迎前来体验|先到先得|数量有限|别错过哦|欢迎到店咨询|名额有限|带上朋友更划算]';
  if (/地点|地址/.test(label)) return '[欢迎导航前来|交通便利|欢迎到店|方便大家前往|到了可以电话联系我们|附近方便停车]';
  if (/提示|注意|提醒/.test(label))
    return '[请大家相互转告|请合理安排|以免造成不便|感谢配合|谢谢大家|以免影响日常生活]';
  // This label is produced by `noticeItems` when it splits a cause off a stoppage, so the remark
  // asks for understanding rather than for attendance.
  if (/原因|事由/.test(label)) return '[敬请谅解|望大家理解|请大家相互转告|感谢理解与配合|请提前做好准备]';
  if (/参会|参加|出席/.test(label)) return '[请准时出席|请提前安排好手头工作|请勿缺席|请相互转告|请提前做好准备]';
  // Reached by an empty label as well, since none of the patterns above match an empty string.
  return '[敬请留意|请大家相互转告|欢迎大家前来|请合理安排|望周知]';
}

/**
 * Finds the audience from words in the clauses and the subject, trying residents, then staff, then
 * customers. "物业公司停水" contains 公司 but is addressed to residents, because that test comes first.
 * `fallback` is a finished greeting, worded by the caller before it is known whether it will be
 * used.
 */
function greetingFor(b: Brief, fallback: string, rng: Rng): string {
  if (/业主|居民|停水|停电|物业/.test(b.clauses.join('') + b.subject))
    return say(
      '[各位业主、居民朋友|尊敬的各位业主|各位住户朋友|各位业主|尊敬的业主朋友们|各位居民朋友|亲爱的邻居们|全体业主|各位业主朋友|各位住户]：',
      {},
      rng,
    );
  if (/会议|部门|员工|公司|同事|上班|放假|培训|值班/.test(b.clauses.join('') + b.subject))
    return say(
      '[各部门、全体员工|全体员工|各位同事|公司全体同事|各部门及全体员工|全体同事|公司各部门|各位员工]：',
      {},
      rng,
    );
  if (/店|开业|会员|顾客/.test(b.clauses.join('') + b.subject))
    return say(
      '[亲爱的顾客朋友们|各位新老顾客|亲爱的朋友们|各位新老朋友|尊敬的顾客朋友|各位街坊邻居|各位邻里街坊|尊敬的各位顾客]：',
      {},
      rng,
    );
  return fallback;
}

/** "6月5日上午9点到下午3点因线路检修停电": when, and why, as two items of a notice. */
function noticeItems(clauses: readonly string[], subject: string): [string, string][] {
  // Read from the subject alone. It is undefined for notices that are not about a stoppage, and
  // that switches off both the special time label and the trimming of the repeated word below.
  const stop = /停水|停电|停气/.exec(subject)?.[0];
  // Refines the general label for a notice. Attendance is named only when no other label fits, so
  // "周五下午全员参加" remains a time. The holiday and return-to-work labels ask for a date or an hour in
  // the clause as well as the telling word.
  const label = (c: string) => {
    if (/参加|出席|参会/.test(c) && labelOf(c) === '') return '[参会人员|参加人员|出席人员]';
    if (/放假|休息/.test(c) && /时间/.test(labelOf(c))) return '[放假时间|放假安排|假期安排|具体时间|时间]';
    if (/上班|复工|返岗/.test(c) && /时间/.test(labelOf(c))) return '[上班时间|复工时间|返岗时间|收假安排]';
    const l = labelOf(c);
    return stop && /时间/.test(l) ? `[${stop}时间|时间|具体时间]` : l;
  };
  return clauses.flatMap((c): [string, string][] => {
    // Separates the time from the cause: "6月5日上午9点到下午3点因线路检修停电" gives the hours and 线路检修. The
    // second group is lazy, so a trailing 需要 or 而 is left out of the cause. The pattern must reach
    // the end of the clause, so a sentence that goes on after the stoppage is not cut.
    const m = /^(.+?)(?:因|由于)(.+?)(?:需要)?(?:而)?(?:停水|停电|停气|停业|暂停营业|闭馆)$/.exec(c);
    // The split is made only if the first half has a label of its own. In "小区因检修停水" the first half
    // is just a place name with no label, and an item holding nothing else would say little, so
    // that clause stays whole.
    if (m && labelOf(m[1]!) !== '')
      return [
        [label(m[1]!), m[1]!],
        ['[原因|事由|具体原因]', m[2]!],
      ];
    // Under "停水时间：" a time need not say 停水 again.
    return [[label(c), stop && /时间/.test(labelOf(c)) ? c.replace(new RegExp(`${stop}$`), '') : c]];
  });
}

const notice: Write = (b, rng) => {
  // Removes a measure word left at the front of the subject, as in "个放假", which would otherwise
  // appear in the title and defeat the test for a holiday just below.
  const own = b.subject.replace(/^个/, '');
  // A holiday's notice is the festival's: "关于国庆节放假的通知".
  const subject =
    /^(?:放假|休假|调休)/.test(own) && b.festival && !own.includes(b.festival)
      ? `${b.festival}${b.clauses.join('').includes(`${b.festival}节`) ? '节' : ''}${own}`
      : own;
  // The first clause is skipped because the title and opening already speak of it. The subject is
  // passed in its completed form, with the festival added. Parts the brief merely names are
  // numbered on from the last of these items.
  const items = noticeItems(b.clauses.slice(1), subject);
  // A date that the subject already contains is passed over, so the title does not give it twice.
  const date = b.facts.find((f) => f.kind === 'date' && !subject.includes(f.text))?.text;
  // The kind of notice steers the title, greeting, opening, tails and thanks. The flags are not
  // exclusive, because `meeting` also looks at the clauses; the conditionals below settle ties by
  // order, with holiday asked before meeting throughout.
  const holiday = /放假|休假|调休/.test(subject);
  const meeting = /会议|开会|例会|培训/.test(subject + b.clauses.join(''));
  // A meeting's notice is titled by what is held: "关于召开季度总结会的通知".
  const held = meeting ? /召开(.{2,12}?会)/.exec(b.clauses.join('，'))?.[1] : undefined;
  // A meeting that the brief names replaces the subject in the title. The lazy match stops at the
  // first 会 with at least two characters before it, so "召开季度总结会" yields 季度总结会.
  const title = held ? `召开${held}` : subject;
  // Holds a small template whose second alternative is empty, so a title may or may not carry the
  // date. A holiday title leaves it out.
  const dated = date && !holiday ? `[${date}|]` : '';
  const opening = /开业/.test(subject);
  // A shop's event (周年庆, a sale) invites its customers; it brings no inconvenience to apologise for.
  const promo =
    !opening &&
    !holiday &&
    !meeting &&
    !/停水|停电|维修|检修/.test(subject) &&
    /周年庆|店庆|促销|优惠|折|会员|福利|满减|特价/.test(subject + b.clauses.join(''));
  // Tails already printed in this notice. A tail that comes up again is replaced by a bare full
  // stop.
  const said = new Set<string>();
  // The thanks and 特此通知 may share the last line, as many notices close.
  const together = rng.chance(0.35);
  // Chosen by kind in the order promotion, opening, holiday, meeting, and otherwise an apology for
  // inconvenience. The final mark matters when this shares its line with 特此通知: text ending in ！
  // gets the phrase in front, and text ending in 。 gives up that mark and takes the phrase behind
  // it.
  const thanks = say(
    promo
      ? '[欢迎新老顾客前来选购|欢迎大家到店参与|期待您的光临|欢迎带上亲友一起来|活动期间恭候您的光临|欢迎新老朋友届时光临]，[感谢您一直以来的支持|福利多多、不容错过|我们在店里等您|好礼等您来拿|我们不见不散]！'
      : opening
        ? '[欢迎新老朋友光临|期待您的到来|诚邀您前来体验|欢迎大家到店看看|欢迎带上家人朋友一起来|欢迎各位届时光临|开业当天恭候您的光临]，[我们将用心服务每一位顾客|愿与您共享美好时光|好礼等你来拿|我们不见不散|我们在店里等您|一定让您满意而归|小店上下都在等您]！'
        : holiday
          ? '[提前祝大家节日快乐|预祝大家度过一个愉快的假期|祝大家假期愉快、平安顺意|祝大家过一个开心、安心的假期|祝各位同事和家人节日快乐|愿大家好好休息、陪陪家人][|，出行注意安全|，假期归来精神饱满|，出行路上注意安全|，玩得开心、吃得舒心]！'
          : meeting
            ? '[请各位相互转告|请大家认真准备|望大家准时参加|请各部门做好安排][，确保会议顺利召开|，会议材料请提前发到群里|，谢谢配合|]。'
            : '[[给大家带来的不便|给您的生活带来的不便|由此带来的不便|这段时间的不便][，敬请谅解|，还请多多包涵|，深表歉意|，请大家理解]|感谢[大家|各位|各位业主][的理解与配合|的支持与体谅|一直以来的配合|的耐心]|[请大家|烦请各位][相互转告|提前准备|互相提醒]，[家中有老人的请多照应|邻里之间多提醒一句|以免耽误生活安排]]。',
    {},
    rng,
  );
  // Fixed parts come first: title, greeting, opening, numbered items. Optional paragraphs follow,
  // each behind a test of the kind of notice and then a chance, so a meeting is not told about
  // lifts or water taps. The closing phrase must come last, because `withFacts` inserts before the
  // final line.
  return [
    // A dated notice may carry its date in the heading, as "关于6月5日停电的通知".
    say(
      holiday
        ? `[关于${title}的通知|关于${title}安排的通知|有关${title}安排的通知|${title}通知|${title}安排通知|${title}公告|${title}安排公告]`
        : held
          ? `[关于召开${held}的通知|关于${dated}召开${held}的通知|关于组织召开${held}的通知|${held}通知|关于举行${held}的通知]`
          : `[关于${dated}${title}的通知|有关${dated}${title}的通知|${held ? '' : dated}${title}通知${/开业|停水|停电/.test(title) ? `|${title}公告` : ''}]`,
      {},
      rng,
    ),
    greetingFor(b, say('[各位朋友|各位|大家好]：', {}, rng), rng),
    say(
      promo
        ? `[为回馈新老顾客的支持|为感谢大家一路以来的陪伴|值此${subject}之际|为了答谢各位顾客]，[我们|本店|小店][特别准备了|将推出|精心准备了][一系列优惠|多重福利|专属活动]，[现将|特将|现就][活动安排|活动详情|具体安排][通知|告知|公布]如下：`
        : opening
          ? '[感谢大家一直以来的关注与期待|经过精心筹备|经过几个月的准备|在大家的期待中|筹备了这么久|经过一段时间的装修和准备|承蒙各位街坊的关心]，[我们|本店|小店|我们的小店]即将[正式开业|与大家见面|开门迎客|迎来开业的日子|和大家正式见面]，[现将|特将|现就][有关事项|相关事项|具体安排|开业安排][通知|告知|说明|公布]如下：'
          : /停水|停电|维修|检修/.test(subject)
            ? `${/因|由于/.test(b.clauses.join('')) ? '[为保障后续正常使用|为了保证检修顺利进行|经与相关部门协调|为做好相关准备]' : '[为便于大家提前做好准备|为减少对大家生活的影响|经与相关部门协调|为方便大家提前安排]'}，[现将|特将|现就][有关事项|相关事项|具体安排][通知|告知|说明]如下：`
            : holiday
              ? `[根据国家法定节假日安排|根据国务院办公厅的节假日安排|结合公司实际情况|经公司研究决定]，[现将|特将|现就]${subject}[的有关事项|安排|相关事宜][通知|告知|说明]如下：`
              : meeting
                ? '[为做好会议准备|经研究决定|根据工作安排|为总结经验、部署下一步工作]，[现将|特将|现就][会议|有关|相关]事项[通知|告知|说明]如下：'
                : '[为了方便大家安排|为保障各项工作顺利进行|为便于大家提前做好准备|根据工作安排]，[现将|特将|现就][有关事项|相关事项|具体安排][通知|告知|说明]如下：',
      {},
      rng,
    ),
    ...items.map(([label, c], k) => {
      // Numerals are read from `CN` starting at index 1, so the first item is 一. An unlabelled
      // clause is printed without a colon. The end mark is left off because the tail that follows
      // brings it.
      const fact = `${CN[k + 1]}、${label ? `${label}：` : ''}${sentence(tidyClause(c), '')}`;
      // Builds one template of eight alternatives: a bare full stop and seven copies of the same
      // tail template. Repeating the tail is what makes a remark much likelier than none. Each
      // copy ends in `|`, and the slice removes the last one, which would otherwise add an empty
      // alternative and leave the line without an end mark.
      const tail = say(
        `[。|${`，${noticeTail(label, holiday ? 'holiday' : meeting ? 'meeting' : '')}。|`.repeat(7).slice(0, -1)}]`,
        {},
        rng,
      );
      // Two items closing on the same reminder read as a form filled in twice.
      const line = say(fact, {}, rng) + (tail !== '。' && said.has(tail) ? '。' : tail);
      // The bare full stop is recorded as well, which does no harm because the check above exempts
      // it.
      said.add(tail);
      return line;
    }),
    ...b.sections.map((name, k) => `${CN[items.length + k + 1]}、${sectionLine(name, rng)}`),
    ...(/停电/.test(subject) && rng.chance(0.6)
      ? [
          say(
            '[停电期间电梯暂停使用|电梯将同时停止运行|楼道照明和电梯都会受影响]，[请提前安排出行|上下楼请注意安全|家中有老人的请多照应]，[冰箱里的食物可以提前处理|需要冷藏的东西请妥善存放|这段时间尽量少开冰箱门]。',
            {},
            rng,
          ),
        ]
      : []),
    ...(/停水|停电|检修|维修/.test(subject) && rng.chance(0.6)
      ? [
          say(
            '[如遇|若有|遇到]紧急情况，[请拨打物业服务电话|可联系物业值班人员|请及时联系服务中心]，[我们会第一时间处理|工作人员会及时赶到|我们会尽快响应]。',
            {},
            rng,
          ),
        ]
      : []),
    ...(holiday && rng.chance(0.8)
      ? [
          say(
            '[放假期间|假期里|离开办公室前][请关好门窗、切断电源|请检查门窗和电源|请锁好抽屉、关闭电脑]，[如有紧急工作|遇到紧急事务|工作上有急事][请联系部门负责人|请及时与值班人员联系|请电话联系各部门负责人]。',
            {},
            rng,
          ),
        ]
      : []),
    ...(holiday && rng.chance(0.6)
      ? [
          say(
            '[假期值班安排|值班人员名单|各部门值班表][将另行通知|请各部门自行安排并报行政部备案|以部门通知为准][|，值班人员请保持电话畅通|，请值班同事按时到岗]。',
            {},
            rng,
          ),
        ]
      : []),
    ...(holiday && rng.chance(0.6)
      ? [
          say(
            '[节后|假期结束后|收假后][第一天|]请[按时返岗|准时到岗|按时回到工作岗位]，[尽快进入工作状态|及时调整好状态|做好节后工作衔接]。',
            {},
            rng,
          ),
        ]
      : []),
    ...(held && /总结|汇报|述职/.test(held) && rng.chance(0.7)
      ? [
          say(
            '[会议内容|会议议程|主要议程]：[各部门汇报本阶段工作完成情况|回顾近期工作、部署下一步计划|总结成绩、查找不足、明确下一步重点][|，请提前准备好汇报材料|，每个部门发言不超过十分钟]。',
            {},
            rng,
          ),
        ]
      : []),
    ...(meeting && rng.chance(0.8)
      ? [
          say(
            '[请参会人员|请各位|请大家][提前十分钟到场|准时到场|带好笔记本和相关材料|提前准备好汇报材料]，[因故不能参加的|如有特殊情况不能出席|确实无法到会的][请提前请假|请提前说明原因|请提前告知会议组织者]。',
            {},
            rng,
          ),
        ]
      : []),
    ...(rng.chance(0.7)
      ? [
          say(
            /停水|停电|检修|维修/.test(subject)
              ? '[检修|施工|作业]结束后将[尽快|第一时间]恢复[正常|供应]，[如遇特殊情况|如时间有变|若有调整]，[我们会另行通知|将及时在业主群告知|会在公告栏另行说明]。'
              : opening || promo
                ? `${opening ? '[开业当天|开业那几天|头几天]' : '[活动期间|活动那几天|周末两天]'}[店里会比较热闹|人可能会比较多|客流会比较集中]，[建议错峰前来|可以提前电话预约|不妨避开高峰时段]，[以免久等|体验会更好|我们也能招待得更周到]。`
                : '[请大家|烦请各位][留意时间|提前安排|相互提醒]，[有变化我们会及时通知|如有调整将另行告知]。',
            {},
            rng,
          ),
        ]
      : []),
    ...(rng.chance(0.6)
      ? [
          say(
            /停水/.test(subject)
              ? rng.pick([
                  '[恢复供水后|来水以后|供水恢复时]，[水质可能会有些浑浊|刚开始的水可能发黄|水管里可能有少量杂质]，[请先放水片刻再使用|放一会儿即可正常使用|请先放掉一些再饮用]。',
                  '[停水期间|这段时间]，[请关好家中的水龙头|请检查水龙头是否关紧|记得拧紧各处水龙头]，[以免来水时[跑水|漫水]|避免来水后无人在家造成浪费|防止恢复供水时漏水]。',
                ])
              : /停电/.test(subject)
                ? '[停电期间|这段时间]，[请关闭家中电器开关|请拔下不用的插头|请断开大功率电器]，[以免来电时发生意外|注意用电安全|来电后再逐一打开]。'
                : holiday || meeting
                  ? '[如有疑问|有任何问题|有不清楚的地方|对安排有疑问的|需要调整的]，[请咨询部门负责人|请与人事行政部门联系|可以在工作群里提出|请及时反馈|请提前和主管沟通|可以直接找行政同事]。'
                  : '[如有疑问|想了解更多|有任何问题|有不清楚的地方]，[欢迎随时咨询|可以联系我们|请与工作人员联系|欢迎来电或到店询问]。',
            {},
            rng,
          ),
        ]
      : []),
    ...(together
      ? [/！$/.test(thanks) ? `特此通知，${thanks}` : `${thanks.replace(/。$/, '')}，特此通知。`]
      : [
          thanks,
          say(
            opening || promo
              ? '[特此通知。|特此通知，欢迎光临。|特此通知，恭候光临。|以上，特此通知。|特此通知，欢迎新老顾客届时光临。|特此通知，敬请留意。|特此通知，欢迎转告亲友。]'
              : '[特此通知。|特此通知，敬请周知。|以上，特此通知。|特此通知，望相互转告。|特此通知，谢谢配合。|特此通知，敬请留意。|特此通知，请提前做好准备。|特此通知，感谢支持。|以上事项，特此通知。|特此通知，望周知。]',
            {},
            rng,
          ),
        ]),
  ].join('\n');
};

/** A part the brief asks for but gives no content for: a line the user fills in. */
function sectionLine(name: string, rng: Rng): string {
  // A requested part without content gets a line shaped by its name, with blanks or a general
  // wording. A name that fits no row is printed with a gap and a request to complete it, so the
  // part the user asked for does not vanish from the notice.
  const line = NOTICE_SECTIONS.find(([re]) => re.test(name))?.[1];
  return line ? say(line, {}, rng) : `${name}：________（请补充）`;
}

/**
 * Rows are tried in order, and their wording holds to blanks and general arrangements, since the
 * brief gave no content. The table stands below the function that reads it, which works because
 * that function runs only after the module has been loaded.
 */
const NOTICE_SECTIONS: readonly [RegExp, string][] = [
  [/时间/, '[活动时间|时间]：____年__月__日（[请填写具体时间|请补充]）'],
  [/地点|地址/, '[活动地点|地点]：________（[请填写具体地点|请补充]）'],
  [/内容|流程/, '[活动内容|活动安排]：[主题分享、互动游戏、自由交流|开场介绍、主题活动、交流合影]等环节'],
  [/报名|联系/, '报名方式：[请在群内接龙报名|请到服务中心登记]，[或联系工作人员|名额有限，报满即止]'],
  [/注意|须知|要求/, '注意事项：[请提前十分钟到场|请按时参加]，[注意安全|带好随身物品]'],
];

/** A brief's clause that asks the reader to do something, said as a request: "穿正装" → "请穿正装". */
function asRequest(clause: string): string {
  // Only the first token matters: a clause that opens with a verb is taken as an instruction. The
  // list of common words in the next line covers openings that the tagger marks otherwise. The
  // check for undefined covers a clause that yields no token.
  const first = lexicon().tag(clause)[0];
  const asks = first !== undefined && (/^v/.test(first.tag) || /^(?:穿|带|戴|准备|携带|提前|注意)/.test(clause));
  // A clause that already begins with 请 is not given a second one, and 有, 是 and 无 open statements
  // even though they may be tagged as verbs.
  return /^(?:请|有|是|无)/.test(clause) || !asks ? clause : `请${clause}`;
}

const invitation: Write = (b, rng) => {
  const names = b.facts.filter((f) => f.kind === 'name').map((f) => f.text);
  // Dates and clock times are printed together on a single line, so both kinds are collected in
  // the order in which the brief's facts stand.
  const dates = b.facts.filter((f) => f.kind === 'date' || f.kind === 'time').map((f) => f.text);
  const places = b.facts.filter((f) => f.kind === 'place').map((f) => tidyClause(f.text));
  // Steers the salutation, an extra paragraph, the label of the time line and one of the closing
  // sentiments. It is read from the wording of the brief, not from the number of names.
  const wedding = /婚礼|结婚|喜宴/.test(b.clauses.join('') + b.subject);
  // A brief may call the event 结婚 or 喜宴; the sentences need a noun that fits after 参加, so any
  // wedding is written as 婚礼.
  const event = wedding ? '婚礼' : b.subject;
  // Clauses that carry no date, place or name are the host's own notes ("请穿正装").
  const notes = b.clauses.filter(
    (c) => c !== b.subject && !b.facts.some((f) => c.includes(f.text)) && !names.some((n) => c.includes(n)),
  );
  // Business guests are recognised from the stated audience or from the clauses. They are asked
  // about before classmates and weddings in the salutation, so a client dinner that mentions a
  // former classmate is still addressed formally.
  const clients = b.audience === '客户' || /客户|合作伙伴/.test(b.clauses.join(''));
  const who = clients
    ? rng.pick(['尊敬的客户', '尊敬的合作伙伴', '尊敬的客户朋友', '尊敬的各位来宾'])
    : /同学/.test(b.subject + b.clauses.join(''))
      ? rng.pick([
          '亲爱的同学们',
          '亲爱的老同学',
          '各位同学',
          '亲爱的各位同窗',
          '各位老同学',
          '亲爱的老同学们',
          '各位同窗好友',
        ])
      : wedding
        ? rng.pick([
            '亲爱的亲友',
            '尊敬的各位亲朋好友',
            '亲爱的朋友',
            '尊敬的来宾',
            '亲爱的家人朋友们',
            '各位亲朋好友',
            '尊敬的亲友',
          ])
        : rng.pick(['尊敬的嘉宾', '亲爱的朋友', '亲爱的各位', '敬启者', '尊敬的各位来宾']);
  // Time and place lines appear only when the brief has such facts, so an invitation without a
  // date has no empty label. The host's own notes come just before the closing wish, which remains
  // the last line.
  return [
    // The heading of the genre: a letter of invitation is titled so.
    '邀请函',
    `${who}：`,
    names.length >= 2
      ? say(
          `[我们|${names.join('与')}]将[喜结连理|举行婚礼|步入婚姻的殿堂]，[诚挚|衷心|真诚]邀请您[见证这一幸福时刻|前来分享我们的喜悦|共同见证我们的爱情]。`,
          {},
          rng,
        )
      : say(
          rng.pick([
            `[您好！|展信佳！|见字如面。]感谢您[一直以来的支持与信任|长期的关心|一路的陪伴]，[我们|我们]诚挚邀请您参加${event}。`,
            `[值此|在这]${event}[到来之际|即将举行之际]，[我们|主办方][诚挚地|真诚地|衷心地]邀请您[拨冗出席|莅临参加|一同参与]。`,
            `[${event}即将举行|${event}的日子就要到了]，[少了您|没有您的到场][总觉得不够圆满|总归少了点什么]，[特此|在此][诚邀|邀请]您[光临|出席]。`,
            `[久未相聚|好久不见]，[我们|大家]想借${event}的机会[与您相聚|和您见一面|请您来坐坐]，[诚挚|真心]期待您的[到来|光临]。`,
          ]),
          {},
          rng,
        ),
    ...(/同学|老友|战友|校友/.test(b.subject + b.clauses.join('')) && rng.chance(0.7)
      ? [
          say(
            '[毕业这么多年|一别多年|各奔东西这些年]，[大家都在各自的路上忙碌|很多人已经很久没见|每个人都有了新的故事]，[这一次|这回][一定要来|无论多忙也来聚聚|我们好好叙叙旧]。',
            {},
            rng,
          ),
        ]
      : []),
    ...(clients && rng.chance(0.7)
      ? [
          say(
            '[过去的一年|这一路走来|多年来]，[感谢您的信任与支持|您的支持是我们前进的动力|是您的信任让我们走得更稳]，[这一次|这个日子|这样的时刻][我们希望与您一起回顾与展望|我们最想和您一起分享|少不了您的参与]。',
            {},
            rng,
          ),
        ]
      : []),
    ...(wedding && rng.chance(0.7)
      ? [
          say(
            rng.pick([
              '[我们一路走来|相识相知这些年|从相识到相守]，[得到了您的关心与祝福|离不开您的关照与支持|您一直看在眼里]，[这个重要的日子|这一天|人生中这一刻][最想与您分享|希望有您在场|少不了您的见证]。',
              '[喜宴|婚宴]已[备好|安排妥当]，[盼您|期待您|恭候您][赏光|拨冗光临|携家人同来]，[一起举杯|沾沾喜气|共享这份甜蜜]。',
            ]),
            {},
            rng,
          ),
        ]
      : []),
    ...(rng.chance(0.6)
      ? [
          say(
            rng.pick([
              '[这一天|那一天]，[我们|我们]准备了[精彩的节目|温馨的安排|丰富的环节]，[只等您来|盼您共享]。',
              '[您的到来|您的出席]，[将让这一天|会让这份喜悦][更加圆满|更有意义|倍添光彩]。',
              wedding
                ? '[这样的日子|这一刻][一生难得|格外珍贵]，[希望|盼望]那天[能与您|可以和您][一起举杯|共享喜悦|共度时光]。'
                : '[相聚的时光|见面的机会][难得|珍贵]，[希望|盼望]那天[能与您|可以和您][把酒言欢|好好叙旧|共度时光]。',
            ]),
            {},
            rng,
          ),
        ]
      : []),
    ...(dates.length > 0
      ? [
          say(
            `${wedding ? '[时间|日期|婚礼时间|婚宴时间|具体时间]' : '[时间|日期|活动时间|具体时间|相聚时间]'}：${dates.join(' ')}[|（请提前到场）|（敬请准时）|（请预留时间）|（可提前半小时签到）]`,
            {},
            rng,
          ),
        ]
      : []),
    ...(places.length > 0
      ? [
          say(
            `[地点|地址|活动地点|举办地点]：${places.join('、')}[|（届时有专人引导）|（可导航前往）|（到了可电话联系）|（附近可停车）]`,
            {},
            rng,
          ),
        ]
      : []),
    ...(names.length >= 2 ? [coupleLine(b, names, rng)] : []),
    ...notes.map((n) =>
      say(
        `[温馨提示|友情提醒|备注|小提醒]：${sentence(asRequest(n), '')}[|，谢谢配合|，辛苦大家提前准备|，期待大家的精彩亮相|，拍合影会更好看]。`,
        {},
        rng,
      ),
    ),
    say(
      rng.pick([
        '[期待您的光临|恭候您的莅临|盼您光临]，[与我们共度美好时光|届时敬请拨冗出席|让我们不见不散]！',
        '[若能出席|如能到场]，[请提前告知|烦请回复确认]，[以便我们安排|方便我们准备]。',
        '[再次|在此][感谢|谢谢]您的[支持|关注|厚爱]，[期待与您相见|盼与您相聚|我们不见不散]！',
      ]),
      {},
      rng,
    ),
  ].join('\n');
};

/** The couple of a wedding invitation, as groom and bride when the brief says which is which. */
function coupleLine(b: Brief, names: readonly string[], rng: Rng): string {
  // A role is accepted only where 新郎 or 新娘 stands directly before a name. If just one of the two
  // is marked, the guess for the other is not made and the neutral forms are used.
  const said = b.clauses.join('，');
  const groom = names.find((n) => said.includes(`新郎${n}`));
  const bride = names.find((n) => said.includes(`新娘${n}`));
  // These two forms fit any couple because they do not say who is who. When both roles are known,
  // two more forms join them, and the draw is then among four.
  const forms = [`[新人|新郎新娘]：${names.join('、')}`, `${names.join(' & ')}[ 敬邀| 诚邀|]`];
  if (groom && bride) forms.push(`新郎：${groom}，新娘：${bride}`, `新郎 ${groom} · 新娘 ${bride}[ 敬邀| 恭候]`);
  return say(rng.pick(forms), {}, rng);
}

/** The form's own name in a brief ("致歉信"), which is no cause. */
const APOLOGY_FORM = /^(?:致歉|道歉)(?:信|函|话术|声明|说明)?$/;

const apology: Write = (b, rng) => {
  // A clause such as 致歉信 merely names the kind of text. Left in, it could be taken as the cause or
  // be printed as a promise.
  const clauses = b.clauses.filter((c) => !APOLOGY_FORM.test(c));
  // The cause is the clause with 因 or 由于, then the first clause left, then the subject. The
  // clauses other than this one are treated as promises or amends further down.
  const main = clauses.find((c) => /因|由于/.test(c)) ?? clauses[0] ?? b.subject;
  // "因上菜太慢向顾客道歉": the cause without the apology, and the one apologised to.
  const to = /向(.{1,6}?)(?:道歉|致歉|表示歉意)/.exec(main)?.[1];
  // Reduces "因上菜太慢向顾客道歉" in two steps: `tidyClause` removes 因, and the pattern removes 向顾客道歉,
  // leaving 上菜太慢. The sentence templates bring their own 因 and their own apology, so either
  // remnant would be said twice.
  const cause = tidyClause(main).replace(/[，,]?(?:向.{1,6}?)?(?:道歉|致歉|表示歉意)$/, '');
  const promises = clauses.filter((c) => c !== main);
  // A stated audience comes first, then whoever the clause says the apology is made to, and then a
  // random general word, so the salutation is not left without an addressee.
  const aud = b.audience ?? to ?? rng.pick(['顾客', '用户']);
  // Only a letter gets a heading. For a spoken or chat apology the salutation is the first line,
  // and that is the line the later steps treat as the heading.
  const letter = /致歉信|道歉信|致歉函/.test(b.subject + b.clauses.join(''));
  // Each promise gets an introduction that fits its opening: one starting with 下次 or 今后 needs no
  // subject, one starting with 已 gets 我们, and others get a choice of subject. A leading 我们 in the
  // brief is dropped first so that it does not appear twice.
  return [
    ...(letter ? [say('[致歉信|致歉信|致歉函]', {}, rng)] : []),
    say(
      `[亲爱的${aud}：|尊敬的${aud}：|亲爱的${aud}，您好：|尊敬的${aud}，您好：|${aud}您好：|亲爱的${aud}朋友：]`,
      {},
      rng,
    ),
    say(
      rng.pick([
        `[非常抱歉|真的很抱歉|十分抱歉|实在抱歉]，因${cause}，[给您带来了不便|耽误了您的时间|影响了您的体验|让您久等了]，[我们深感歉意|这是我们的失误|我们真的很过意不去]。`,
        `[首先|在这里]，[我们|我们]要[郑重地|真诚地]向您说声抱歉：因${cause}，[您的[期待|体验]落空了|让您失望了|给您添了麻烦]。`,
        `因${cause}，[让您久等了|给您添了不少麻烦|耽误了您的安排]，[我们|我们整个团队][深感抱歉|十分内疚|非常过意不去]。`,
      ]),
      {},
      rng,
    ),
    ...(rng.chance(0.5)
      ? [
          say(
            '[您的[心情|不满]我们完全理解|换作是我们，也一定会着急|这件事确实是我们没做好|等待的滋味不好受，我们明白]，[不找任何借口|责任在我们|我们不为自己开脱|我们不推卸]。',
            {},
            rng,
          ),
        ]
      : []),
    ...promises.map((p) =>
      say(
        `[为此|针对这个问题|为了弥补|作为补偿|为表歉意]，${/^(?:下次|今后|以后|往后)/.test(p) ? '' : /^已/.test(p) ? '我们' : '[我们|我们在此]'}${sentence(p.replace(/^我们/, ''), '')}[|，请您放心|，到时会第一时间通知您|，说到做到|，请您留意消息]。`,
        {},
        rng,
      ),
    ),
    say(
      rng.pick([
        '[我们已经|目前我们已经|这几天我们已经][排查了原因|改进了流程|加强了每个环节的检查|重新梳理了工作流程|安排了专人跟进]，[避免类似问题再次发生|努力把每一个细节做好|让同样的问题不再出现|给您一个满意的结果]。',
        '[接下来我们会|今后我们会|我们会][认真排查原因|改进流程|加强每个环节的检查|重新梳理工作流程|安排专人跟进]，[避免类似问题再次发生|努力把每一个细节做好|让同样的问题不再出现|不让您再遇到这样的情况]。',
      ]),
      {},
      rng,
    ),
    say(
      '[再次向您致歉|再次说声对不起|再次向您表达歉意|真的很抱歉让您久等|再一次向您说声抱歉]，[感谢您的理解与包容|谢谢您的耐心|感谢您一直以来的支持|有任何问题随时联系我们|我们会用行动弥补]！',
      {},
      rng,
    ),
  ].join('\n');
};

const thanks: Write = (b, rng) => {
  // A person named in the brief is preferred, then the stated audience, then a plain 您. That last
  // value doubles as a signal below that there is no name to look for in the deed.
  const name = b.facts.find((f) => f.kind === 'name')?.text ?? b.audience ?? '您';
  // The templates say thanks themselves, so a leading 感谢 is taken off the clause before it is
  // built into them.
  const deed = tidyClause((b.clauses[0] ?? b.subject).replace(/^感谢/, ''));
  // Said to the one thanked: "物业张师傅半夜帮忙修好了水管" → "半夜帮忙修好了水管".
  const at = name === '您' ? -1 : deed.indexOf(name);
  // What follows the name, to be said after 您. In the example above 张师傅 starts at index 2 and is
  // three characters long, so the text from index 5 is kept. If the name is absent, or is the last
  // thing in the clause, this stays empty and the templates use the whole deed.
  const toYou = at >= 0 && at + name.length < deed.length ? deed.slice(at + name.length) : '';
  // Names that end in a form of address such as 师傅, 叔 or 姐, or in 老师, take the respectful 尊敬的;
  // other names take 亲爱的.
  const dear = /[师傅叔姐哥姨]$|老师$/.test(name) ? `尊敬的${name}` : `亲爱的${name}`;
  // Help given at night earns a paragraph about coming out late. Without this test the text would
  // claim a late hour that the brief did not mention.
  const night = /半夜|深夜|凌晨|夜里|晚上/.test(deed);
  return [
    // A thank-you letter is titled so.
    '感谢信',
    say(`[${dear}：|${dear}，您好：|${name}，您好：|${dear}：您好！]`, {}, rng),
    say(
      rng.pick([
        toYou
          ? `[提笔写这封信时|此刻|写下这封信的时候|坐下来写这封信时]，[心里满是感激|最想说的就是谢谢|心中充满了感谢]：[谢谢您|感谢您|真心谢谢您]${toYou}。`
          : `[提笔写这封信时|此刻|写下这封信的时候]，[心里满是感激|最想说的就是谢谢|心中充满了感谢]：${sentence(deed)}`,
        `[一直想|早就想|心里一直惦记着][找个机会|好好地|郑重地][向您道谢|对您说声谢谢|写几句话谢谢您]：${toYou ? `[那天|前些日子|那次]您${toYou}` : deed}，[我们|我们一家|全家人][一直记在心里|感动了很久|始终没有忘记]。`,
        `${deed}，[这件事|这份情谊|这份热心]，[我们一直记在心里|让我们感动了很久|我们始终没有忘记|我们想起来心里就暖暖的]。`,
      ]),
      {},
      rng,
    ),
    ...b.clauses.slice(1).map((c) => sentence(c)),
    ...(rng.chance(0.7)
      ? [
          say(
            night
              ? '[那么晚了|深更半夜|夜里那么冷]，您[二话不说|接到电话后|没有一句怨言]就[赶了过来|上门帮忙|带着工具来了]，[一直忙到问题解决|忙前忙后直到一切恢复正常|连口水都没顾上喝]。'
              : '您[耐心细致|热心负责|不怕麻烦|考虑得那么周到]，[一点也没有推辞|事事都替我们着想|把我们的事当成自己的事]，[让我们深深感动|让人心里暖暖的|我们都很受触动]。',
            {},
            rng,
          ),
        ]
      : []),
    say(
      '[这份帮助|这份付出|您的热心|您的用心][我们都看在眼里、记在心上|让人感到温暖和踏实|给了我们很大的安慰|我们会一直记着][，|。][正是有您|因为有您|多亏了您|有您这样的人在]，[很多难题才迎刃而解|日子才更安心|我们才少走了许多弯路|我们才安心了许多]。',
      {},
      rng,
    ),
    ...(rng.chance(0.5)
      ? [
          say(
            '[小小的|简单的|短短的]一封信，[装不下|说不尽|写不完][全部的|所有的|满满的][谢意|感激]，[但每一句都是真心话|却是我们最真的心意|只盼您能感受到我们的心意]。',
            {},
            rng,
          ),
        ]
      : []),
    say(
      '[再次|在此|最后，][衷心|真诚|郑重]地[感谢您|向您道一声谢谢|向您表示感谢]，[祝您|愿您][身体健康、工作顺利|一切顺心、平安喜乐|万事如意、阖家幸福|天天开心、诸事顺遂]！',
      {},
      rng,
    ),
  ].join('\n');
};

/**
 * Festivals are keyed without 节 where the short name is current, and with it for 教师节, 母亲节 and 父亲节.
 * `greeting` looks a name up in both forms, so a new entry may use either.
 */
const FESTIVAL_IMAGERY: Record<string, string[]> = {
  中秋: ['皓月当空，桂香满怀', '月圆人团圆', '一轮明月寄相思', '月到中秋分外明', '桂子飘香，明月千里'],
  春节: ['爆竹声声辞旧岁', '春风送暖入万家', '新春纳福，万象更新', '红灯高挂，福字临门', '一元复始，万象更新'],
  新年: ['新岁启封，万象更新', '辞旧迎新', '新的一年已经启程', '钟声敲响，新年来到'],
  元旦: ['新年伊始，万象更新', '翻开新的日历', '新的一年从今天开始', '元旦的阳光格外明亮'],
  国庆: ['山河锦绣，举国同庆', '盛世华诞', '金秋十月，万家同欢', '国泰民安，山河无恙'],
  端午: ['粽叶飘香，龙舟竞渡', '艾草青青', '五月五，粽香浓', '榴花似火，粽叶正香'],
  元宵: ['花灯璀璨，汤圆香甜', '灯火可亲', '月圆灯明，团团圆圆', '一碗汤圆，满屋灯火'],
  七夕: ['星河灿烂，良辰美景', '鹊桥相会', '银河迢迢，爱意绵绵', '金风玉露一相逢'],
  重阳: ['秋高气爽，菊香满径', '登高望远', '九九重阳，岁岁安康', '茱萸插鬓，菊酒飘香'],
  教师节: ['桃李芬芳', '三尺讲台，一生芳华', '一支粉笔，两袖清风', '春风化雨，润物无声'],
  母亲节: ['康乃馨开得正好', '世上最温柔的爱', '您的怀抱是最暖的港湾', '岁月改变了容颜，不变的是牵挂'],
  父亲节: ['沉默如山的爱', '您的肩膀最可靠', '父爱无言，却最深沉', '您撑起了家里的一片天'],
};
/**
 * Thanks by the kind of recipient, first match winning. The phrases carry no closing mark because
 * the templates set one after them, sometimes a comma and sometimes ！.
 */
const RECIPIENT_THANKS: readonly [RegExp, string[]][] = [
  [
    /客户|合作伙伴|顾客|会员/,
    [
      '感谢您一直以来的信任与支持',
      '感谢一路同行的每一次合作',
      '您的信任是我们前进的动力',
      '谢谢您把信任交给我们',
      '有您的支持，我们走得更稳',
    ],
  ],
  [
    /妈妈|母亲/,
    [
      '谢谢您一路的陪伴与付出',
      '您的爱是我最大的底气',
      '谢谢您把最好的都给了我',
      '您辛苦了，我爱您',
      '谢谢您永远做我的后盾',
    ],
  ],
  [/爸爸|父亲/, ['谢谢您默默的守护', '您是我一辈子的榜样', '谢谢您从不说出口的爱', '您辛苦了']],
  [
    /老师|班主任|导师/,
    [
      '感谢您的悉心教导与关怀',
      '谢谢您点亮了我们前行的路',
      '您的教诲我们一直记在心里',
      '谢谢您的耐心和鼓励',
      '遇见您是我们的幸运',
    ],
  ],
  [
    /同事|团队|员工|领导/,
    [
      '感谢大家并肩奋斗的每一天',
      '谢谢每一位伙伴的付出',
      '有你们在，再难的事也不怕',
      '谢谢这一年的互相照应',
      '和大家一起共事很开心',
    ],
  ],
  [/朋友|闺蜜|兄弟|同学/, ['感谢一路有你', '谢谢你一直都在', '有你真好', '谢谢你陪我走过这么多日子']],
];
/**
 * Shared by festival greetings and birthday wishes, so an entry has to suit both and must read on
 * after 祝您 or 愿 without an end mark.
 */
const WISHES = [
  '阖家幸福，万事顺意',
  '身体健康，事事顺心',
  '平安喜乐，好运常伴',
  '心想事成，前程似锦',
  '笑口常开，岁岁安康',
  '工作顺利，生活美满',
  '所求皆如愿，所行化坦途',
  '日子有甜，心里有光',
  '前路浩浩荡荡，万事尽可期待',
  '天天开心，事事如意',
  '一路繁花，一生平安',
  '所愿皆所得，所得皆所期',
];

const greeting: Write = (b, rng) => {
  const fest = b.festival ?? '佳节';
  const festName = fest.replace(/节$/, '');
  // A name that already ends in 节 is used as it stands, so 中秋节 stays and 中秋 becomes 中秋佳节. The
  // default 佳节 ends in 节 too and is not doubled.
  const day = /节$/.test(fest) ? fest : fest === '佳节' ? '佳节' : `${festName}佳节`;
  // The full name is tried first and the name without 节 second. 教师节 is found at once, 中秋节 only as
  // 中秋. A festival in neither form gets one general image.
  const imagery = FESTIVAL_IMAGERY[fest] ?? FESTIVAL_IMAGERY[festName] ?? ['佳节将至，满怀感恩'];
  // The stated audience decides when there is one. The clauses are searched only without it, so a
  // person merely mentioned in the brief does not change whom the thanks are addressed to.
  const thanksBank = RECIPIENT_THANKS.find(([re]) => re.test(b.audience ?? b.clauses.join('')))?.[1] ?? ['感谢有你'];
  const forms = [
    '值此{day}，{img}。{thx}，祝您{w}！',
    '{img}。{thx}！愿这个{day}，[您|你]的每一天都有好心情，{w}。',
    '又是一年{day}，{thx}。[送上|奉上|献上]最真诚的祝福：{w}！',
    '{day}快乐！{img}，愿[温暖|美好]与[喜悦|平安]常伴左右。{thx}，祝{w}。',
    '[在这个|这个]{day}，{thx}。[遥寄一份心意|一句问候，满满心意]，祝您{w}！',
    '{img}，[思念|祝福]也[格外|分外]浓。{thx}，愿{w}。',
    '[趁着|借着]{day}，[想对您说|想说一声]：{thx}！[愿|祝]{w}。',
    '{img}。[又逢|正值]{day}，[在此|特此][送上|寄上]祝福：{w}，[{thx}|感谢有您]！',
    '[今天是|恰逢]{day}，[一句|短短一句]祝福[送给您|寄给您]：{w}！{thx}。',
  ];
  const limit = b.limit;
  // Three different shapes are drawn, and each gets its own image, thanks and wish. Those three
  // come from independent draws, so two versions may still share one of them.
  const versions = rng.sample(forms, 3).map((f, k) => {
    let text = say(f, { day, img: rng.pick(imagery), thx: rng.pick(thanksBank), w: rng.pick(WISHES) }, rng);
    // The limit applies to the greeting itself, not to the version label put in front. Two short
    // complete greetings are handed over in case not even the first sentence fits.
    if (limit) text = fitWithin(text, limit, [`${day}快乐！`, `祝您${rng.pick(WISHES)}！`]);
    return `版本${CN[k + 1]}：${text}`;
  });
  const fname = b.festival ?? '';
  // The heading names the recipient and the festival when they are known. `fname` is empty without
  // a festival, and the alternatives with an audience still read properly around the gap.
  const heading = b.audience
    ? say(
        `[${fname}给${b.audience}的祝福|给${b.audience}的${fname}祝福|${fname}祝福语（给${b.audience}）|${fname}祝福·致${b.audience}]`,
        {},
        rng,
      )
    : say(fname ? `[${fname}祝福|${fname}祝福语|${fname}快乐]` : '[祝福|祝福语]', {}, rng);
  return [heading, ...versions].join('\n');
};

/** Whole sentences within `limit` characters; a short stand-in when not even the first fits. */
export function fitWithin(text: string, limit: number, standIns: readonly string[]): string {
  if ([...text].length <= limit) return text;
  let kept = '';
  // Splits after runs of end marks and keeps the marks with their sentence. The loop stops at the
  // first sentence that does not fit instead of trying shorter ones later, so the result is an
  // unbroken beginning of the text.
  for (const s of text.match(/[^。！？!?]+[。！？!?]*/g) ?? []) {
    if ([...(kept + s)].length > limit) break;
    kept += s;
  }
  if (kept !== '') return kept;
  return standIns.filter((t) => [...t].length <= limit).sort((x, y) => y.length - x.length)[0] ?? standIns[0] ?? '';
}

const birthday: Write = (b, rng) => {
  const name = b.facts.find((f) => f.kind === 'name')?.text ?? b.audience ?? '你';
  // The age is any fact that contains 岁. It is printed as "30岁的你", and without one the slot is
  // filled with nothing, so the sentences are built to read on either way.
  const age = b.facts.find((f) => /岁/.test(f.text))?.text;
  const humor = b.tone === 'humor';
  // A template within templates: it is pasted into the forms as text, and its `{n}` slot is filled
  // when the whole form is worded. This lets the way of addressing the person vary from version to
  // version.
  const n = '[{n}|亲爱的{n}|寿星{n}]';
  // The humorous set replaces the usual one and is not mixed with it. It has no `{a}` or `{w}`
  // slots, so an age or a serious wish does not turn up among the jokes; the unused values passed
  // later have no effect there.
  const forms = humor
    ? [
        `${n}，生日快乐～又[老了一岁|年龄+1|成熟了一点]，[但颜值和工资请只涨不跌|好在发际线还很坚挺|但心态请继续保持十八岁|好在少年感一点没少|但颜值一直在线，放心]😄`,
        `祝${n}生日快乐～[愿你吃不胖、睡不醒、钱包鼓鼓|愿你今年的烦恼都比蛋糕上的蜡烛少|愿你的快乐像蛋糕一样一层又一层|愿你新的一岁头发茂密、余额充足]🎂`,
        '[听说今天有人过生日|今天的主角是{n}|今天寿星最大|全体注意：今天{n}最大]，[红包我就不发了|礼物还在路上|蛋糕我先替你尝尝|奶茶已经安排上了]，[先送上一万句|祝福管够|祝福先到|先收下这句]：生日快乐[！|🎉]',
        '{n}，[恭喜你|祝贺你]成功[解锁|升级到|加载完]新的一岁[～|🎉][今天的蛋糕|今天的奶茶|今天的午饭][算我的|我请|我包了]，[明天的活|下周的报告|周一的例会]还是[你的|你来|归你]😎',
        '[提前|准时|第一个]打卡：{n}生日快乐～[愿你的快乐像工位上的零食一样|愿你的好运像消息提醒一样|愿你的钱包像周一的待办一样][源源不断|停不下来|越来越满]🎉',
        '[致|给]全公司[最可爱|最靠谱|最会摸鱼|最爱笑]的{n}：生日快乐～[新的一岁|今年|接下来的一年]，[少加班多发财|愿望清单全部打勾|体重不涨工资涨|天天准点下班]！',
        '{n}[生日快乐|，生日快乐呀]～[别人过生日许愿|今天许愿的时候]，[记得帮我也许一个|顺便替我许个发财的愿|别忘了带上我]，[我们一起暴富|好运分我一半|有福同享]😂',
      ]
    : [
        `${n}，生日快乐[～|！][愿你|祝你]{a}[被世界温柔以待|一路有光|所行皆坦途|眼里常有星光]，{w}。`,
        '[又是一年生日|今天是你的生日|又到了你的生日]，{n}，[愿所有美好|愿新的一岁|愿这一年的好运]都[如期而至|向你奔来|悄悄靠近你]，{w}！',
        `[亲爱的|致|给]{n}：{a}生日快乐[～|！][谢谢你带来的每一份快乐|愿你眼里有星光，心中有梦想|愿你永远热爱，永远年轻|谢谢你一直这么好]，{w}。`,
        `祝${n}生日快乐～[岁岁平安，年年有今日|今天的蛋糕甜一点|愿望都能被听见]，[愿你|祝你]{w}。`,
        '[在这个特别的日子|今天|借着这个日子]，[想对|要对|最想对]{n}说：生日快乐[～|！][谢谢你一直都在|愿你被爱包围|愿你的笑容一直这么灿烂]，{w}。',
        '{n}，[又长大一岁啦|新的一岁开始了|欢迎来到新的一岁][～|！][愿你|祝你][眼里有光、心中有爱|所遇皆温柔、所行皆坦途|每天都有小小的好运]，{w}。',
      ];
  // 你 is a form of address and not a name. The heading needs an empty value so that it chooses the
  // wording without a person.
  const who = name === '你' ? '' : name;
  return [
    say(
      who
        ? `[${who}生日祝福|给${who}的生日祝福|生日快乐，${who}|${who}的生日祝福语]`
        : '[生日祝福|生日快乐|生日祝福语]',
      {},
      rng,
    ),
    ...rng.sample(forms, 3).map((f, k) => {
      const text = say(f, { n: name, a: age ? `${age}的你` : '', w: rng.pick(WISHES) }, rng);
      return `版本${CN[k + 1]}：${b.limit ? fitWithin(text, b.limit, ['生日快乐！', `${name === '你' ? '' : name}生日快乐！`]) : text}`;
    }),
  ].join('\n');
};

// ---------------------------------------------------------------- scripts

function stepsOf(b: Brief): string[] {
  // "介绍番茄炒蛋的做法，先炒蛋再炒番茄": the steps are the clause that lists them, not the one that names them.
  const bodies = b.clauses
    .filter((c) => /步骤|做法|流程|先.+再/.test(c))
    .map((c) => c.replace(/^.*?(?:步骤|做法|流程)(?:是|为)?：?/, ''))
    .filter((c) => c.trim() !== '');
  // Cuts the clause at commas and linking words. The lookahead splits before 再 without consuming
  // it, so "先炒蛋再炒番茄" becomes 先炒蛋 and 再炒番茄, and the leading words are then stripped to give 炒蛋 and
  // 炒番茄. Pieces shorter than two characters are leftovers of the cutting and are dropped.
  return bodies.flatMap((body) =>
    body
      .split(/[、，]|(?=再)|然后|接着|最后/)
      .map((s) => s.replace(/^(?:先|再|首先)/, '').trim())
      .filter((s) => s.length >= 2),
  );
}

const script: Write = (b, rng) => {
  // The opening lines say 教你 themselves, so an instruction verb at the front of the subject would
  // be repeated.
  const s = b.subject.replace(/^(?:教大家|教你|介绍)/, '');
  // Half a minute is assumed when the brief gives no length. The value is the full running time
  // that the shots share out between them.
  const total = b.seconds ?? 30;
  const steps = stepsOf(b);
  // What remains to be shown as captions: clauses that neither list the steps nor end in 秒. The
  // second test keeps the asked running time from being read out as a line of the video.
  const others = b.clauses.slice(1).filter((c) => !/步骤|做法|流程|先.+再/.test(c) && !/秒$/.test(c));
  // Each shot pairs a picture with a spoken line. The opening and closing shots are always there;
  // between them come the steps, or two general shots when no steps were found, followed by any
  // remaining clauses as captions.
  const shots = [
    {
      pic: say(
        '[主角对着镜头|成品特写|快节奏开场|成品慢镜头|俯拍全景|主角端着成品][|，配大字标题|，音乐起|，快速推近]',
        {},
        rng,
      ),
      line: say(
        `[你知道吗，|别划走，|三步搞定：|今天教你一招：|看好了，|学会这招不求人：|一分钟学会：|手残党也能做：]${s}[其实超简单|新手也能一次成功|今天一次教会你|比你想的容易多了|在家就能做|零失败|只要跟着做]，[收藏起来慢慢学|看完你就会|一起来试试|准备好了吗][！|～]`,
        {},
        rng,
      ),
    },
    ...(steps.length > 0
      ? steps.map((st, k) => ({
          pic: say(
            `[特写|近景|俯拍|手部特写|中景|侧拍]：[第${CN[k + 1]}步|步骤${CN[k + 1]}][|，放慢速度|，配步骤字幕|，节奏加快|，镜头跟随]`,
            {},
            rng,
          ),
          line: say(
            `${k === 0 ? '[第一步|先来|开始]' : k === steps.length - 1 ? '[最后|最后一步|收尾]' : `[接下来|然后|第${CN[k + 1]}步]`}，${sentence(st, '')}[。|，[很简单|别着急|照做就行|跟着我做]。|，[注意|记得]动作[轻一点|慢一点]。|，[这一步很关键|千万别跳过|别心急]。|，[看仔细了|镜头拉近看]。]`,
            {},
            rng,
          ),
        }))
      : [
          {
            pic: say('[近景|中景]：[展示准备过程|把东西一一摆好]', {}, rng),
            line: say('[先把需要的东西准备好|第一步准备工作做足]，[后面就很顺了|事半功倍|心里就有底了]。', {}, rng),
          },
          {
            pic: say('[特写|快剪]：[关键动作|最重要的一步]', {}, rng),
            line: say(`[关键在这一步|重点来了|注意看]：${s}[最容易出错的地方|一定要注意细节|就看这一下]。`, {}, rng),
          },
        ]),
    ...others.map((o) => ({ pic: say('[字幕要点|字幕弹出|画面配文字]', {}, rng), line: sentence(o) })),
    {
      pic: say('[成品展示|前后对比|主角试吃|特写定格|主角比心|成品装盘][|，慢镜头|，音乐渐弱|，弹出关注按钮]', {}, rng),
      line: say(
        '[看这效果|就是这么简单|成了|闻着就香|完美出锅|颜值和味道都在线|一口下去满足了]，[学会了记得点赞收藏|关注我，下期教你更多|评论区交作业|你学会了吗|快去试试吧|有问题评论区问我|做好了记得来晒图][！|～]',
        {},
        rng,
      ),
    },
  ];
  // Equal time per shot, left unrounded. The rounding happens at each boundary, so one shot ends
  // on the second at which the next begins: 30 seconds over 4 shots gives 0-8, 8-15, 15-23, 23-30.
  // Rounding the step itself to 8 would run to 32. The array has at least three shots, so the
  // division is defined.
  const step = total / shots.length;
  return [
    say(`[短视频脚本|视频脚本|短视频拍摄脚本|分镜脚本]：${s}（[约|时长约|]${total}秒）`, {}, rng),
    ...shots.map(
      (sh, k) => `【${Math.round(k * step)}-${Math.round((k + 1) * step)}秒】画面：${sh.pic}。台词：“${sh.line}”`,
    ),
    say(
      '【备注】[背景音乐轻快明亮|配乐节奏感强|选用轻松的流行配乐]；[字幕突出关键词|关键步骤加字幕|重点数字放大显示]；[结尾保留1秒定格|结尾留出互动提问|片尾加关注引导]。',
      {},
      rng,
    ),
  ].join('\n');
};

// ---------------------------------------------------------------- articles

const wechatPost: Write = (b, rng) => {
  const s = b.subject;
  // The template already says that something is being introduced, so a leading 介绍 or 推荐, with 我们的
  // if present, is removed from each clause. The end mark is left off because the template adds
  // its own.
  const detail = joined(
    b.clauses.map((c) => c.replace(/^(?:介绍|推荐)(?:我们的?)?/, '')),
    '',
  );
  // The two section headings are numbered by hand. `toLength` counts the lines with such numerals
  // to number the sections it adds, so a new section here must follow the same form, a numeral and
  // 、.
  return [
    say(
      '[{s}｜[这个周末，等你来|一份给你的邀请|名额正在开放|我们在这里等你]|来吧！{s}[开始报名啦|等你参加|向你发出邀请]|[本周|这周|近期]推荐：{s}|{s}来了，[快来看看|约吗]]',
      { s },
      rng,
    ),
    say(
      '[亲爱的读者朋友们|各位朋友|亲爱的你|朋友们好|各位关注我们的朋友|大家好]，[好消息来啦|这周有件好事要告诉你|有一份邀请想送给你|今天想跟你分享一件开心事|又到了和大家分享活动的时候]！',
      {},
      rng,
    ),
    say(
      `[我们将举办|这次想和大家分享的是|这一期要介绍的是|先来划重点：|这次给大家准备的是|今天要推荐的是]${detail}[，详情往下看|，具体安排见下文|，欢迎大家参加|，一起来看看吧|，名额正在开放|]。`,
      {},
      rng,
    ),
    say('一、[活动亮点|为什么值得来|这次有什么不一样|活动看点|先说亮点|值得期待的地方|来了能收获什么]', {}, rng),
    say(
      '[在这里|这一次|活动当天|到了现场]，[孩子们|大家|每一位参与者|大朋友小朋友]可以[近距离感受|亲身体验|沉浸式感受|好好体会]{s}的[乐趣|魅力|美好]，[现场还有|我们还准备了|另外还有|活动中还安排了][互动环节|小惊喜|精美小礼物|拍照打卡点]。',
      { s },
      rng,
    ),
    ...(rng.chance(0.7)
      ? [
          say(
            rng.pick([
              '[不管是不是第一次来|无论你是老朋友还是新面孔|不管你有没有参加过]，[都能找到属于自己的乐趣|都会有满满的收获|都欢迎你加入]，[适合全家一起参加|欢迎带上家人朋友|一个人来也不会无聊]。',
              '[不需要任何准备|什么都不用带]，[带上好奇心就够了|人来就好|空着手来也没关系]，[剩下的交给我们|我们会安排好一切|现场会有人带着大家]。',
              '[身边有感兴趣的朋友|如果你的朋友也喜欢{s}]，[不妨约上一起来|可以把这篇发给他|叫上一起更热闹]，[两个人一起|结伴参加][更有意思|收获加倍]。',
            ]),
            { s },
            rng,
          ),
        ]
      : []),
    say('二、[参与方式|怎么参加|报名方式|如何参与|报名须知|怎样报名|参加指南]', {}, rng),
    say(
      '[在后台回复“报名”即可|点击文末链接报名|扫描文末二维码报名|在留言区留下姓名和人数即可|私信小编登记即可]，[名额有限|先到先得|席位不多|人数有限]，[报满即止|抓紧时间|手慢无|早报早安心]。',
      {},
      rng,
    ),
    say(
      '[期待与你相见|我们不见不散|到时见|那天见|我们在现场等你]，[喜欢这篇文章，记得点个“在看”|关注我们，获取更多活动信息|转发给身边需要的朋友吧|也欢迎把这篇转给身边的朋友|有问题可以在后台留言]！',
      {},
      rng,
    ),
  ].join('\n');
};

const press: Write = (b, rng) => {
  const main = b.clauses[0] ?? b.subject;
  // The one who acts in the lead ("星辰科技于6月18日发布…") is whom the release quotes.
  const org = /^(.{2,12}?)(?:于|在|将|正式|今日|近日|发布|推出|举办|宣布|举行|上线|开业)/.exec(main)?.[1] ?? b.subject;
  const date = b.facts.find((f) => f.kind === 'date')?.text;
  // The speaker and the quotation are worded before the text is assembled, because one of two
  // sentence orders is chosen later: quotation first or speaker first. Both orders use the same
  // two strings.
  const who = say('[相关负责人|负责人|一位负责人|项目负责人]', {}, rng);
  const quote = say(
    '[我们希望|我们始终相信|我们一直在想|我们的初衷很简单|这次发布只是开始]，[用心做好每一件事|把好的产品和服务带给更多人|让更多人从中受益|让用户真正感受到变化|每一个细节都要经得起检验]',
    {},
    rng,
  );
  // The headline drops the date, which the lead sentence keeps, so the fact still stands in the
  // text. The lead puts a space after its opening word; where that word ends in a comma, as in
  // "近日， ", the replacement takes the space out again. Clauses that begin with a price are given a
  // subject first.
  return [
    say(`[快讯｜|【快讯】||【新闻稿】|【资讯】]${main.replace(/于?\d{1,2}月\d{1,2}[日号]/, '')}`, {}, rng),
    say(
      `[本报讯|讯|（记者 通讯员）|近日，|本网讯|据报道，] ${sentence(main, '')}[|，[正式|]与公众见面|，引发业内关注|，这是[该公司|对方|他们][今年|年内|近期]的[一次重要动作|重点动作|一件大事]]。`,
      {},
      rng,
    ).replace(/，\s/, '，'),
    ...b.clauses
      .slice(1)
      .map((c) =>
        say(
          `[据悉，|另据介绍，|据了解，|记者了解到，|发布现场透露，]${/^(?:售价|定价|价格|起售价)/.test(c) ? '[新品|该产品|本次发布的产品]' : ''}${sentence(c, '')}[|，[这也是此次发布的一大看点|成为现场关注的焦点|引起了不少人的兴趣]]。`,
          {},
          rng,
        ),
      ),
    say(
      `[据介绍|据了解|记者了解到|业内消息显示]，[此次|这次|本次]${date ? `${date}的` : ''}[活动|发布]是${org}[近年来|今年|近期|年内][的一项重要举措|的重点项目|的一次重要布局|投入最多的一项工作]，[受到了广泛关注|吸引了众多关注|引发了不少讨论|备受业内期待]。`,
      {},
      rng,
    ),
    rng.chance(0.5)
      ? `“${quote}。”${org}${who}${say('[表示|介绍说|在接受采访时说|在发布会上说]', {}, rng)}。`
      : `${org}${who}${say('[表示|介绍说|在接受采访时说|在发布会上说]', {}, rng)}：“${quote}。”`,
    say(
      '[业内人士认为|有观点认为|分析人士指出|有行业观察者表示]，[这将进一步|此举有望|这一举措将|这一动作或将][提升行业关注度|带动更多人参与|推动行业向前发展|给市场带来新的选择|加快行业的更新换代]。',
      {},
      rng,
    ),
    ...(rng.chance(0.6)
      ? [
          say(
            '[后续进展|更多详情|相关动态][本报|我们|记者]将[持续关注|继续跟进报道|第一时间带来][。|，敬请留意。|，欢迎关注。]',
            {},
            rng,
          ),
        ]
      : []),
  ].join('\n');
};

const summary: Write = (b, rng) => {
  const unit = b.subject;
  // "个人述职报告", "我的年度总结": one person's report, said in the first person.
  const personal = /^(?:人|个人|我|本人)$/.test(unit);
  // Lines about responsibilities are told in the first person ahead of the results. "主要负责客户维护"
  // loses its 主要, because the template may supply that word itself after 我.
  const duties = b.clauses.slice(1).filter((c) => /^(?:主要)?(?:负责|担任|主管|分管)/.test(c));
  // Every later clause that is not a duty counts as a result. If none is left, one general
  // sentence fills the first section, so its heading does not stand over nothing.
  const results = b.clauses.slice(1).filter((c) => !duties.includes(c));
  // A template that is worded again for each result. The personal set avoids claims about a team,
  // which would clash with a report on one's own work.
  const credit = personal
    ? '[这是我今年最用心的一件事|也让我对这项工作更有把握|比年初定的目标高了一截|是我全年最看重的一项|离不开同事们的支持|让我更有信心]'
    : '[这离不开团队的共同努力|这是大家一起拼出来的成绩|背后是每个人的坚持|比计划多走了一步|为明年打下了基础|超出了年初的预期|每一项背后都是汗水|也让我们更有信心|证明方向是对的|是全年最值得说的一笔]';
  // A result that opens with its own period, such as 全年 or 今年, gets no second one in front. The
  // replacement at the end turns 我们 into 我 for a personal report, but only directly before 将 or
  // 围绕, where the templates offer both, so a 我们 elsewhere in the brief's words is kept.
  return [
    say(
      personal
        ? '[个人述职报告|述职报告|个人年度工作总结|年度述职报告]'
        : `${unit}[年度工作总结|工作总结|全年工作总结|年终总结]`,
      {},
      rng,
    ),
    say(
      '[时光荏苒|转眼之间|不知不觉|回望这一年]，[一年的工作|这一阶段的工作|全年工作]已经[接近尾声|告一段落|画上句号]。[现将|下面将|在此将]主要情况[总结|汇报|梳理]如下。',
      {},
      rng,
    ),
    ...duties.map((d) =>
      say(
        `[这一年|本年度|过去一年]，我[主要|]${d.replace(/^主要/, '')}，[始终把这项工作放在第一位|认真履职、不敢松懈|努力把每件事做扎实|一直把它当作自己的事来做]。`,
        {},
        rng,
      ),
    ),
    say('一、[主要成绩|工作成绩|取得的成绩|主要工作与成绩|成绩与亮点|全年成绩回顾|工作完成情况]', {}, rng),
    ...(results.length > 0
      ? results.map((r) =>
          say(
            `${/^(?:全年|今年|这一年|过去|本年|年内)/.test(r) ? '[|从结果看，|盘点下来，|截至年底，]' : '[全年，|这一年，|过去一年里，|年内，|这一年里，]'}${sentence(r, '，')}${credit}。`,
            {},
            rng,
          ),
        )
      : [say('[全年|这一年]，[我们|我]围绕[目标|重点任务]，[踏实推进每一项工作|保质保量完成了各项任务]。', {}, rng)]),
    say('二、[经验与做法|主要做法|几点经验|做法与体会|好的做法|工作方法与体会|经验总结]', {}, rng),
    say(
      '[一是|第一|其一]，[坚持以客户为中心|把服务做细|盯紧目标不放松|把重点放在老客户维护上]；[二是|其次|同时]，[加强团队协作|及时复盘|用数据说话|每周对一次进度]，[让问题早发现、早解决|不断优化方法|把经验变成流程|少走了不少弯路]。',
      {},
      rng,
    ),
    ...(rng.chance(0.6)
      ? [
          say(
            '[回头看|细想下来|总结起来]，[最大的体会是|最深的感受是|最有用的一条是][目标要拆细|沟通要及时|基本功不能丢|细节决定结果]，[只有|唯有][落到每一天|人人都上心|坚持做下去]，[成绩才稳得住|计划才不会落空|结果才靠得住]。',
            {},
            rng,
          ),
        ]
      : []),
    say('三、[不足之处|存在的不足|问题与不足|不足与反思|还需改进的地方|短板与问题|反思]', {}, rng),
    say(
      '[在精细化管理上|在新方法的学习上|在跨部门协作上|在数据分析上|在客户跟进上]还[有欠缺|做得不够|存在短板]，[个别环节|部分工作|一些细节][效率仍有提升空间|还可以做得更细|需要进一步打磨|反应还不够快]。',
      {},
      rng,
    ),
    say('四、[下一步计划|明年计划|下一阶段打算|接下来的计划|明年的目标与打算|工作思路|下一步打算]', {}, rng),
    say(
      '[新的一年|接下来|下一阶段|明年]，[我们|我]将[巩固成绩、补齐短板|对标更高标准|聚焦重点、稳步推进|把好的做法固定下来]，[争取更好的成绩|把工作做得更实更好|交出一份更满意的答卷|让数字再往上走一步]。',
      {},
      rng,
    ),
    ...(rng.chance(0.6)
      ? [
          say(
            `[具体来说|重点有三件事|落到行动上]：${rng
              .pick([
                ['一是', '二是', '三是'],
                ['首先', '其次', '最后'],
              ])
              .map(
                (mark, k) =>
                  `${mark}${['[盯紧目标、按月复盘|把新客户留住|把流程理顺]', '[补上能力短板|加强团队培训|多向同行学习]', '[把服务做得更细|用数据指导决策|及时总结经验]'][k]}`,
              )
              .join('，')}。`,
            {},
            rng,
          ),
        ]
      : []),
    say(
      '[以上是|这就是][本年度|这一年|本阶段]工作的[主要情况|总结]，[不足之处|有不妥的地方][请大家批评指正|欢迎提出意见|还望领导和同事们指正]。',
      {},
      rng,
    ),
  ]
    .join('\n')
    .replace(/我们(?=将|围绕)/g, personal ? '我' : '我们');
};

const plan: Write = (b, rng) => {
  const s = b.subject;
  // The headings are fixed and the sections always come in this order. The brief's later clauses
  // take the place of the general line about time and audience; with a single clause that general
  // line is used.
  return [
    `${s}方案`,
    '一、目标',
    say('[通过|借助]{s}，[提升参与度和满意度|让更多人了解并参与进来]，[形成可复制的做法|打造口碑]。', { s }, rng),
    '二、时间与对象',
    ...(b.clauses.slice(1).length > 0
      ? [joined(b.clauses.slice(1))]
      : [say('[时间|周期]：[为期一个月|分三个阶段推进]；对象：[目标人群|社区居民及周边顾客]。', {}, rng)]),
    '三、具体安排',
    say(
      '[第一阶段|前期]：[宣传预热|调研准备]；[第二阶段|中期]：[集中开展|落地执行]；[第三阶段|后期]：[总结复盘|效果评估]。',
      {},
      rng,
    ),
    '四、预算与保障',
    say('[合理控制成本|按需配置物料与人员]，[明确分工|责任到人]，[确保|保证][各环节顺利衔接|活动安全有序]。', {}, rng),
    '五、预期效果',
    say('[参与人数|关注度]稳步提升，{s}[形成口碑|成为长期项目]。', { s }, rng),
  ].join('\n');
};

/**
 * The rows run from school to workplace to wedding. A graduation speech by an employee of the
 * school therefore greets teachers and students, because the first row already matches.
 */
const SPEECH_HELLO: readonly [RegExp, string][] = [
  [
    /毕业|开学|学生|典礼/,
    '[尊敬的各位老师、亲爱的同学们|尊敬的老师们，亲爱的同学们|敬爱的老师们、亲爱的同学们|各位老师、各位同学]：',
  ],
  [/年会|公司|员工|领导|团队/, '[各位同事、各位来宾|尊敬的各位领导、亲爱的同事们|各位领导、各位伙伴]：'],
  [/婚礼/, '[各位亲朋好友|各位来宾、各位亲友]：'],
];

const speech: Write = (b, rng) => {
  // "公司年会上的员工代表发言稿": the occasion is what the speech is given at.
  const at = /([^，。]{2,8}?)上的/.exec(b.clauses.join('，'))?.[1];
  // Removes a trailing 上, as in 年会上, since the heading may itself go on with 上的发言 and the
  // character would then be doubled.
  const occasion = at ?? b.subject.replace(/上$/, '');
  const hello = SPEECH_HELLO.find(([re]) => re.test(b.subject + b.clauses.join('')))?.[1] ?? '[各位朋友|各位来宾]：';
  // Chooses the set of memories. `moreSpeech` repeats the same pattern to choose its paragraphs,
  // so the two must be changed together, or a long speech would mix classroom and office.
  const school = /毕业|开学|学生|典礼|学校|班/.test(b.subject + b.clauses.join(''));
  const memories = school
    ? [
        '[还记得|我至今记得][第一次走进校门时的样子|军训时晒黑的脸|考试前一起刷题的夜晚|运动会上嘶哑的嗓子]，[那时的我们|那时候][还有些青涩|对未来充满好奇|并不知道会走这么远]。',
        '[教室里的灯光|图书馆靠窗的座位|食堂门口的长队|操场上的晚风]，[都装着|藏着|写满了]我们[说不完的故事|最好的几年|一起长大的痕迹]。',
        '[老师们|我们的老师][把最好的年华|把一份份耐心|把无数个深夜]给了我们，[批改的每一份作业|讲过的每一道题|说过的每一句叮嘱]，[我们都记得|都刻在了心里|都没有白费]。',
      ]
    : [
        '[还记得|我至今记得][第一次走进这里时的样子|那些一起熬过的夜晚|大家一起解决难题的时刻]，[那时的我们|那时候][还有些青涩|对未来充满好奇|并不知道会走这么远]。',
        '[那些加班到深夜的日子|一次次推倒重来的方案|一起庆祝的小胜利]，[都是|成了]我们[最珍贵的记忆|共同的财富|一起走过的证明]。',
      ];
  // One or two memories are drawn from the set, so even a speech for which the brief gives no
  // details has something concrete in it. The thanks and the outlook follow, and the sign-off
  // stays last.
  return [
    say(`${occasion}[发言稿|致辞|上的发言|讲话稿]`, {}, rng),
    say(hello, {}, rng),
    say(
      '[大家好|大家上午好|大家下午好|各位好]，[今天|此刻|在这个特别的日子|在这个值得纪念的时刻]，[能站在这里发言|和大家相聚于此|能代表大家说几句话|能在这里和大家说说心里话]，[我感到无比荣幸|我的心情格外激动|心里既激动又感慨|我既紧张又骄傲]。',
      {},
      rng,
    ),
    ...b.clauses
      .slice(1)
      .map((c) =>
        say(
          `[|说到这一年，|值得骄傲的是，|回头看，]${sentence(c, '，')}[这是每一个人努力的结果|这份成绩属于在座的每一位|这背后有太多人的付出|每一步都算数|我们做到了|这是大家一起熬出来的]。`,
          {},
          rng,
        ),
      ),
    say(
      '[回首过去|一路走来|回想这段时光|回头望去]，[有汗水也有欢笑|有挑战也有收获|有迷茫也有成长|有失落也有惊喜]，[正是|是]这些[日子|经历|点点滴滴][让我们变得更加坚定|教会了我们坚持与担当|让我们成为了更好的自己|把我们连在了一起]。',
      {},
      rng,
    ),
    ...rng.sample(memories, rng.int(1, 2)).map((m) => say(m, {}, rng)),
    say(
      '[今天的我们|此刻的我们|站在这里的我们]，[已经|终于][学会了独立|懂得了责任|收获了成长|明白了自己想要什么]，[这是|这份收获是][时间给的礼物|最珍贵的财富|最好的纪念]。',
      {},
      rng,
    ),
    say(
      '[感谢|谢谢|由衷感谢]每一位[陪伴|支持|帮助]我们的人，[是你们的鼓励|是你们的付出|是你们的耐心|是你们的信任]，让我们[有勇气面对每一次挑战|走到了今天|一直没有放弃|在低谷时也能站起来]。',
      {},
      rng,
    ),
    say(
      '[愿我们|让我们|希望我们][带着梦想出发|不忘初心、继续前行|带着这份温暖上路|记住今天的心情]，[在新的起点上|在未来的日子里|在各自的路上][写下更精彩的篇章|遇见更好的自己|活成自己喜欢的样子|成为能照亮别人的人]。',
      {},
      rng,
    ),
    say(
      '[我的发言完毕，谢谢大家|最后，祝大家前程似锦，谢谢|祝愿每一位都前程似锦、万事顺意，谢谢大家|再次感谢大家，谢谢]！',
      {},
      rng,
    ),
  ].join('\n');
};

/**
 * Examples by theme. Each is a clause without an end mark that can stand after 正如 or at the start
 * of a sentence, because the arguments place `{e}` in both positions.
 */
const ESSAY_EXAMPLES: readonly [RegExp, string[]][] = [
  [
    /坚持|毅力|恒心/,
    [
      '司马迁身受宫刑，仍用十余年写成《史记》',
      '王羲之临池学书，洗砚的池水都染黑了',
      '屠呦呦带领团队历经数百次失败，终于发现青蒿素',
      '李时珍历时二十七年，走遍名山大川，写成《本草纲目》',
      '曹雪芹“披阅十载，增删五次”，才有了《红楼梦》',
      '徐霞客三十多年跋山涉水，留下了《徐霞客游记》',
    ],
  ],
  [
    /诚信|诚实|守信/,
    [
      '曾子杀猪教子，用行动告诉孩子言而有信',
      '商鞅立木为信，让百姓相信了新法',
      '季布重诺守信，楚地流传着“得黄金百斤，不如得季布一诺”的说法',
      '宋濂抄书“计日以还”，从不失约，人们才愿意把书借给他',
    ],
  ],
  [
    /读书|阅读|书/,
    [
      '宋濂幼时家贫，借书抄读，寒冬砚冰坚也不肯停笔',
      '毛泽东年轻时在闹市中读书，专门练习定力',
      '苏轼晚年被贬海南，仍手抄《汉书》不辍',
      '欧阳修提出“三上”读书法，马上、枕上、厕上都不放过',
    ],
  ],
  [
    /责任|担当/,
    [
      '林则徐说“苟利国家生死以，岂因祸福避趋之”，一生以天下为己任',
      '钟南山八十多岁仍奔赴抗疫一线',
      '消防员逆火而行，把危险留给自己',
      '黄文秀放弃城市的工作，回到家乡带领乡亲脱贫',
    ],
  ],
  [
    /梦想|理想|奋斗/,
    [
      '杨利伟从飞行员成长为中国第一位航天员，圆了几代人的飞天梦',
      '苏炳添在质疑声中一次次突破，跑出了亚洲人的速度',
      '莫言从山东高密的乡村出发，用笔写出了自己的世界',
      '詹天佑顶着外国人的嘲笑，主持修成了京张铁路',
    ],
  ],
  [
    /时间|珍惜|效率/,
    ['鲁迅把别人喝咖啡的时间用在工作上', '董遇利用“三余”读书，终成大学问', '匡衡凿壁借光，不让一寸光阴虚度'],
  ],
];
const GENERAL_EXAMPLES = [
  '许多在各自领域有所成就的人，都是从一件小事认真做起的',
  '身边那些让人敬佩的普通人，往往把平凡的事做到了极致',
  '古人说“不积跬步，无以至千里”，道理至今依然适用',
  '袁隆平一生扎根稻田，让更多人吃饱了饭',
  '张桂梅扎根山区几十年，帮助一千多名女孩走出大山',
  '荀子说“锲而不舍，金石可镂”，讲的也是这个道理',
];

/**
 * How an essay says that someone lives by its theme: a quality is kept (做到诚信), an aim is held
 * (心怀梦想), a habit is kept up (坚持读书).
 */
function livingBy(theme: string): string {
  // Aims are asked about before habits. The words returned here stand directly before the theme in
  // the `{v}` slot, as in 心怀梦想 or 坚持读书; anything that is neither an aim nor a habit is treated as
  // a quality.
  if (/梦想|理想|目标|初心|信念|希望/.test(theme)) return '心怀';
  if (/读书|阅读|运动|锻炼|学习|劳动|写作|练字/.test(theme)) return '坚持';
  return '做到';
}

/** The arguments an essay may make for a quality, each with the example that shows it ({v}: `livingBy`). */
const ESSAY_ARGUMENTS = [
  '{m}，{s}[让人立得住|是立身之本|是成事的根基]。[一个人|人]只有{v}{s}，[才能赢得他人的尊重|才能走得长远|才能在风雨中站稳]。[正如|例如|比如]{e}。',
  '{m}，{s}[能积蓄力量|让平凡变得不平凡|让微小的努力汇聚成河]。[看似微小的|日复一日的]{s}，[终会汇成改变命运的力量|往往决定了最后的结果|会在某一天开出花来]。{e}，[便是最好的证明|就说明了这个道理|正是这个道理的写照]。',
  '{m}，{s}[并非遥不可及|就在日常小事里|藏在每一个平凡的日子里]。[按时完成一项作业|认真对待每一次承诺|守好一个小习惯]，[都是|便是|无不是]{s}的[体现|开始|模样]。',
  '{m}，{s}[能帮人穿过低谷|是面对困难时最好的依靠|让人在挫折面前不轻易认输]。[顺境里|风平浪静时]人人都能[从容|轻松]，[逆境中|遇到难关时]才[看得出|见得到][一个人的分量|谁真正{v}{s}]。{e}，[就是这样的例子|让人看到了这种力量]。',
  '{m}，{s}[会影响身边的人|是可以传递的|能点亮更多的人]。[一个人{v}|当我们{v}]{s}，[身边的人|朋友和家人][也会被感染|会跟着改变|更愿意相信美好]，[一个集体|一个社会]也[因此|正因如此][更有温度|更有力量]。',
  '{m}，{s}[是对自己的负责|关乎我们成为什么样的人|塑造着一个人的品格]。[放弃|偷懒|敷衍][往往只需要一个念头|很容易]，[而|但]{s}[需要一次次选择|要靠日复一日的自我要求]。{e}，[提醒我们|告诉我们][这份选择的价值|不要低估每一次坚守]。',
];

const essay: Write = (b, rng) => {
  const s = b.subject;
  // The themed and the general examples are shuffled together. Since the general list alone has
  // six, the three taken for the main arguments are present even when the theme has no row.
  const examples = rng.shuffle([...(ESSAY_EXAMPLES.find(([re]) => re.test(s))?.[1] ?? []), ...GENERAL_EXAMPLES]);
  const marks = rng.pick([
    ['第一', '第二', '第三'],
    ['一方面', '另一方面', '更重要的是'],
    ['其一', '其二', '其三'],
  ]);
  const templates = rng.shuffle(ESSAY_ARGUMENTS);
  // The first three shuffled arguments make up the body, each with its own marker and example. An
  // argument without an `{e}` slot still passes over the example at its index, which then stays
  // unused, so no example is told twice.
  const args = templates.slice(0, 3).map((t, k) => say(t, { s, v: livingBy(s), m: marks[k]!, e: examples[k]! }, rng));
  const paras = [
    `${s}`,
    say(
      '[人生路上|在成长的道路上|回望来时的路|翻开历史的长卷]，[我们会遇到许多选择|总有一些东西值得守护|总有一些品质让人受益终身|总有一些光芒穿越时间]。[在我看来|我认为|我始终相信|我想说]，{s}[是最值得珍视的品质之一|是通向美好的必经之路|是一个人最可靠的底色|是每个人都该守住的东西]。',
      { s },
      rng,
    ),
    ...args,
  ];
  // Gets the arguments and examples from position 3 on, which the body has not touched. Handing
  // over the full lists would let an added paragraph repeat one that is already there.
  const more = moreEssay(b, rng, templates.slice(3), examples.slice(3));
  // With an asked length, the extras are tried in order until the budget is met. Otherwise just
  // the last three are offered, and each goes in only while the text is under 510 characters (600
  // × 0.85). The conclusion comes after this, so extras cannot follow it.
  if (b.length) paras.push(...withinBudget(paras, more, b.length));
  else for (const p of more.slice(-3)) if (paras.join('').length < 600 * 0.85) paras.push(p);
  paras.push(
    say(
      '[总之|总而言之|归根结底|说到底]，{s}[是一盏灯，照亮我们前行的路|是一座桥，连接今天和明天|是一粒种子，终会在岁月里长成大树|是一束光，陪我们走过长长的路]。[让我们|愿我们][把{s}放在心上、落在行动上|以{s}为舟|与{s}同行]，[走向更好的未来|书写无悔的青春|成为更好的自己]。',
      { s },
      rng,
    ),
  );
  return paras.join('\n');
};

/**
 * What a long essay may add, in order: the arguments not yet made, then examples, a rebuttal,
 * advice and the wider view, each example used once. The last three are a short essay's extras.
 */
function moreEssay(b: Brief, rng: Rng, templates: readonly string[], examples: readonly string[]): string[] {
  const s = b.subject;
  const marks = rng.pick([
    ['此外', '再者', '不仅如此'],
    ['除此之外', '还要看到', '再进一步说'],
  ]);
  // The short essay's example paragraph takes the first example left; an argument without one left is not made.
  const [first, ...left] = examples;
  // Keeps one example in reserve for the paragraph that tells another story. With the smallest
  // supply, three examples come in: one is `first`, two are left, and so one argument with an
  // example is allowed.
  const withExample = templates.filter((t) => t.includes('{e}')).slice(0, Math.max(0, left.length - 1));
  const plain = templates.filter((t) => !t.includes('{e}'));
  // Filters the original list instead of joining the two parts, so the shuffled order survives and
  // arguments with and without examples stay mixed.
  const chosen = templates.filter((t) => withExample.includes(t) || plain.includes(t));
  // Counts the examples used by the arguments. It moves on only for a template that has the slot,
  // so after the loop it points at the first example not yet told.
  let e = 0;
  const args = chosen.map((t, k) =>
    say(t, { s, v: livingBy(s), m: marks[k % marks.length]!, e: t.includes('{e}') ? left[e++]! : '' }, rng),
  );
  // The reserved example, or undefined when there is none; the paragraph built on it is then an
  // empty string and is filtered out below.
  const another = left[e];
  // The position of the first four entries matters: they are taken out by index further down. New
  // paragraphs belong after them or in the later `push`.
  const others = [
    say(
      '[当然|诚然|也许]，[也有人认为|有人会说|不少人觉得]{s}[会吃亏|不合时宜|太辛苦]。[但|然而][从长远看|细细想来|把时间拉长来看]，[真正吃亏的|得不偿失的|走不远的]恰恰是[放弃|丢掉]{s}的人。',
      { s },
      rng,
    ),
    say(
      '[回望历史|放眼今天|环顾身边|翻开书页]，{e}。[这些事例告诉我们|由此可见|这足以说明]，{s}[从来不是空话|需要落在行动上|是实实在在的力量]。',
      { s, e: first ?? GENERAL_EXAMPLES[2]! },
      rng,
    ),
    another
      ? say(
          '[再看|又如|同样]，{e}。[这样的故事|类似的例子][还有很多|并不少见]，[它们|每一个]都在[说明|印证]{s}的[分量|价值]。',
          { s, e: another },
          rng,
        )
      : '',
    say(
      '[对我们青少年来说|对每个普通人而言|对正在成长的我们来说]，{s}[要从身边做起|要从今天做起|不必等到明天]：[不敷衍|不找借口|不半途而废]、[不放弃|不投机|不攀比]，[一步一个脚印|日积月累|踏踏实实地往前走]。',
      { s },
      rng,
    ),
    say(
      '[那么|具体说来]，[怎样|如何]把{s}[落到实处|变成日常]？[我以为|我想]，[首先要|第一步是][定下一个看得见的小目标|从一件小事开始|给自己立一个做得到的规矩]；[其次要|然后要][每天留出一点时间|记下每一次进步|请身边的人监督]；[最后|还要][在想放弃时回头看看走过的路|想想当初为什么出发|允许自己慢，但不停下]。',
      { s },
      rng,
    ),
    say(
      '[试想|不妨想一想]，[如果|假如]没有{s}，[再好的计划|再高的天赋|再美的愿望][也只能|终究会][停在纸上|半途而废|化为泡影]；[有了|拥有]{s}，[平凡的人|普通的日子][也能|同样可以][走出不平凡的路|积攒出惊人的成绩|活出自己的光彩]。',
      { s },
      rng,
    ),
    say(
      '[在这个|身处这个][节奏飞快|信息纷杂|诱惑很多]的时代，{s}[显得尤为可贵|更需要被看见|反而更稀缺]。[有人|不少人][追求捷径|习惯速成|总想一步登天]，[可|而][真正的成长|长久的收获|踏实的幸福][从来|向来][离不开|少不了]{s}。',
      { s },
      rng,
    ),
    say(
      '[放大到一个社会|从更大的范围看|把目光放远一些]，{s}[同样重要|也不可或缺]。[一个集体|一座城市|一个国家]，[如果|倘若][人人都看重|每个人都守着]{s}，[就会|便能][少一些浮躁，多一些踏实|少一些猜疑，多一些信任|凝聚起更大的力量]。',
      { s },
      rng,
    ),
  ];
  others.push(
    say(
      '[需要说明的是|值得一提的是]，{s}[并不等于|不是][墨守成规|一味硬撑|不懂变通]。[真正的|懂得]{s}，[是|意味着][认清方向后不轻易动摇|在坚守中不断调整方法|既守得住原则，也看得清现实]。',
      { s },
      rng,
    ),
    say(
      '[在家庭里|在学校里|在日常生活中]，{s}[也随处可见|同样有迹可循]：[父母的言传身教|长辈的默默付出]，[老师的一句叮嘱|师长日复一日的耐心]，[都在|无不在][告诉我们|教会我们]{s}[是什么模样|该怎样去做]。',
      { s },
      rng,
    ),
    say(
      '[扪心自问|静下心来想一想]，[我们|我自己]也[曾有过|难免会有][动摇|偷懒|想走捷径]的时候。[重要的不是|关键不在于][从不犯错|永不动摇]，[而是|而在于][每一次都能重新选择{s}|及时回到正路上|知错就改、重新出发]。',
      { s },
      rng,
    ),
  );
  // Names the rebuttal, the paragraph with examples and the advice, which are entries 0, 1 and 3.
  // The gap skips entry 2, the second example, which may be empty.
  const [rebuttal, history, , youth] = others;
  // The rest is shuffled so that long essays on one theme do not run through the extras in the
  // same order. The empty string is removed here because it would otherwise count as a paragraph.
  const rest = rng.shuffle(others.filter((x) => x !== '' && x !== rebuttal && x !== history && x !== youth));
  // The three general extras go to the end because `essay` reads them with `slice(-3)` when no
  // length was asked. The arguments come first, as the budget is filled from the front and they
  // carry the essay best.
  return [...args, ...rest, ...rng.shuffle([rebuttal!, history!, youth!])];
}

/**
 * Images by the word found in the title, first match winning, so a title with both sea and moon
 * draws on the sea. `poem` needs at least three entries in a row; a fourth is used when there is
 * one.
 */
const POEM_IMAGES: readonly [RegExp, string[]][] = [
  [/海/, ['浪花', '海风', '潮水', '贝壳', '远帆', '礁石', '海鸥']],
  [/秋/, ['落叶', '稻香', '秋风', '桂花', '雁阵', '银杏', '薄霜']],
  [/春/, ['嫩芽', '桃花', '细雨', '燕子', '柳枝', '春风']],
  [/月|夜/, ['月光', '星子', '窗台', '晚风', '灯火']],
  [/故乡|家乡|家/, ['炊烟', '老屋', '小河', '槐树', '母亲的呼唤']],
];

const poem: Write = (b, rng) => {
  const s = b.subject.replace(/^(?:一首)/, '');
  const images = rng.shuffle(POEM_IMAGES.find(([re]) => re.test(s))?.[1] ?? ['阳光', '微风', '小路', '远方', '心事']);
  // Four different images for the slots of the stanzas. The first is used again in the optional
  // third stanza, which ties the end of the poem to its beginning.
  const [a, c, d, e] = [images[0]!, images[1]!, images[2]!, images[3] ?? images[0]!];
  // Each line of a stanza is one of several shapes, so that two poems on one subject share few lines.
  const line = (shapes: string[], v: Record<string, string>) => say(rng.pick(shapes), v, rng);
  // Two stanzas always and a third about six times in ten. Lines inside a stanza mostly end in a
  // comma, and the last line ends in a full stop.
  const stanzas = [
    [
      line(
        [
          '[我把|我将|我想把][心事|思念|一整个夏天|没说出口的话][交给|讲给|留给]{s}，',
          '[如果|假如][风|你][问起|说起]{s}，',
          '[那一年|很多年前|第一次][我|我们][遇见|走向|望见]{s}，',
        ],
        { s },
      ),
      line(
        [
          '{a}[便替我|就轻轻地|一遍遍地][说了很久很久|写下一行行诗|唱给远方听]。',
          '[就让|请让]{a}[替我回答|慢慢地说|把话说完]。',
          '{a}[正|刚好|恰好][落在|停在|漫过][脚边|眼前|心上]。',
        ],
        { a },
      ),
      line(
        [
          '[{c}是它的呼吸|{c}从远处赶来|{c}在低声应和]，',
          '[远处|身后|耳边]，{c}[轻轻地|一阵阵地|不紧不慢地][应着|来了|响着]，',
        ],
        { c },
      ),
      line(
        [
          '[把|将][昨天|旧梦|疲惫][轻轻|慢慢|悄悄][放下|带走|吹散]。',
          '[像|如][一首老歌|一支摇篮曲|一首没写完的歌]，[被风轻轻哼唱|在时间里慢慢唱完|被潮声一遍遍唱起]。',
        ],
        {},
      ),
    ],
    [
      line(
        [
          '[后来|多年以后|某个黄昏]，我[站在|回到|走近]{s}[身旁|面前|的怀里]，',
          '[再见|再次遇见|又一次走向]{s}[的时候|那天]，[暮色正浓|晨光初起|天色很淡|月亮刚刚升起]，',
        ],
        { s },
      ),
      line(['{d}[还在那里|依旧在那里|还在等我|依旧等我]，', '[只有{d}还认得我|{d}还记得我|{d}一直没有走远]，'], { d }),
      line(
        [
          '[像一句没说完的话|是一首温柔的歌|如一封寄不出的信|像一支唱了很久的歌]，',
          '[把|将][那些年|过去的|很多]日子[折成|叠成|写成][小船|纸鹤|短短的诗]，',
        ],
        {},
      ),
      line(['[在{e}里|在风里|在心底][轻轻回响|慢慢发芽|静静闪光]。', '[轻轻地|悄悄地|慢慢地][放进|藏进|交给]{e}。'], {
        e,
      }),
    ],
    ...(rng.chance(0.6)
      ? [
          [
            line(
              [
                '[于是|从此]，[每当|每一次][夜深|风起|想家]，',
                '[如今|现在|今夜]，[隔着|走过][千山|很远的路|一整个季节]，',
              ],
              {},
            ),
            line(
              [
                '[我就|我总会][想起|听见]{a}[的模样|的声音|的叮咛]，',
                '[耳边|梦里|心里][还是|仍有|总有]{a}[的声音|在低语|在回响]，',
              ],
              { a },
            ),
            line(
              [
                '[它说|它告诉我]：[别怕|慢慢来|一切都会好的]，',
                '[好像|仿佛]在[说|告诉我]：[往前走|不要回头|一切都来得及]，',
              ],
              {},
            ),
            line(
              ['[{s}一直都在|{s}从未走远|{s}会等你回来]。', '[而{s}|{s}][一直|始终|永远][在那里|等着我|不曾老去]。'],
              { s },
            ),
          ],
        ]
      : []),
  ];
  // A comma left before a stanza break or at the very end is turned into a full stop, so a new
  // line shape may end in a comma without leaving a stanza open. The result is exempt from the
  // rewording in `writeGenre`, which would disturb the lines.
  return [
    `《${s}》`,
    '',
    ...stanzas
      .map((st) => st.join('\n'))
      .join('\n\n')
      .split('\n'),
  ]
    .join('\n')
    .replace(/，\n\n/g, '。\n\n')
    .replace(/，$/, '。');
};

const story: Write = (b, rng) => {
  // Uses the hero the brief states, then a clause that names the 主角, then a small rabbit. The
  // counting word in front is removed because the story says 一只 itself.
  const heroText = (
    b.hero ??
    b.clauses.find((c) => /主角|主人公/.test(c))?.replace(/^.*?(?:主角|主人公)(?:是|为|叫)/, '') ??
    '一只小兔子'
  ).replace(/^一[只个位头条]/, '');
  // Splits at the last 的, so a trait that contains another 的 stays whole. "怕黑的小刺猬" gives the name
  // 小刺猬 and the trait 怕黑. Without any 的 the whole text is the name, and the trait falls back to
  // 有点胆小.
  const cut = heroText.lastIndexOf('的');
  const name = cut >= 0 ? heroText.slice(cut + 1) : heroText;
  const trait = cut >= 0 ? heroText.slice(0, cut) : '';
  const wish = /想学?(.+)$/.exec(trait)?.[1];
  const v = { n: name, t: trait || '有点胆小', w: wish ?? '变得勇敢' };
  // Allows a paragraph about the beauty of the night, which makes sense only for a hero whose
  // trait has to do with the dark.
  const dark = /黑|夜/.test(trait);
  // The story runs from trouble to encouragement, attempt and insight, with optional scenes
  // between. The same slot values go into every part, so the hero keeps one name and one trait
  // throughout.
  return [
    say('《[{n}的[小秘密|大冒险|勇气]|勇敢的{n}|{n}不怕了]》', v, rng),
    say(
      '[从前|很久很久以前|在很远很远的地方|有一年春天]，[在一片安静的森林里|在山坡下的小村子里|在开满野花的草地边|在一条弯弯的小河旁]，住着一只{n}。[{n}[有一个小秘密|和别人有点不一样|有一件藏在心里的烦恼]：它{t}|[可是|不过|只是]，{n}[心里藏着一件事|有个说不出口的烦恼]：它{t}]。',
      v,
      rng,
    ),
    say(
      '[每到太阳落山|每当大家玩耍的时候|每次天一黑|一到晚上]，{n}[总是躲在一旁|只是远远地看着|就把自己缩成一团|就悄悄钻进被窝]，[心里既羡慕又着急|悄悄叹气|偷偷抹眼泪|连大气都不敢出]。',
      v,
      rng,
    ),
    ...(rng.chance(0.6)
      ? [
          say(
            '[小伙伴们|好朋友们|邻居小松鼠][喊它|叫它|约它]一起去[捉迷藏|看星星|采果子|听青蛙唱歌]，{n}[总是摇摇头|小声说“下次吧”|假装自己睡着了]，[其实心里可想去了|心里却痒痒的|转过身又后悔了]。',
            v,
            rng,
          ),
        ]
      : []),
    say(
      '[一天|有一天晚上|一个起风的傍晚|一个星星很亮的夜晚]，[萤火虫姐姐飞到|老猫头鹰飞到|月亮婆婆悄悄来到|小蜗牛爷爷慢慢爬到]它身边，[轻声说|笑着说|温柔地说]：“[别怕，我陪你|试试看，慢慢来|没关系，我们一起|你比自己想的更勇敢]。”',
      v,
      rng,
    ),
    say(
      '{n}[鼓起勇气|深吸一口气|握紧小拳头|咬了咬牙]，[迈出了第一步|开始了第一次尝试|慢慢往前走|跟着朋友出发了]。[虽然摔了好几跤|一开始并不顺利|路上心怦怦直跳|好几次差点想回去]，可它[没有放弃|一次又一次站起来|一直没有回头|坚持走了下去]。',
      v,
      rng,
    ),
    ...(dark && rng.chance(0.7)
      ? [
          say(
            '[原来|这才发现]，[夜里|黑夜里|天黑以后]也有[好多|许多]美丽的东西：[一闪一闪的萤火虫|满天的星星|弯弯的月亮|草丛里唱歌的蟋蟀]，[还有|和][凉凉的晚风|安静的小路|朋友们的笑声]。',
            v,
            rng,
          ),
        ]
      : []),
    say(
      '[终于|慢慢地|后来|那一晚]，{n}[发现|明白了|懂得了]：[勇敢不是一点也不害怕，而是害怕的时候依然向前走|只要愿意试，心里的那道坎就会变矮|有朋友在身边，再难的事也能做到|害怕的事情，试过一次就没那么可怕了]。',
      v,
      rng,
    ),
    say(
      rng.pick([
        '[好了，故事讲完了|故事就讲到这里啦]，[闭上眼睛，做个甜甜的梦吧|晚安，明天一起加油|盖好小被子，晚安][！|～]',
        '[从那以后|打那以后]，{n}[再也不那么害怕了|每天都过得开开心心|成了大家眼里的小勇士]，[你也要像{n}一样勇敢哦|愿你也像{n}一样勇敢][！|～]',
        '小朋友，你也有[想试一试的事|害怕的事]吗？[明天醒来|等天亮了]，[也像{n}一样去试试吧|就从一件小事开始吧][！|～]',
      ]),
      v,
      rng,
    ),
  ].join('\n');
};

const diary: Write = (b, rng) => {
  const s = b.subject;
  // The brief's clauses follow 今天我 as one sentence; if they join to nothing, the subject takes
  // their place. The lines after that are general on purpose and claim no events.
  return [
    say(`[${s}|记${s}]`, {}, rng),
    say('[今天|这一天]，[我|我们]{d}', { d: joined(b.clauses) || sentence(s) }, rng),
    say(
      '[一路上|整个过程中]，[有新鲜也有意外|有笑声也有小插曲]，[每个画面|很多细节]都[让我印象深刻|忍不住想记下来]。',
      {},
      rng,
    ),
    say('[晚上躺在床上|回家的路上]，[白天的画面|今天的事]一幕幕在脑海里回放，[我忍不住笑出了声|心里暖暖的]。', {}, rng),
    say('[我想|也许]，[多年以后|很久以后]再[翻开|读到]这篇日记，[一定还能想起今天的心情|依然会觉得幸福]。', {}, rng),
  ].join('\n');
};

// ---------------------------------------------------------------- short forms

const reply: Write = (b, rng) => {
  // Removes clauses that only name the task, such as 回复差评, so that they are not quoted back to the
  // customer. What is left is the remark being answered.
  const c = b.clauses.filter((x) => !/^(?:回复)?(?:差评|好评|评论|留言)$/.test(x)).join('，');
  const complaint = /差评|凉|慢|坏|错|投诉|不好|失望|延迟/.test(c);
  // Complaints are looked for first because a bad review may contain a good word: "不好吃" matches
  // both 不好 and 好吃. Testing for praise without that guard would thank the customer for a
  // complaint.
  const praise = !complaint && /好评|夸|表扬|满意|很好|好吃|好看|喜欢|推荐|点赞|很快|也快|不错/.test(b.subject + c);
  if (praise) {
    // The reply addresses the customer directly, so the reporting words at the front, such as 顾客说,
    // are dropped before the remark is built into 您说….
    const what = c.replace(/^(?:顾客|客人|用户|买家|粉丝)(?:说|反馈|表示|夸)/, '');
    return [
      say(
        '[亲|亲爱的顾客|您好|这位顾客您好]，[谢谢您的好评|收到您的好评啦|看到您的评价太开心了|感谢您的认可|谢谢您的用心评价][！|～|，我们开心了一整天！]',
        {},
        rng,
      ),
      say(
        `[您说|您提到|看到您说]${sentence(what, '，')}[这是对我们最大的鼓励|我们全店都很受鼓舞|这份认可我们收下啦|我们会一直保持下去|小伙伴们看到都特别开心]。`,
        {},
        rng,
      ),
      ...(rng.chance(0.7)
        ? [
            say(
              '[我们会继续|以后也会|接下来会继续][严把质量关|认真对待每一单|用心准备每一件商品|把每个细节做好]，[不辜负您的信任|让您每次都买得放心|值得您的每一次回购|让好体验一直在线]。',
              {},
              rng,
            ),
          ]
        : []),
      say(
        '[有什么需要随时找我们|下次有需要记得再来|欢迎常来看看|有新品会第一时间告诉您|祝您生活愉快|祝您每天好心情][💕|～|🌷|！]',
        {},
        rng,
      ),
    ].join('\n');
  }
  if (complaint) {
    const what = c.replace(/^(?:顾客|客人|用户|买家)(?:说|反馈|表示)/, '');
    // Complaints about food are answered with kitchen, packing and delivery; others with service
    // in general. This keeps a reply about a late parcel from promising hotter dishes.
    const food = /凉|外卖|菜|饭|餐|味道|咸|淡/.test(what);
    return [
      say(
        '[亲|您好|亲爱的顾客|这位顾客您好]，[非常抱歉|真的很抱歉|实在对不起|十分抱歉]给您带来了[不好的体验|不愉快|这么糟糕的体验|不便][！|，我们心里也很过意不去！]',
        {},
        rng,
      ),
      say(
        `[您反馈的|关于|您提到的|您说的]${sentence(what, '，')}[我们已经认真核实|我们非常重视|我们第一时间做了排查|店长已经知道了]，[会加强|马上优化|正在改进|已经调整了]${food ? '[出餐和配送环节|打包和保温措施|出餐速度和配送衔接]' : '[服务流程|相关环节|每一个细节]'}。`,
        {},
        rng,
      ),
      ...(rng.chance(0.6)
        ? [
            say(
              food
                ? '[饭菜|餐品]最好吃的时候[就是刚出锅那几分钟|是热乎的时候]，[没能让您吃上热乎的|让您失望了]，[是我们做得不够|责任在我们]。'
                : '[您的每一条意见|这次的问题][我们都记下了|都会拿到例会上讨论|都是我们改进的方向]，[不会敷衍了事|一定给您一个交代]。',
              {},
              rng,
            ),
          ]
        : []),
      say(
        '[麻烦您私信我们|您可以联系客服|方便的话请留个联系方式|辛苦您私信一下订单号]，[我们给您补偿|为您妥善处理|我们给您重做或退款|我们马上为您处理]，[希望能再给我们一次机会|期待下次给您更好的体验|下次一定让您满意|真诚期待您再次光临][🙏|！|，再次向您道歉！]',
        {},
        rng,
      ),
    ].join('\n');
  }
  // Reached when the text reads as neither praise nor complaint, so it is handled as a question.
  // The part that says who asked is removed, since the question is quoted after 您问的.
  const q = c.replace(/^(?:粉丝|顾客|网友|客人)问(?:我们的?)?/, '');
  // A question about booking gets a direct yes and, at times, advice to book early. Other
  // questions are not answered in substance, because the brief does not supply the answer; the
  // customer is invited to write in.
  const booking = /预订|预约|订|约/.test(q);
  // The replacement leaves a bare colon after the quoted question whichever ending was drawn. In
  // the reply to a booking, a key term that occurs in the question is named; otherwise the subject
  // is.
  return [
    say(
      '[感谢关注|谢谢喜欢|谢谢您的留言|收到您的提问啦|谢谢您的关心]，[关于|您问的|您关心的]“{q}”[这个问题|]：',
      { q },
      rng,
    ).replace(/这个问题：$|：$/, '：'),
    say(
      booking
        ? `${b.keyTerms.find((k) => q.includes(k)) ?? b.subject}[支持|可以|是可以]提前预订的，[具体|详细]时间[请私信告诉我们|欢迎私信咨询|可以在评论区留言|直接打电话就能约]，[我们为您安排|我们会尽快回复|我们帮您留好|看到就回复您]～`
        : '[这个问题我们已经记下了|谢谢您的关心|这个问题问得好]，[具体情况|详细信息][可以私信我们|欢迎私信客服|可以在评论区继续留言]，[我们会尽快回复|看到就第一时间回复您|我们会一条条解答]～',
      {},
      rng,
    ),
    ...(booking && rng.chance(0.7)
      ? [
          say(
            '[最近|周末|节假日][订单比较多|预约的人多|比较忙]，[建议|最好][提前两三天|尽早|提前一周]联系，[我们好给您留好时间|以免约不上|准备得也更从容]。',
            {},
            rng,
          ),
        ]
      : []),
    say('[有任何问题随时留言|期待您的光临|欢迎常来看看|还有想了解的尽管问|随时欢迎来店里坐坐][💕|～|🌷]', {}, rng),
  ].join('\n');
};

const selfIntro: Write = (b, rng) => {
  const name = b.facts.find((f) => f.kind === 'name')?.text;
  // Leaves out the first clause and the one with 叫 and the name, because the greeting already
  // introduces the speaker. The other clauses each become a sentence.
  const rest = b.clauses.filter((c) => !(name && c.includes(`叫${name}`)) && c !== b.clauses[0]);
  const said = b.clauses.join('') + b.subject;
  // A student's introduction (a club, a class, a campaign) speaks of study, not of work.
  const occasion = /面试/.test(said)
    ? 'interview'
    : /社团|班级|新生|开学|同学|竞选|学生|大[一二三四]|研究生|班委|学生会/.test(said)
      ? 'school'
      : 'team';
  // The greeting depends on the occasion: a panel, fellow students or colleagues. An interview is
  // tested for first, so a student at a job interview greets the interviewers.
  const hello =
    occasion === 'interview'
      ? '[各位面试官好|您好|各位老师好|各位考官好]'
      : occasion === 'school'
        ? '[大家好|各位同学好|大家好呀|学长学姐们好|各位同学，大家好]'
        : '[大家好|各位同事好|大家好呀|各位伙伴好]';
  // When the brief mentions a liking of its own, the general sentence about spare time is left
  // out, so the speaker is not given a second, invented hobby.
  const hobby = /喜欢|爱好|热爱/.test(said);
  // A clause that gives a year of study or ends in 学生 or 专业 is introduced with 我是, and others with
  // a plain 我. The brief's own leading 我 is removed first. The follow-up from `introTail` goes
  // inside the same sentence.
  return [
    name
      ? say(
          `${hello}，[我叫|我是|我的名字是]${name}，[很高兴|非常荣幸|很开心][有机会站在这里|认识大家|能参加这次${occasion === 'interview' ? '面试' : '见面'}|今天能和大家见面]。`,
          {},
          rng,
        )
      : say(`${hello}，[很高兴|非常荣幸|很开心][认识大家|有机会站在这里]。`, {}, rng),
    ...rest.map((c) =>
      say(
        `${/^(?:大[一二三四]|研[一二三]|高[一二三])|学生$|专业$/.test(c) ? '[我是|我现在是]' : '[我|本人]'}${sentence(c.replace(/^我/, ''), '')}${introTail(c)}。`,
        {},
        rng,
      ),
    ),
    say(
      occasion === 'school'
        ? '[在学校的这段时间|这一年多的大学生活|这段学习经历]让我[学会了安排自己的时间|认识了很多有意思的人|慢慢找到了自己的兴趣]，[也让我更想尝试新的事情|也让我更愿意走出舒适区|所以我很想加入大家]。'
        : '[这段经历|这些年的经历|一路走来的经历|这几年的工作]让我[积累了扎实的经验|学会了沟通与协作|练就了解决问题的能力]，[也让我更清楚自己想要什么|也养成了认真负责的习惯|也让我对这个行业更有热情]。',
      {},
      rng,
    ),
    ...(!hobby && rng.chance(0.6)
      ? [
          say(
            '[工作之外|平时]，我[喜欢阅读和运动|爱学习新东西|习惯每周做复盘]，[这让我保持好奇|也让我保持好的状态|能更快适应变化]。',
            {},
            rng,
          ),
        ]
      : []),
    say(
      `[我的优点是|我比较擅长的是|身边的人常说我][做事细致、有条理|沟通顺畅、肯学习|抗压能力强、执行力高|靠谱、交代的事一定做完]，${occasion === 'school' ? '[希望能为集体出一份力|相信能和大家合作愉快|这也是我最有底气的地方]' : '[相信能很快进入状态|希望能在新岗位上发挥所长|这也是我最有底气的地方]'}。`,
      {},
      rng,
    ),
    ...(rng.chance(0.6)
      ? [
          say(
            occasion === 'school'
              ? '[加入这里|来到这个集体]，[我最想做的是|我最期待的是][认识更多志同道合的朋友|跟大家一起学习进步|把自己的爱好做得更专业]，[也希望能为大家出一份力|有活动我一定积极参加|请大家多多指教]。'
              : occasion === 'interview'
                ? '[之所以来应聘这个岗位|选择这份工作]，是因为[我很认同贵公司做事的方式|它和我的经历很契合|我想在这个方向上走得更深]，[也相信自己能很快上手|希望能和团队一起成长|我已经为此做了不少准备]。'
                : '[来到新团队|加入大家]，[我最想做的是|第一件事是][尽快熟悉业务|多向各位请教|把手上的事做好]，[早点成为靠得住的伙伴|不给大家拖后腿|和大家一起把事情做成]。',
            {},
            rng,
          ),
        ]
      : []),
    say(
      occasion === 'interview'
        ? '[希望能有机会加入贵公司|期待能为团队贡献力量|真诚希望能成为团队的一员|期待能和各位一起共事|希望接下来能有机会证明自己]，[谢谢！|谢谢各位！|感谢您的时间！|以上就是我的介绍，谢谢！|感谢各位的耐心倾听！]'
        : occasion === 'school'
          ? '[以后请大家多多关照|期待和大家一起度过接下来的时光|希望能和大家成为好朋友|很期待和大家一起参加活动|希望之后能和大家玩到一起]，[谢谢！|谢谢大家！|请多指教！]'
          : '[以后请大家多多关照|期待和大家一起把工作做好|有不懂的地方还请多指教]，[谢谢！|谢谢大家！]',
      {},
      rng,
    ),
  ].join('\n');
};

/** A parent's note to the teacher for a child's leave. */
function childLeave(b: Brief, rng: Rng, reason: string, days: string, when: string): string {
  // Tested on the reason alone. It guards the paragraph that offers a medical certificate, which
  // would be odd in a note about a family matter.
  const ill = ILLNESS.test(reason);
  const head = /班主任/.test(b.audience ?? '') || /班主任/.test(b.clauses.join(''));
  // A note that closes with 特此请假 asks for leave there rather than twice.
  const closing = rng.chance(0.45);
  // The request for approval, left empty when the note will close with one. It carries its own
  // leading comma, so nothing is left hanging when it is absent.
  const ask = closing ? '' : '，[望批准|恳请批准|请您批准|望老师批准|还请老师准假]';
  // The dates in several forms for use after the length of leave. Without dates it is an empty
  // string; a bracketed template around an empty value would print empty parentheses.
  const span = when ? `[（${when}）|，时间为${when}|，即${when}]` : '';
  const salutation = say(
    head
      ? '[尊敬的班主任老师：|尊敬的班主任：|班主任老师：|尊敬的老师：|敬爱的老师：]'
      : '[尊敬的老师：|老师您好：|敬爱的老师：|尊敬的老师，您好：|亲爱的老师：]',
    {},
    rng,
  );
  // Says 您好 only if the salutation has not. The empty alternative lets the greeting be left out,
  // so the phrase occurs at most once.
  const hello = /您好/.test(salutation) ? '' : '[|您好！]';
  // `days` is already a full phrase such as 请病假2天, so the sentence templates put it straight after
  // 需要 or 特向您. The closing formula and the lines for signature and date are fixed, as the form
  // expects.
  return [
    '请假条',
    salutation,
    say(
      rng.pick([
        `${hello}[我的孩子|孩子][因|由于]${reason}，[需要在家休息|没法正常到校|医生建议在家观察|暂时不便到校|需要在家调养]，[特|现][向您|]${days}${span}${ask}。`,
        `${hello}${when ? `[孩子${when}|${when}孩子]` : '孩子'}[因为|因]${reason}[没法到校|不能上学|需要在家休息|不能正常上课]，[特向您|现向您|特此]${days}${ask}。`,
        `${hello}[我是孩子的[家长|妈妈|爸爸]，|]孩子[这两天|近来|昨晚起|今天][因|由于]${reason}，[想|需要|只能]${days}${span}${ask}。`,
        `${hello}[给您添麻烦了，|冒昧打扰，|]孩子因${reason}[需要|要|只好]${days}${span}${ask}。`,
      ]),
      {},
      rng,
    ),
    say(
      '[落下的功课|这期间的作业|耽误的课程|这期间的学习内容|请假期间的功课][我们会在家督促完成|回校后会及时补上|我们会陪孩子在家补上|会让孩子回校后向同学请教|我们会按课表在家跟上]，[如有作业安排|有需要完成的作业|布置的作业][麻烦您告知一下|请您在群里告诉我们|还请您费心告知|我们会留意班级群]。',
      {},
      rng,
    ),
    ...(rng.chance(0.7) && ill
      ? [
          say(
            '[孩子好转后|病好以后|身体恢复后|等孩子退烧康复后][会尽快|会按时|一定尽快|就马上][返校|回到学校|回校上课][|，不会耽误太久]，[如需|需要的话|若学校需要][就诊记录|医院证明|相关证明|病历][可以一并补交|随后送到学校|拍照发给您|返校时一并带上]。',
            {},
            rng,
          ),
        ]
      : []),
    ...(rng.chance(0.6)
      ? [
          say(
            '[给您添麻烦了|让您费心了|辛苦老师了|感谢老师平日的照顾|一直以来谢谢您对孩子的关心|老师平时[照顾孩子|为孩子操心]辛苦了]，[谢谢您的理解|感谢您的体谅|多谢老师|还请老师谅解|谢谢您|感谢您的支持]！',
            {},
            rng,
          ),
        ]
      : []),
    ...(closing
      ? [
          say(
            '[特此请假|特此向您请假|特此说明|特此向老师请假]，[望批准|恳请批准|请老师批准|望老师准假|望您批准]。',
            {},
            rng,
          ),
        ]
      : []),
    '此致',
    '敬礼！',
    say('[家长：|家长签名：|学生家长：|家长（签名）：|学生家长签名：]', {}, rng),
    '日期：',
  ].join('\n');
}

/** What a self-introduction adds after one of the brief's lines, by what the line tells. */
function introTail(clause: string): string {
  // Study comes before work, hobbies and year of study, and the first match decides: "计算机专业大三学生"
  // gets a remark on training, not on free time. Each set starts with an empty alternative, so a
  // clause may stand without a remark.
  if (/毕业|学历|专业|大学|学院/.test(clause))
    return '[|，在校期间打下了比较扎实的基础|，学校的训练让我受益很多|，这段学习让我养成了自学的习惯|，也在那里参加过不少实践]';
  if (/做过|从事|工作|经验|\d+年|负责/.test(clause))
    return '[|，积累了不少一线经验|，从执行做到了独立负责|，对这一行有了自己的理解|，经手过不少完整的项目]';
  if (/喜欢|爱好|热爱/.test(clause))
    return '[|，这正是我报名的原因|，闲下来的时间几乎都花在这上面|，也一直在慢慢练习|，这几年一直没放下|，希望能在这里找到同好|，它让我更留心身边的美好]';
  if (/^(?:大[一二三四]|研[一二三]|高[一二三])|学生$/.test(clause))
    return '[|，课余时间比较充裕|，正是想多尝试的时候|，还在不断摸索自己的方向|，对很多事情都充满好奇]';
  // The default for clauses that fit nothing above. It claims no more than that the point matters
  // to the speaker.
  return '[|，这也是我想重点介绍的一点|，这让我收获了很多]';
}

/** Reasons of health: a note about them may say what the doctor advised and offer a certificate. */
const ILLNESS = /发烧|生病|感冒|不适|住院|看病|就医|病|咳|发热|手术|受伤|牙/;

/** The form's own name in a brief ("事假申请"), which is neither a reason nor a time. */
const LEAVE_FORM = /^(?:[事病婚产丧年]假)?(?:请假条|请假申请|假条|申请|请假单)?$/;
/** The leave asked for: its kind (婚假, 病假…) and length, "请婚假10天", "请假半天". */
const LEAVE_ASK = /请?([婚病事产丧年]?)假(?!条|申请|单)(.*)$/;

const leave: Write = (b, rng) => {
  // "帮孩子写…": a parent writes for the child, and "帮孩子" is no reason.
  const child = /孩子|儿子|女儿/.test(b.subject + b.clauses.join(''));
  // Drops the bare form names and the words about writing for a child. Either could otherwise be
  // chosen as the reason for the leave.
  const clauses = b.clauses.filter((c) => !/^帮?(?:孩子|儿子|女儿)$/.test(c) && !LEAVE_FORM.test(c));
  // The clause that states the request. The pattern refuses 假条, 假申请 and 假单, so the name of the
  // document is not mistaken for a request.
  const asking = clauses.find((c) => LEAVE_ASK.test(c));
  // Looks for an explicit cause, then for any clause that is not the request, then falls back on
  // the request itself and finally the subject. The request is tried late because it often holds
  // the reason too, as in 发烧请假.
  const main = clauses.find((c) => /因|由于/.test(c)) ?? clauses.find((c) => c !== asking) ?? asking ?? b.subject;
  // Cuts the request off the end of the reason: "因发烧请病假2天" loses 因 and then 请病假2天, leaving 发烧. If
  // nothing remains, the clause was only a request, and the subject is used as the reason.
  const reason = tidyClause(main).replace(/[，,]?请?[婚病事产丧年]?假(?!条|申请|单).*$/, '') || b.subject;
  const asked = asking ? LEAVE_ASK.exec(asking) : null;
  // The kind named in the request comes first. An unnamed kind is matched as an empty string, so
  // `||` is what lets the search go on through the subject and the other clauses; if that fails
  // too, the kind stays empty.
  const kind = asked?.[1] || (/([婚病事产丧年])假/.exec(b.subject + b.clauses.join(''))?.[1] ?? '');
  // Rebuilds the request in one regular form from the kind and whatever followed 假, usually the
  // length. "请病假2天" comes out unchanged, and a request without a length becomes just 请病假.
  const days = `请${kind}假${asked?.[2] ?? ''}`;
  const span = b.clauses.join('，') + (b.audience ?? '');
  // A school, a teacher or a child anywhere in the brief makes it a note to a teacher; otherwise
  // it goes to a superior. The stated audience is part of the text searched.
  const toWhom = /学校|老师|家长会|孩子|班主任/.test(span) ? '老师' : '领导';
  // Whatever is neither the reason nor the request is taken to be the dates. It is added in
  // brackets or after 时间为, so it has to read as a time.
  const when = clauses.filter((c) => c !== main && c !== asking).join('，');
  // Leaves before the working-life parts below, such as the handover and the phone line, which
  // make no sense for a pupil.
  if (child) return childLeave(b, rng, reason, days, when);
  const ill = ILLNESS.test(reason);
  // A wedding or a trip is no misfortune: its note neither regrets nor pleads.
  const glad = /婚|产|旅|探亲|毕业/.test(kind + reason);
  // A note that closes with 特此申请 asks for leave there rather than twice.
  const closing = rng.chance(0.45);
  const ask = closing ? '' : '，[望批准|恳请批准|望予批准|请予批准|望领导批准|恳请领导批准]';
  const dated = when ? `[（${when}）|，时间为${when}|，即${when}|，具体为${when}]` : '';
  const boss = toWhom === '老师' ? '老师' : '领导';
  // "这几天" only for a leave of more than a day.
  const periods = [
    '请假期间',
    '这期间',
    '离岗期间',
    ...(/[2-9两三四五六七八九十]\d*天|周|月/.test(days) ? ['这几天'] : []),
  ];
  // The handover and the phone line name the time away in two different words.
  const period = rng.pick(periods);
  // Lists the words for the absence that the handover line did not use, plus an empty alternative,
  // as a template for the next line. A word removed from `periods` disappears here as well.
  const reachable = `[${periods.filter((p) => p !== period).join('|')}|]`;
  const salutation = say(
    toWhom === '老师'
      ? '[尊敬的老师：|尊敬的老师，您好：|老师您好：|敬爱的老师：|尊敬的班主任老师：|尊敬的辅导员：]'
      : '[尊敬的领导：|尊敬的领导：|尊敬的部门领导：|尊敬的主管：|尊敬的经理：|尊敬的部门负责人：|领导您好：]',
    {},
    rng,
  );
  // A salutation that already greets leaves 您好 out of the first line.
  const hello = /您好/.test(salutation) ? '' : '[|您好！]';
  // The title names the kind of leave only for kinds other than sickness, which has its own
  // titles. `glad` removes the apologetic and reluctant wordings from the request, so a wedding is
  // not asked for with 不得不.
  return [
    // The note's fixed lines (its title, 此致/敬礼, the signature and date) are what the form requires.
    say(
      ill || kind === '病'
        ? '[请假条|请假条|病假条|病假条|请假申请]'
        : `[请假条|请假条|请假条|${kind && kind !== '病' ? `${kind}假申请` : '请假申请'}]`,
      {},
      rng,
    ),
    salutation,
    say(
      rng.pick([
        `${hello}[本人|我][因|由于]${reason}，${glad ? '[需要|特|特此|想]' : '[需要|特|特此|不得不|只能]'}${days}${dated}${ask}。`,
        `${hello}[因|由于]${reason}，[本人|我][无法正常到岗|不能按时上班|需要在家休息|没法正常工作|暂时无法到岗]，[特|现|特此]${days}${dated}${ask}。`,
        `${hello}[我|本人]${when ? `[想在|需要在|拟于]${when}` : ''}${days}，[原因是|因为|是由于]${reason}${ask}。`,
        `${hello}[现|今][因|由于]${reason}，[向您|向${boss}][申请|]${days}${dated}${ask}。`,
        `${hello}${glad ? '[打扰您了，|冒昧打扰，]' : '[很抱歉临时向您请假，|冒昧打扰，|打扰您了，|实在抱歉，]'}[我|本人]因${reason}，[需要|${glad ? '想' : '只能'}]${days}${dated}${ask}。`,
      ]),
      {},
      rng,
    ),
    say(
      `${period}的[工作|手头工作|日常工作|几项工作][已交接给同事|我会提前安排好|已和同事做好交接|已托付同组同事跟进|已提前做了安排|已整理好交给同事|已列好清单交给同事][|，不会影响正常运转|，进度不会受影响|，重要事项也已同步给团队]。`,
      {},
      rng,
    ),
    say(
      `${reachable}[|我的]手机[会保持畅通|一直开着|随时能接通]，[如有急事|有需要时|遇到紧急情况|如有紧急事务|工作上有急事][可随时电话联系我|我会及时回复|请随时联系我|可以打我电话|我会尽快回复消息|我会在线处理]。`,
      {},
      rng,
    ),
    ...(rng.chance(0.6) && ill
      ? [
          say(
            '[医生建议我多卧床休息|医生嘱咐要卧床休养几天|医生交代这几天要好好休息|经医院诊断需要休息几天|医生建议这几天不要外出]，[病历和就诊证明|相关证明|医院开具的证明|诊断证明][可在返岗后补交|随后补上|先拍照发给您|会在返岗时一并交上|可随时提供]。',
            {},
            rng,
          ),
        ]
      : []),
    ...(rng.chance(0.5)
      ? [
          say(
            '[假期结束后|返岗后|回来以后|销假后]，我会[第一时间|尽快|马上|立即][投入工作|回到岗位|跟进手头的工作|把进度对齐|向您汇报]，[把落下的进度补上|处理积压的事项|不影响整体安排|确保项目按期推进|不耽误团队的节奏]。',
            {},
            rng,
          ),
        ]
      : []),
    ...(rng.chance(0.6)
      ? [
          say(
            '[给[您|大家|团队]添麻烦了|由此带来的不便，[敬请谅解|还望见谅]|临时请假实在抱歉|请假期间给同事们添了工作|这次请假打乱了安排，很过意不去]，[感谢理解|谢谢您的理解与支持|感谢您的体谅|还请多多包涵|谢谢您|感谢您的支持]！',
            {},
            rng,
          ),
        ]
      : []),
    ...(closing
      ? [
          say(
            `[特此申请|特此请假|以上情况属实，特此申请|以上为请假事由，特此申请|特此向您请假]，[望批准|恳请批准|望予批准|请${boss}批准|望${boss}批准|恳请${boss}批准]。`,
            {},
            rng,
          ),
        ]
      : []),
    '此致',
    '敬礼！',
    say('[申请人：|请假人：|申请人（签名）：|请假人签名：|申请人签字：]', {}, rng),
    '日期：',
  ].join('\n');
};

/**
 * The clauses of the brief are placed as they are, one sentence each, between the announcement and
 * the thanks. Reasons and dates therefore stand in the user's own words, and the text around them
 * adds no cause of its own.
 */
const resignation: Write = (b, rng) =>
  [
    '辞职信',
    '尊敬的领导：',
    say('[您好！|感谢您一直以来的关照。][经过慎重考虑|思考再三]，我决定[辞去目前的职务|提出辞职]。', {}, rng),
    ...b.clauses.map((c) => sentence(c)),
    say(
      '[在公司的这段时间|这些日子以来]，[我学到了很多|收获了成长与友谊]，[感谢领导和同事们的帮助|这段经历我会一直珍惜]。',
      {},
      rng,
    ),
    say('[我会做好工作交接|离职前我会站好最后一班岗]，[祝公司蒸蒸日上|祝大家一切顺利]！', {}, rng),
  ].join('\n');

// ---------------------------------------------------------------- English and the rest

/** An English closing line: an invitation and what to do next, joined as one sentence. */
export function englishSignOff(rng: Rng): string {
  // Both halves are fixed phrases without slots, so the line fits any English text. The end mark
  // belongs to the second half, since some of those calls end in ! and others in a full stop.
  return say(
    '[See you there|We cannot wait to see you|Hope to see you soon|Come say hi|We will save you a seat|The door is open for you] — [tag someone you would bring.|spread the word!|bring a friend along!|share this with a friend who needs it.|come early and beat the queue!|tell us you saw this post!]',
    {},
    rng,
  );
}

const english: Write = (b, rng) => {
  const s = b.subject;
  // Looks for a fact whose text ends in "day", such as a weekday or a holiday, because the
  // headline continues with "on". Other dates are left for `withFacts` to add.
  const day = b.facts.find((f) => /day$/.test(f.text))?.text;
  const opening = /open/i.test(b.clauses.join(' '));
  // Clauses that begin with "write" or contain "about " are the request itself, not something to
  // tell the reader, so they are kept out of the list of details.
  const details = b.clauses.filter((c) => !/^write\b/i.test(c) && !/about /i.test(c));
  // Each detail gets a frame of its own, and its first letter is capitalised only where it opens
  // the sentence. The detail stays otherwise unchanged in every alternative.
  return [
    say(
      `[Big news|Guess what|It is finally here|Mark your calendar|Good things are coming|You heard it here first|The wait is over|Save the date]: our ${s}${opening ? ' [is opening|opens its doors|welcomes its first guests|is ready for you]' : ''}${day ? ` on ${day}` : ''}[!|.]`,
      {},
      rng,
    ),
    ...details.map((d) =>
      say(
        `[${d.charAt(0).toUpperCase()}${d.slice(1)}|Enjoy ${d}|Yes: ${d}|Treat yourself: ${d}|Opening offer: ${d}|Here is the best part: ${d}|Our welcome gift: ${d}][.|, for the opening days.|, our way of saying hello.|, just for you.|, while it lasts.|, no code needed.]`,
        {},
        rng,
      ),
    ),
    say(
      '[Come by|Drop in|Stop by on your way|Swing by|Pop in], [say hello|grab a seat|take a look around|meet the team] and [make yourself at home|enjoy the moment|stay as long as you like|bring your appetite].',
      {},
      rng,
    ),
    ...(rng.chance(0.7)
      ? [
          say(
            rng.pick([
              '[We have worked hard|We have spent months|Our team has put a lot of love into getting ready] [to make this place feel like home|for this day|to get every detail right][.|, and we hope it shows.|, and we are so proud of it.]',
              '[Whether you are after a quick stop|Whether you are passing by or staying a while|Early bird or night owl], [there is a seat with your name on it|we will make you feel welcome|you will find a friendly face here].',
            ]),
            {},
            rng,
          ),
        ]
      : []),
    englishSignOff(rng),
  ].join('\n');
};

/** Qualities and habits: a piece about one of them argues, it does not instruct. */
const THEMES =
  /坚持|阅读|读书|成长|梦想|友谊|友情|责任|幸福|孤独|自律|诚信|感恩|勇气|青春|初心|奋斗|努力|习惯|陪伴|善良|珍惜|专注|耐心|宽容|谦虚|乐观/;

const general: Write = (b, rng) => {
  // A short subject about a quality or habit is handed to `essay`. The limit of six characters
  // keeps longer subjects, which are more likely practical topics that merely contain such a word,
  // with the advice below. The genre stays `general`, so the tone line and the later steps still
  // follow that genre.
  if (THEMES.test(b.subject) && [...b.subject].length <= 6) return essay(b, rng);
  // "阳台种菜心得" is a piece about 阳台种菜: the kind of piece is no part of what it is about.
  const s = b.subject.replace(/(?:的)?(?:心得|经验分享|经验|分享|技巧|攻略|体会|感悟)$/, '') || b.subject;
  // A term inside the subject ("家庭" of 家庭收纳) is no subject of its own.
  const t1 = b.keyTerms.find((t) => t !== s && !s.includes(t) && !t.includes(s)) ?? s;
  // Four numbered sections of general advice around the subject, with optional paragraphs between
  // them. The brief's later clauses go in just before the closing line. `{t}` may differ from
  // `{s}` when a separate key term was found, and otherwise both name the same thing.
  return [
    say(
      '[{s}：[从入门到上手|我的一点心得|这些经验值得收藏|过来人的几句实话]|聊聊{s}|{s}，[其实没那么难|可以这样做|值得试一试]]',
      { s },
      rng,
    ),
    say(
      '[说起|提到|一说到|聊到]{s}，[很多人|不少朋友|身边的朋友|大部分人]的第一反应是“[听起来不难|好像很麻烦|没时间弄|不知道从哪下手]”。[真正上手之后|做过一次才知道|自己试过才发现|认真做了一段时间后]，[我发现门道不少|有不少经验值得分享|它比想象中有意思|才明白方法比力气重要]。',
      { s },
      rng,
    ),
    say(
      '一、[先想清楚|准备工作|开始之前|想好再动手|先别急着动手|第一步：弄清需求|从需求出发|开始{s}之前|{s}前的准备]',
      { s },
      rng,
    ),
    say(
      '[开始之前|动手之前|第一步]，[先弄清楚自己的需求|先想好想达到什么效果|先看看手头有什么]：[条件如何|时间多少|空间多大]、[预算多少|需要什么|能花多少精力]，[都会影响{t}的选择|决定了后面怎么做|想清楚了就不容易走弯路]。',
      { t: t1 },
      rng,
    ),
    ...(rng.chance(0.6)
      ? [
          say(
            '[手头的条件|现有的东西|家里已有的工具][先用起来|别急着扔|往往就够用]，[不必一开始就买一堆新东西|等真的缺了再添置|这样花钱最少]，[省钱也省心|也能少走弯路|试错成本低]。',
            {},
            rng,
          ),
        ]
      : []),
    say(
      '二、[从小处做起|循序渐进|先做一件小事|别急着求全|一次只改一处|先易后难|小步快跑|{s}从小处做起|{s}别贪多]',
      { s },
      rng,
    ),
    say(
      '[不要一开始就追求完美|先从最简单的一步做起|与其一次做很多]，[把{t}的基本功打牢|做好一件小事|不如先挑一样做好]，[再慢慢增加难度|逐步扩展|有了信心再往前走]。',
      { t: t1 },
      rng,
    ),
    ...(rng.chance(0.6)
      ? [
          say(
            '[我自己的做法是|我的经验是|一个小方法是]：[每次只改一处|先做一周试试|把要做的写在纸上]，[看看效果再说|效果好就继续|不合适就换]。',
            {},
            rng,
          ),
        ]
      : []),
    say(
      '[做到这一步|坚持几次以后]，[你会发现|往往会发现]{t}[没有想象中难|越来越顺手|带来的变化看得见]。',
      { t: t1 },
      rng,
    ),
    say(
      '三、[常见的坑|容易忽略的细节|我踩过的坑|几个提醒|别犯这些错|新手常见误区|避坑指南|{s}的常见误区|{s}容易踩的坑]',
      { s },
      rng,
    ),
    say(
      '[不少人|很多新手|大多数人][一开始热情很高|贪多求快|照搬别人的做法]，[结果半途而废|反而事倍功半|最后发现不适合自己]。[记录|留意|写下]每一次的[变化|效果|心得]，[及时调整|找到适合自己的节奏|下一次就会更好]。',
      {},
      rng,
    ),
    ...(rng.chance(0.6)
      ? [
          say(
            '[还有一点|另外|特别提醒一句]：[别拿别人的标准要求自己|看到别人做得好不必焦虑|网上的方法不一定都适合你]，[每个人的情况不同|条件和习惯各不一样]，[合适的才是最好的|适合自己的才能坚持下来|能长期做下去才算数]。',
            {},
            rng,
          ),
        ]
      : []),
    say(
      '四、[让它成为习惯|坚持下去的小窍门|长期做下去|慢慢养成习惯|把它变成日常|长久保持的秘诀|让好状态留下来|让{s}成为习惯|把{s}坚持下去]',
      { s },
      rng,
    ),
    say(
      '[给自己定一个固定的时间|每周留出一两个小时|把它放进每天的日程]，[和身边的人一起|拍照记录前后的变化|找个伙伴互相提醒]，[慢慢地|不知不觉中|一段时间以后]，{t}[就成了生活的一部分|会带来实实在在的改变|会变成一件享受的事]。',
      { t: t1 },
      rng,
    ),
    ...(b.clauses.length > 1 ? [joined(b.clauses.slice(1))] : []),
    say(
      '[总之|最后|说到底]，{s}[没有标准答案|没有捷径|不必追求完美]，[找到适合自己的方法|享受其中的乐趣|按自己的节奏来]，[就是最好的开始|收获自然会来|就已经赢了一半]。',
      { s },
      rng,
    ),
  ].join('\n');
};

/**
 * The keys are shorthand for the constants above, so each constant has to bear the name of its
 * genre. The `Record` type makes the compiler reject the table if a genre has no writer, which is
 * what lets `writeGenre` call the entry without a check.
 */
export const WRITERS: Record<Genre, Write> = {
  moments,
  xiaohongshu,
  weibo,
  product,
  jobAd,
  notice,
  invitation,
  apology,
  thanks,
  greeting,
  birthday,
  script,
  live,
  visit,
  wechatPost,
  press,
  summary,
  plan,
  speech,
  essay,
  poem,
  story,
  diary,
  slogan,
  poster,
  reply,
  selfIntro,
  leave,
  resignation,
  english,
  general,
};

/** Where a genre says what the brief adds. */
const FACT_LEAD: Partial<Record<Genre, string>> = {
  english: '[Also: |One more thing: |And: ]',
  notice: '[另外，|此外，|还需说明的是，]',
  jobAd: '◆ [其他说明|补充说明|其他]：',
  product: '◆ [更多信息|补充说明|还有]：',
  moments: '',
  xiaohongshu: '📌 [|补充：|顺便说：]',
};

/** The text of the genre the brief asks for, carrying the brief's facts. */
export function writeGenre(b: Brief, rng: Rng): string {
  // The steps that follow each take the text of the one before, and their order matters: facts go
  // in before the length is measured, so they count towards it, and rewording comes last, when the
  // structure is settled.
  let text = WRITERS[b.genre](b, rng);
  if (b.tone !== 'plain' && TONED.has(b.genre)) {
    // The tone asked for sets the voice from the second line on.
    const lines = text.split('\n');
    // Goes in at index 1, directly under the heading, or under the first line of a text that has
    // no heading.
    lines.splice(1, 0, say(rng.pick(TONE_OPEN[b.tone]), {}, rng));
    text = lines.join('\n');
  }
  // `??` and not `||`, because the empty lead for `moments` is deliberate: the added clause should
  // follow without an introduction there. Genres without an entry use the general lead.
  text = withFacts(text, b, say(FACT_LEAD[b.genre] ?? '[另外，|此外，|还有，]', {}, rng));
  // A hard limit takes precedence over a wished length, so a text that was cut to fit is not
  // padded out again.
  if (b.length !== undefined && b.limit === undefined) text = toLength(text, b, rng);
  // Poems and English texts skip the synonym pass: the pass would break the shape of a verse, and
  // the words it is given here are Chinese.
  return b.genre === 'english' || b.genre === 'poem' ? text : varied(text, b, rng);
}

/**
 * Share of an answer's lines given a second wording by the synonym pass: the templates carry most of
 * the variety, and a word swapped on every line reads less natural than the templates' own choices.
 */
const VARY_SHARE = 0.2;

/** An answer with some of its lines worded afresh; the heading and the brief's own words stay. */
export function varied(text: string, b: Brief, rng: Rng): string {
  // Phrases that `vary` is told to leave alone. Clauses are listed both as written and tidied,
  // since the writers often print the tidied form, and the original would not be found in the line
  // then.
  const keep = [
    ...b.facts.map((f) => f.text),
    ...b.sections,
    b.subject,
    ...(b.audience ? [b.audience] : []),
    ...b.clauses,
    ...b.clauses.map(tidyClause),
    ...b.keyTerms,
  ];
  return text
    .split('\n')
    .map((line, k) => (k === 0 || line.startsWith('#') || !rng.chance(VARY_SHARE) ? line : vary(line, rng, keep)))
    .join('\n');
}

/** Genres whose voice follows the tone the brief asks for; the others have a fixed register. */
const TONED = new Set<Genre>(['moments', 'xiaohongshu', 'weibo', 'general', 'wechatPost', 'diary', 'poster']);

/** What a longer ask of each genre may add; a genre without an entry keeps its own length. */
const MORE: Partial<Record<Genre, More>> = {
  wechatPost: moreWechatPost,
  speech: moreSpeech,
  product: moreProduct,
  moments: moreMoments,
};

/** Characters counted against an asked length: no whitespace, no heading lines. */
export function bodyLength(text: string): number {
  // A line of at most 24 characters without an end mark is treated as a heading and not counted;
  // at 25 characters it counts even without one. Whitespace is removed before counting, and
  // characters are code points, so an emoji stored as two units counts once.
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !([...line].length <= 24 && !/[。！？!?]/.test(line)))
    .reduce((n, line) => n + [...line.replace(/\s/g, '')].length, 0);
}

/** The optional paragraphs, in order, that bring `paras` near `want` characters without going far over. */
function withinBudget(paras: readonly string[], pool: readonly string[], want: number): string[] {
  const added: string[] = [];
  // Starts from what the text already has. For an asked 800 characters, adding stops once the
  // count reaches 720, and no paragraph is accepted that would take it beyond 920.
  let count = bodyLength(paras.join('\n'));
  for (const more of pool) {
    if (count >= want * AIM.low) break;
    const n = bodyLength(`\n${more}`);
    // Skips the paragraph but goes on, because a shorter one later in the pool may still fit. The
    // check above ends the loop instead, since nothing more is needed then.
    if (count + n > want * AIM.high) continue;
    // Two paragraphs drawn from related templates can come out with a sentence in common. One that
    // shares a whole sentence with the text or with an earlier addition is passed over.
    if (sentencesOf(more).some((x) => paras.some((p) => p.includes(x)) || added.some((p) => p.includes(x)))) continue;
    added.push(more);
    count += n;
  }
  return added;
}

/** How close to the asked length an answer aims: a little under the ask, never far over it. */
const AIM = { low: 0.9, high: 1.15 };

/**
 * The answer near the length the brief asks: a short one gets the genre's optional paragraphs, in
 * order, before its closing line until the budget is met; a long one loses the sentences that carry
 * no fact of the brief, from the end of its body, until it fits.
 */
export function toLength(text: string, b: Brief, rng: Rng): string {
  // The assertion relies on the caller: `writeGenre` comes here only when a length was asked.
  // Another caller has to check that too.
  const want = b.length!;
  const lines = text.split('\n');
  if (bodyLength(text) < want * AIM.low) {
    // Before the closing line, where a genre's body ends.
    const at = Math.max(1, lines.length - 1);
    // The genre's extras are all worded first and then chosen by length. A genre without an entry
    // in `MORE` gives an empty pool and keeps its text unchanged; `essay` is one of these, as it
    // does its own filling.
    const more = withinBudget(lines, MORE[b.genre]?.(b, rng, text) ?? [], want);
    // Added sections go on from the answer's own numbering, whichever of them were taken.
    let section = lines.filter((l) => /^[一二三四五六七八九十]+、/.test(l)).length;
    // `§` marks a paragraph that opens a section. After the two sections of a `wechatPost` the
    // first one added becomes 三、. Numbering after the choice leaves no gaps for rejected
    // paragraphs. When the table of numerals runs out, the plain number is used.
    const numberedMore = more.map((m) => m.replace(/^§/, () => `${CN[++section] ?? section}、`));
    return [...lines.slice(0, at), ...numberedMore, ...lines.slice(at)].join('\n');
  }
  // Sentences that contain a fact or the subject are protected from trimming. The check is by
  // exact text, the same way `withFacts` decides whether a fact is present.
  const keep = [...b.facts.map((f) => f.text), b.subject];
  // The heading, the opening line and the closing line stay; the body gives up its optional sentences.
  for (let k = lines.length - 2; k >= 2 && bodyLength(lines.join('\n')) > want * AIM.high; k--) {
    const parts = sentencesOf(lines[k]!);
    while (parts.length > 0 && bodyLength(lines.join('\n')) > want * AIM.high) {
      // Looks for the last sentence in the line that carries nothing protected, so the line
      // shortens from its end. If all of them are protected, the inner loop stops and the search
      // moves to the line above.
      let drop = parts.length - 1;
      while (drop >= 0 && keep.some((w) => parts[drop]!.includes(w))) drop--;
      if (drop < 0) break;
      parts.splice(drop, 1);
      // Writes the shorter line back at once, because the loop conditions measure `lines` afresh.
      // Without this the length would not appear to fall, and more would be removed than needed.
      lines[k] = parts.join('');
    }
  }
  // Drops lines that trimming emptied but keeps the blank lines the text had from the start.
  // Comparing by index works because trimming changes lines in place and does not remove any
  // before this point.
  return lines.filter((line, k) => line.trim() !== '' || text.split('\n')[k]?.trim() === '').join('\n');
}

function sentencesOf(text: string): string[] {
  // End marks stay with the sentence they close, so joining the pieces gives the text back. Text
  // without any end mark comes back as a single piece, and an empty string gives an empty list.
  return text.match(/[^。！？!?\n]+[。！？!?]*/g) ?? [];
}

/** A longer post: what to expect, who it suits, practical tips and answers to the usual questions. */
function moreWechatPost(b: Brief, rng: Rng): string[] {
  const s = b.subject;
  // The notes are worded separately and come in a fixed order: a visit beforehand, the way there,
  // and thanks. The destructuring on the next line depends on that order.
  const notes = moreWechatPostNotes(b, rng);
  const [visit, nav, land] = notes;
  // The paragraphs are named here and put in reading order in the `return`. That order is also
  // their priority, because the budget is filled from the front. A string with `§` holds a heading
  // and its text together, so both are taken or left as one.
  const [first, asked, aim, who, tips, faq, howTo, rules, point, ask, last] = [
    visit!,
    say(
      '[说起|聊到]{s}，[不少朋友|很多读者][在后台问过我们|一直很关心|早就在打听]：[到底适不适合自己|去了能做些什么|值不值得专门跑一趟]？[这一篇|今天][就把大家关心的事一次说清楚|我们把能想到的问题都整理好了|我们一条条来回答]。',
      { s },
      rng,
    ),
    say(
      '[我们做{s}的初衷很简单|{s}的想法其实很朴素|做{s}，起因很简单|当初想到{s}，只有一个念头]：[给大家一个安静、舒服的去处|让身边多一个能放心去的地方|把好的体验留在家门口|让好东西离大家近一点]。[从筹备到落地|前前后后][花了不少心思|改了好几版方案]，[每一个细节|小到一张桌椅、一盏灯][都反复琢磨过|都是大家一起商量定下的]。',
      { s },
      rng,
    ),
    say(
      '§[适合谁|谁会喜欢这里|推荐给这些朋友|哪些朋友适合来|它是为谁准备的|你是不是也需要|这些朋友别错过|谁最该来看看]\n[正在备考、需要专注的学生|周末想找个地方安静待一会儿的上班族|想陪孩子一起成长的家长|刚搬来、想认识邻居的新朋友]，[都很适合来|在这里都能找到自己的位置]；[如果你|要是你][也有同样的需要|正好有这样的打算]，[不妨来试一次|欢迎来坐坐]。',
      {},
      rng,
    ),
    say(
      '§[温馨提示|几点小提醒|来之前看一看|出发前必读|写给第一次来的你|小提醒请收好|出门前看一眼|贴心提示]\n[请提前几分钟到达，|建议错开高峰时段，|第一次来可以先到前台问一问，][保持安静、轻声交谈|离开时带走自己的垃圾|爱护公共设施][是对彼此的尊重|让每个人都待得舒服]；[带上水杯和充电线|自备耳机和常用文具|天冷记得加件外套]，[会方便很多|能省去不少麻烦]。',
      {},
      rng,
    ),
    `${say('§[常见问题|你可能想问|答疑时间|关于大家关心的问题|大家问得最多的|问与答|提前替你问了|小编来答疑]', {}, rng)}\n${questions(rng)}`,
    say(
      '§[几个小技巧|玩转攻略|过来人的经验|怎样用得更好|小编的私房建议|让体验更好的方法|这样安排更舒服|一点实用经验]\n[第一次来|刚开始][不妨先四处转转、熟悉环境|可以先找一个自己喜欢的位置]，[给自己定一个小目标|列好今天要做的三件事]；[中途累了|坐久了的时候][起身走走、喝口水|看看窗外放松一下眼睛]，[回来后|休息十分钟后][效率会更高|状态会更好]。',
      {},
      rng,
    ),
    say(
      '§[我们的小约定|几条小约定|一起守护的规则|请大家一起遵守|文明小公约|相处的小规矩|拜托大家的几件事|彼此尊重的约定]\n1. [轻声交流|手机调成静音|说话放低音量|接电话请到门外]，[不打扰身边的人|把安静留给大家|给彼此留一份清静]。\n2. [离开时带走垃圾|用完把座位收拾干净|离开前把椅子推回原处]，[方便下一位朋友|让下一位坐得舒心|把整洁留给后来的人]。\n3. [爱护公共设施|公共物品轻拿轻放|用完的东西放回原位]，[损坏请及时告知|发现问题及时反馈|有问题随时找工作人员]。',
      {},
      rng,
    ),
    say(
      '[说到底|归根到底|其实]，[我们想做的|{s}想给大家的]，[不只是一个地方|不只是一次活动]，[更是|而是][一种更好的生活方式|邻里之间多一点联系的机会|让日子多一点盼头的理由]。[等你来了|来过之后][就会明白|或许就懂了]，[身边的美好|好的日子][往往就在|常常藏在][家门口|这些小小的安排里]。',
      { s },
      rng,
    ),
    say(
      '[你还希望{s}有些什么|关于{s}你有什么想法|你心目中的{s}是什么样|{s}还能做得更好吗|你对{s}有什么期待]？[欢迎在留言区告诉我们|留言区等你]，[点赞最多的建议|呼声最高的想法][我们会优先安排|会尽快落实]。',
      { s },
      rng,
    ),
    say(
      '§[写在最后|小编说两句|最后想说|一点心里话|结束之前|最后的话|说在后面|写给你的话]\n[好的地方|一个值得常去的地方|一个让人想再来的地方|能让人放松的地方]，[需要大家一起来守护|靠的是每一位来过的人|因为有人用心使用才有温度]。[如果这篇对你有帮助|觉得有用的话]，[欢迎转发给身边的朋友|别忘了点个“在看”|也请把它告诉更多人]，[你的每一条留言|大家的每一条建议][我们都会认真看|都会帮我们做得更好]。',
      {},
      rng,
    ),
  ];
  // How to get there follows the tips; the closing section gathers the thoughts that end a post.
  return [first!, asked!, aim!, who!, tips!, nav!, faq!, howTo!, rules!, last!, point!, ask!, land!];
}

/** Questions readers ask of any place or event, each with an answer that promises nothing the brief did not say. */
const QUESTIONS: readonly [string, string][] = [
  ['[需要提前预约吗|要不要提前预约|得先预约吗]', '[具体以现场安排为准|以现场公告为准]，有变化我们会第一时间在这里通知'],
  [
    '[可以带朋友一起来吗|能约上朋友一起吗|可以结伴来吗]',
    '[当然可以|欢迎]，结伴来更有意思，[只是记得互相提醒保持安静|人多记得提前说一声]',
  ],
  ['[要不要付费|收费吗|需要花钱吗]', '[收费标准以现场公示为准|具体以现场说明为准]，有疑问可以在后台留言'],
  ['[有没有年龄要求|孩子能来吗|多大的孩子合适]', '[各个年龄段都欢迎|大朋友小朋友都欢迎]，小朋友请由家长陪同'],
  ['[可以带吃的吗|能带零食吗|里面可以吃东西吗]', '建议只带水和不易洒的小零食，[保持环境整洁|别给下一位添麻烦]'],
  ['[人多的时候怎么办|周末会不会很挤|没位置了怎么办]', '可以错开高峰时段，[或在后台问问当天的情况|或者换个时间再来]'],
];

function questions(rng: Rng): string {
  // One style of marker for the whole section: the pair is drawn once, before the loop, so Q and 问
  // do not mix.
  const [q, a] = rng.pick([
    ['Q', 'A'],
    ['问', '答'],
  ]);
  // Adds the question mark and the full stop itself, so the entries of the table are written
  // without end marks. An answer that brought its own would end in two.
  return rng
    .sample(QUESTIONS, 3)
    .map(([ask, answer]) => `${q}：${say(ask, {}, rng)}？\n${a}：${say(answer, {}, rng)}。`)
    .join('\n');
}

/** More of a longer post, between its sections: how to get there, a visit beforehand. */
function moreWechatPostNotes(b: Brief, rng: Rng): string[] {
  // The order of the three results is fixed by the caller, which assigns them by position. The
  // second has no slot for the subject; the third mentions it in most of its openings.
  const s = b.subject;
  return [
    say(
      '[小编|我们的编辑][提前去体验了一次|先去踩了个点]，[最大的感受是|印象最深的是][环境比想象中舒服|细节处处用心|工作人员特别耐心]，[待了一下午|坐下就不想走]，[临走时|离开时][还有点舍不得|已经在计划下一次了]。',
      {},
      rng,
    ),
    say(
      '[出门前可以先导航确认路线|第一次来可以提前查好路线]，[留出找路的时间|尽量避开高峰]；[到了门口找不到|路上有任何问题]，[可以在后台留言|随时私信我们]，[小编会第一时间回复|我们会告诉你怎么走]。',
      {},
      rng,
    ),
    say(
      '[{s}能办起来|{s}能和大家见面|{s}能顺利落地|走到今天这一步]，[离不开|要感谢|多亏了][每一位帮忙的志愿者|社区和朋友们的支持|一路给我们提建议的读者]。[接下来|往后][我们还会|也会][根据大家的反馈不断调整|继续把细节做好|带来更多好玩的安排]，[敬请期待|欢迎一起见证]。',
      { s },
      rng,
    ),
  ];
}

/** A longer speech: thanks to each group in the room, a story, a hope, a promise. */
function moreSpeech(b: Brief, rng: Rng): string[] {
  // Has to agree with the test in `speech`, since these paragraphs are inserted into a text whose
  // greeting and memories were chosen by that one.
  const school = /毕业|开学|学生|典礼|学校|班/.test(b.subject + b.clauses.join(''));
  // The order is the order of preference: for a slightly longer speech only the thanks and perhaps
  // the advice are taken, and the maxim and the promise are reached when much more is asked.
  return [
    say(
      school
        ? '[感谢|谢谢][每一位家长|各位家长][的信任与支持|一路的陪伴|默默的付出]，[感谢|谢谢][身边的同学|每一位同窗][在困难时伸出的手|一起走过的日子|给予的温暖和鼓励]。'
        : '[感谢|谢谢][各位领导的信任|每一位同事的支持|合作伙伴的一路同行]，[是你们|正是你们][让我们在困难面前没有退缩|让每一份努力都有了回响|让这个集体越来越有力量]。',
      {},
      rng,
    ),
    say(
      school
        ? '[我想对同学们说|送给同学们几句话]：[学习不只是分数|成长不止在课堂上]，[多读几本好书|养成一个好习惯|交几个真心的朋友]，[比什么都重要|会让你受益一生]；[遇到困难|考试失利时][别急着否定自己|也不要灰心]，[老师们|我们][会一直在你身后|永远是你的后盾]。'
        : '[新的一年|接下来的日子]，[我们要|我们将][把每一个目标落到实处|在细节上做得更好|把服务做得更用心]，[少说空话，多做实事|遇到难题一起扛|有了成绩一起分享]。',
      {},
      rng,
    ),
    say(
      school
        ? '[我还记得|至今难忘][一个冬天的早晨|一次晚自习后]，[一位同学|有个孩子][把自己的笔记|把攒下的零花钱|把热乎乎的早饭][悄悄留给了|分给了][需要帮助的同学|生病的同桌]。[这样的小事|这些细节][让我明白|让我相信]，[教育最动人的地方|一个集体最好的样子]，[就藏在这些平常的瞬间里|是彼此温暖、一起向前]。'
        : '[我还记得|至今难忘][项目最紧张的那几周|那次连夜赶方案的晚上]，[大家|整个团队][一起守在办公室|轮流值守|互相打气]，[谁也没有|没有一个人][抱怨一句|提前离开]。[那一刻|那时]我[才真正明白|深深体会到]，[团结|这份同心][是我们最大的底气|比任何奖杯都珍贵]。',
      {},
      rng,
    ),
    say(
      school
        ? '[同学们|孩子们]，[前面的路|未来的日子][像一本崭新的书|是一张等你落笔的白纸]，[写下什么|怎样落笔][由你们自己决定|掌握在你们手里]。[愿你们|希望你们][多问一个为什么|敢想敢试，也肯踏实积累|把好奇心一直带在身边]，[把每一天过得充实|让每一天都算数]。'
        : '[这一路走来|回头看]，[我们经历过市场的起伏|我们也遇到过人手紧张的时候|我们有过一次次推倒重来]，[但没有一次被困难打倒|可每一次大家都挺了过来]。[这段路|这份经历][让我们更加相信|告诉我们]：[只要方向对了|只要心往一处想]，[就不怕路远|没有过不去的坎]。',
      {},
      rng,
    ),
    say(
      '[此时此刻|站在这里]，[我想把一句话送给大家|想用一句话与大家共勉]：“[路虽远，行则将至；事虽难，做则必成|星光不问赶路人，时光不负有心人|千里之行，始于足下]。”[愿我们|希望我们][都能做那个行动的人|都能成为坚持走下去的人|都能把这句话放在心上]。',
      {},
      rng,
    ),
    say(
      '[在这里|借此机会]，[我也向大家郑重承诺|我想许下一个心愿]：[无论前路如何|不管遇到什么]，[都会尽心尽力|都会守住初心|都会和大家站在一起]，[不辜负今天的掌声|对得起这份信任|不留遗憾]。',
      {},
      rng,
    ),
  ];
}

/** A longer product text: who it suits, the care it takes, how to use it well. */
function moreProduct(b: Brief, rng: Rng): string[] {
  const s = b.subject;
  // The lines carry the same ◆ as the feature list they extend. They make general statements about
  // use and care and invent no property of the product.
  return [
    say(
      '◆ [适合人群|送给谁]：[学生党、上班族、常出差的人|自己用、送家人、送朋友]都[合适|能用得上]，[作为礼物也很体面|送人不失礼]。',
      {},
      rng,
    ),
    say(
      '◆ [使用小贴士|用前须知]：[初次使用前|拿到手后][请先阅读说明书|先检查一遍配件]，[按说明正确使用|日常注意清洁保养]，{s}[能陪你更久|会更耐用]。',
      { s },
      rng,
    ),
  ];
}

/** A longer post of one's day: how it felt, a small wish. */
function moreMoments(_b: Brief, rng: Rng): string[] {
  // The brief is not needed, but the parameter stays so that the function fits the `More` type.
  // The lines are short because a post of this kind grows by a sentence, not by a section.
  return [
    say('[这一刻|今天的心情][想好好记住|值得存档]。', {}, rng),
    say('[愿以后的日子|希望往后][也这样慢慢走|还有很多这样的时刻]。', {}, rng),
    say('[谢谢|感谢][身边的人|一路陪着的人]。', {}, rng),
  ];
}
