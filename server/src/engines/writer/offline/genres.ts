import { lexicon } from '../../lexicon/index.js';
import type { Rng } from '../../random.js';
import type { Brief, Fact, Genre, Tone } from './brief.js';
import { CN, joined, say, sentence } from './kit.js';
import { vary } from './rewriting.js';

type Write = (b: Brief, rng: Rng) => string;

const TONE_OPEN: Record<Tone, string[]> = {
  warm: [
    '[有些|很多]心意，总想[认真地|好好地]说出来。',
    '[日子|生活]里最[动人|珍贵]的，往往是这些[小小的|细细的]温暖。',
  ],
  humor: [
    '[先叠个甲|郑重声明]：以下内容[纯属真情实感|绝无夸张成分]😄',
    '[话不多说|废话不多说]，[直接上干货|先让我笑一会儿]。',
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
  return b.clauses.find((c) => c.includes(fact.text));
}

/** What a clause of the brief is, for a labelled line: "时间：…", "地点：…", "优惠：…". */
function labelOf(clause: string): string {
  if (/\d{1,2}月\d{1,2}[日号]|周[一二三四五六日末]|星期|\d点|上午|下午|晚上/.test(clause))
    return '[时间|日期|具体时间]';
  if (/路\d+号|地址|位于|酒店|广场|大厦|中心|公园/.test(clause)) return '[地点|地址|门店地址]';
  if (/半价|折|优惠|立减|免费|赠送|满减|送|特价/.test(clause)) return '[优惠|活动福利|开业福利|优惠活动]';
  if (/请|注意|务必|提前/.test(clause)) return '[温馨提示|注意事项|特别提醒]';
  return '';
}

function tidyClause(clause: string): string {
  return clause.replace(/^(?:地址在|地址是|地址|位于)/, '').replace(/^因为?|^由于/, '');
}

/**
 * The answer with every fact of the brief in it: a clause whose fact the genre did not place is
 * added before the closing line, in the genre's voice.
 */
export function withFacts(text: string, b: Brief, lead: string): string {
  const missing = b.facts.filter((f) => !text.includes(f.text));
  const clauses = [...new Set(missing.map((f) => clauseWith(b, f) ?? f.text))];
  if (clauses.length === 0) return text;
  const lines = text.split('\n');
  let at = lines.length;
  while (at > 1 && (lines[at - 1]!.trim() === '' || /^#/.test(lines[at - 1]!.trim()))) at--;
  const add = `${lead}${joined(clauses.map(tidyClause))}`;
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
      '[一口下去|热气腾腾]，[幸福感直接拉满|快乐就是这么简单]',
      '[胃被照顾好了|吃饱了]，[心情|日子]也[跟着亮了|有了盼头]',
    ],
  ],
  [/雨|雪|风/, ['[窗外|路上]的[雨|风]不急不缓，[日子|心情]也跟着[安静|柔软]下来']],
];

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
  const content = b.clauses.join('，') || b.subject;
  const emoji = rng.pick(['🌅', '☀️', '🌿', '✨', '💛', '📷']);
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
      ]),
      {},
      rng,
    ),
  ];
  if (b.tone === 'humor') lines.push(say('[PS：|附：]照片[没修|原图直出]，[美是真的美|累也是真的累]😂', {}, rng));
  return lines.join('\n');
};

const xiaohongshu: Write = (b, rng) => {
  const s = b.subject;
  const points = b.clauses.slice(1).length > 0 ? b.clauses.slice(1) : b.keyTerms.slice(1, 4);
  return [
    say(
      '[🌟|💯|📣|🔥][挖到宝了|被问爆了|真心推荐|回购无数次]！[{s}[真的绝绝子|我愿称之为年度最爱]|这款{s}[谁用谁知道|必须安利给你们]]',
      { s },
      rng,
    ),
    '',
    say('[最近|这段时间][一直在用|入手了]{s}，[认真|真实]分享一下[使用感受|体验]～', { s }, rng),
    '',
    ...points.map((p, k) => featureLine(p, k, rng, '✅')),
    '',
    say(
      '💡[小tips|使用建议]：[第一次用|刚开始]可以[少量多次|先试试小样]，[找到最适合自己的方式|效果更明显哦]～',
      {},
      rng,
    ),
    '',
    say('[总之|一句话总结]：{s}[已经进了我的回购清单|闭眼入不踩雷]，[姐妹们|宝子们][可以冲|放心冲]🙌', { s }, rng),
    '',
    `#${s}# #${rng.pick(['好物分享', '宝藏好物', '真实测评', '种草'])}# #${rng.pick(['小红书爆款', '生活好物推荐', '自用分享'])}#`,
  ].join('\n');
};

const weibo: Write = (b, rng) =>
  [
    `#${b.subject}# ${joined(b.clauses.slice(0, 3)) || sentence(b.subject)}`,
    say('[说真的|讲真]，[这件事|{s}][值得被更多人看到|越想越有意思]。', { s: b.subject }, rng),
    say('[你们怎么看？|有同感的吗？][评论区聊聊👇|转发告诉更多人]', {}, rng),
  ].join('\n');

// ---------------------------------------------------------------- selling

const FEATURE_LABELS: readonly [RegExp, string, string[]][] = [
  [/重量|克|轻|便携|折叠/, '轻巧便携', ['[放进包里|带在身上]几乎感觉不到', '[通勤|出差]带着也[毫无负担|很轻松]']],
  [
    /续航|电池|待机|小时|mAh/,
    '持久续航',
    ['[一次充电|充满一次]能用[很久|好一阵]', '[再也不用|告别]天天[找充电器|担心没电]'],
  ],
  [
    /支持|兼容|切换|连接|多设备/,
    '使用灵活',
    ['[手机、平板、电脑|几台设备之间]来回切换[很顺手|不卡顿]', '[一套|一个]就能[照顾|覆盖]多种场景'],
  ],
  [/SPF|防晒|紫外线|PA/, '高倍防晒', ['[户外|通勤]都能[安心|放心]', '[挡住|隔绝]强烈[日晒|紫外线]']],
  [/清爽|不油腻|轻薄|水润|保湿/, '肤感舒适', ['[上脸|抹开]很[快吸收|轻薄]', '[不闷|不黏]，[夏天|日常]也舒服']],
  [/保温|温度|恒温/, '保温可靠', ['[早上装的热水|一整天]都是[暖的|合适的温度]', '[冷热|温度]心里有数']],
  [/容量|ml|毫升|升|大/, '容量合适', ['[一天的量|日常所需]刚刚好', '[装得下|够用]又不[笨重|占地方]']],
  [/降噪|静音|音质/, '沉浸安静', ['[地铁|办公室]里也能[安静下来|专注]', '[声音|世界][一下子|瞬间]安静了']],
  [/定位|安全|防护/, '安心守护', ['[随时|时刻]知道[孩子|家人]在哪', '[出门在外|不在身边]也[放心|安心]']],
  [/无添加|无糖|0糖|天然|有机|手工|农家|土/, '原料安心', ['[吃得|喝得]明白，[放心|安心]', '[配料表|原料][干净|简单]']],
  [/烘焙|现磨|现烤|新鲜/, '新鲜现做', ['[每一份|每一杯]都是[现做的|刚出炉的]', '[香气|味道]骗不了人']],
];

export function featureLine(clause: string, k: number, rng: Rng, mark: string): string {
  const hit = FEATURE_LABELS.find(([re]) => re.test(clause));
  const label = hit?.[1] ?? rng.pick(['贴心设计', '用心细节', '实在好用', '品质可靠']);
  const benefit = say(
    rng.pick(hit?.[2] ?? ['[日常用起来|每天用着]都[很顺手|很省心]', '[细节|用料]经得起[推敲|考验]']),
    {},
    rng,
  );
  return `${mark} ${k === 0 && !hit ? label : label}：${sentence(`${clause}，${benefit}`)}`;
}

export function sellingPoints(b: Brief): string[] {
  const rest = b.clauses.slice(1);
  return rest.length > 0 ? rest : b.keyTerms.slice(1, 4);
}

const product: Write = (b, rng) => {
  const s = b.subject;
  const first = b.clauses[0] ?? s;
  return [
    say('【{s}】[好用，是最好的设计|为日常而生的好物|每一天都值得更好|把好体验装进细节]', { s }, rng),
    say(
      `[这是|介绍一下：|今天想推荐的是]${sentence(first)}[它懂你每天的需要。|通勤、出游、居家都能派上用场。|用过一次就知道差别。]`,
      {},
      rng,
    ),
    ...sellingPoints(b).map((p, k) => featureLine(p, k, rng, '◆')),
    say(
      '◆ 适用场景：[办公室、户外、旅行、家中|上班通勤、周末出游、居家日常]，[随时随地|什么场合]都[合适|用得上]。',
      {},
      rng,
    ),
    say('[选择|入手]{s}，[把好品质带在身边|让生活多一分从容|省心又省力]。', { s }, rng),
  ].join('\n');
};

const live: Write = (b, rng) => {
  const s = b.subject;
  const prices = b.facts.filter((f) => f.kind === 'price');
  return [
    say(
      '[家人们|宝宝们|各位朋友们|直播间的家人们][晚上好|大家好|下午好]！[欢迎来到直播间|刚进来的朋友点个关注|新来的朋友点点关注不迷路]，[今天给大家带来的是|今天这款|今天的主角是]——{s}！',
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
        say(`[👉|✅|⭐] ${sentence(c, '，')}[实打实的好|看得见的好|这点真的很难得|懂的都懂][！|～]`, {}, rng),
      ),
    ...prices.map((p) =>
      say(
        `[💰|🔥|⚡] [重点来了|价格来了|福利来了|大家最关心的价格]：${sentence(clauseWith(b, p) ?? p.text, '！')}[错过今天就没有这个价了！|库存有限，先到先得！|数量不多，手慢无！|这个价只在今天！]`,
        {},
        rng,
      ),
    ),
    say(
      '[喜欢的家人们|想要的宝宝们|心动的朋友][点击下方小黄车|直接拍1号链接|赶紧去小黄车]，[拍完记得扣个“已拍”|有问题随时在公屏问我|我给大家加急发货]！',
      {},
      rng,
    ),
  ].join('\n');
};

const slogan: Write = (b, rng) => {
  const s = b.subject;
  const fact = b.clauses.slice(1).join('，');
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
      ],
      5,
    )
    .map((t) => say(t, { s }, rng));
  if (fact) lines.push(say(`${fact}，[{s}随时等你|随时来都在]。`, { s }, rng));
  return lines.map((l, k) => `${k + 1}. ${l}`).join('\n');
};

const poster: Write = (b, rng) => {
  const s = b.subject;
  const offers = b.clauses.slice(1);
  return [
    say('[✨|🎉|🎈|🎊] {s}[，感恩有你|，一起庆祝|来啦|，好久不见|，正当时]！', { s }, rng),
    ...offers.map((o) => say(`[🔥|🎁] ${sentence(o, '！')}`, {}, rng)),
    say('[好时光|好味道|好心情|小确幸]，[值得被分享|等你来赴约|就在今天|不必等待]。', {}, rng),
    say(
      '[这一年|一路走来|每一天]，[谢谢每一位|感谢每一个|记得每一个][来过的你|支持我们的朋友|陪伴我们的人][💛|🌷|✨]',
      {},
      rng,
    ),
    ...(rng.chance(0.5)
      ? [say('[生活需要一点甜|日子需要仪式感|快乐可以很简单]，[今天就给自己|不如就从这里]开始。', {}, rng)]
      : []),
    say('[名额有限|活动有限时|福利不等人]，[快来|约上朋友一起来|带上家人一起来]！', {}, rng),
  ].join('\n');
};

const visit: Write = (b, rng) => {
  const place = /[“"「]([^”"」]+)[”"」]/.exec(b.clauses.join('，'))?.[1] ?? b.subject;
  const points = b.clauses.slice(0);
  return [
    say(
      '📍{p}｜[这家店我愿意天天来|宝藏小店被我挖到了|终于来打卡了|吃完就想写笔记|本周最满意的一顿]！',
      { p: place },
      rng,
    ),
    '',
    say(
      '[被朋友安利了好久|刷到好几次|收藏了很久|路过好几次]，[今天终于来了|周末特地来打卡|这次终于约上了]～[一进门就被香味圈粉了😍|环境比想象中还好✨|店里人气很旺🔥]',
      {},
      rng,
    ),
    '',
    ...points.map((p) =>
      say(
        `✅ ${sentence(p, '')}[，[真的很惊喜|超出预期|诚意满满|值得专门跑一趟]|，[回头客多不是没道理|没踩雷|会再来的]]。`,
        {},
        rng,
      ),
    ),
    say(
      '✅ [环境|店内环境|氛围]：[干净明亮|小而温馨|烟火气十足]，[随手一拍都很出片📸|坐着很舒服|适合和朋友聚餐]。',
      {},
      rng,
    ),
    ...(rng.chance(0.6)
      ? [say('✅ [服务|店员]：[上菜很快|态度热情|很贴心]，[会主动加水|推荐得很靠谱|有问必答]。', {}, rng)]
      : []),
    '',
    say('💡[小建议|小贴士|温馨提示]：[去得早一点|错开饭点|提前订位]，[热门菜卖得很快|不用排队|体验会更好]！', {}, rng),
    '',
    `#探店# #${place}# #${rng.pick(['周末去哪儿', '宝藏小店', '城市美食'])}#`,
  ].join('\n');
};

// ---------------------------------------------------------------- notices and letters

const JOB_LABELS: readonly [RegExp, string][] = [
  [/岁/, '[年龄要求|年龄|招聘年龄]'],
  [/薪|元|\d+-\d+|k$/i, '[薪资待遇|薪资|待遇|收入]'],
  [/包吃住|五险|社保|双休|带薪|餐补|住宿|公积金|年终/, '[福利保障|员工福利|福利]'],
  [/不限|经验|学历|要求|优先|熟练/, '[任职要求|岗位要求|要求]'],
  [/时间|班|小时/, '[工作时间|上班时间]'],
];

const jobAd: Write = (b, rng) => {
  const head = b.clauses.find((c) => /招/.test(c)) ?? b.clauses[0] ?? b.subject;
  const m = /^(.*?)(?:招聘|诚聘|急聘|招)(.+?)(\d+名|[一二两三四五六七八九十]+名)?$/.exec(head);
  const shop = m?.[1] || '我们';
  const post = m?.[2] ?? b.subject;
  const rest = b.clauses.filter((c) => c !== head);
  const lines = [
    say(
      `【[招聘|诚聘|高薪诚聘|急聘|招贤纳士]】${shop === '我们' ? '' : shop}${post}${m?.[3] ? ` ${m[3]}` : ''}`,
      {},
      rng,
    ),
    say(
      `[${shop}[正在招人|诚邀你加入|扩招啦|缺人啦]，[欢迎有意向的朋友|期待志同道合的你|就等你来]！|想找一份[稳定|踏实|开心]的工作？${shop === '我们' ? '我们' : shop}[等你来|欢迎你|缺的就是你]！|[团队氛围好|老板好相处|同事都很友善]，${shop === '我们' ? '我们' : shop}[诚招|招募][伙伴|新同事]，[快来加入|一起干]！]`,
      {},
      rng,
    ),
    say(`◆ [招聘岗位|招聘职位|岗位|招聘]：${post}${m?.[3] ? `[（${m[3]}）|，${m[3]}|，招${m[3]}]` : ''}`, {}, rng),
    ...rest.map((c) => say(`◆ ${JOB_LABELS.find(([re]) => re.test(c))?.[1] ?? '[其他说明|补充说明]'}：${c}`, {}, rng)),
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
      '[有意者|感兴趣的朋友|想加入的朋友][请私信|欢迎到店|可直接电话]咨询，[期待你的加入！|我们等你来！|名额有限，欢迎尽快联系！]',
      {},
      rng,
    ),
  ];
  return lines.join('\n');
};

function greetingFor(b: Brief, fallback: string): string {
  if (/业主|居民|停水|停电|物业/.test(b.clauses.join('') + b.subject)) return '各位业主、居民朋友：';
  if (/店|开业|会员|顾客/.test(b.clauses.join('') + b.subject)) return '亲爱的顾客朋友们：';
  return fallback;
}

const notice: Write = (b, rng) => {
  const items = b.clauses.slice(1);
  const subject = b.subject.replace(/^个/, '');
  return [
    say(`[关于|有关]${subject}的通知`, {}, rng),
    greetingFor(b, '各位朋友：'),
    say(
      /开业/.test(subject)
        ? '[感谢大家一直以来的关注与期待|经过精心筹备|经过几个月的准备|在大家的期待中]，[我们|本店|小店]即将[正式开业|与大家见面|开门迎客]。现将有关事项[通知|告知|公布]如下：'
        : '[为了方便大家安排|为保障各项工作顺利进行|为便于大家提前做好准备|根据工作安排]，现将有关事项[通知|告知|说明]如下：',
      {},
      rng,
    ),
    ...items.map((c, k) => {
      const label = labelOf(c);
      return say(
        `${CN[k + 1]}、${label ? `${label}：` : ''}${sentence(tidyClause(c), '')}[。|，[敬请留意|请大家相互转告|欢迎大家前来|请合理安排|望周知]。]`,
        {},
        rng,
      );
    }),
    ...b.sections.map((name, k) => `${CN[items.length + k + 1]}、${sectionLine(name, rng)}`),
    say(
      /开业/.test(subject)
        ? '[欢迎新老朋友光临|期待您的到来|诚邀您前来体验|欢迎大家到店看看]，[我们将用心服务每一位顾客|愿与您共享美好时光|好礼等你来拿|我们不见不散]！'
        : '[给大家带来的不便，敬请谅解|如有疑问，请联系工作人员|感谢大家的理解与配合|请大家相互转告、提前准备]。',
      {},
      rng,
    ),
    say('[特此通知。|特此通知，敬请周知。|以上，特此通知。]', {}, rng),
  ].join('\n');
};

/** A part the brief asks for but gives no content for: a line the user fills in. */
function sectionLine(name: string, rng: Rng): string {
  const line = NOTICE_SECTIONS.find(([re]) => re.test(name))?.[1];
  return line ? say(line, {}, rng) : `${name}：________（请补充）`;
}

const NOTICE_SECTIONS: readonly [RegExp, string][] = [
  [/时间/, '[活动时间|时间]：____年__月__日（[请填写具体时间|请补充]）'],
  [/地点|地址/, '[活动地点|地点]：________（[请填写具体地点|请补充]）'],
  [/内容|流程/, '[活动内容|活动安排]：[主题分享、互动游戏、自由交流|开场介绍、主题活动、交流合影]等环节'],
  [/报名|联系/, '报名方式：[请在群内接龙报名|请到服务中心登记]，[或联系工作人员|名额有限，报满即止]'],
  [/注意|须知|要求/, '注意事项：[请提前十分钟到场|请按时参加]，[注意安全|带好随身物品]'],
];

/** A brief's clause that asks the reader to do something, said as a request: "穿正装" → "请穿正装". */
function asRequest(clause: string): string {
  const first = lexicon().tag(clause)[0];
  const asks = first !== undefined && (/^v/.test(first.tag) || /^(?:穿|带|戴|准备|携带|提前|注意)/.test(clause));
  return /^(?:请|有|是|无)/.test(clause) || !asks ? clause : `请${clause}`;
}

const invitation: Write = (b, rng) => {
  const names = b.facts.filter((f) => f.kind === 'name').map((f) => f.text);
  const dates = b.facts.filter((f) => f.kind === 'date' || f.kind === 'time').map((f) => f.text);
  const places = b.facts.filter((f) => f.kind === 'place').map((f) => tidyClause(f.text));
  const wedding = /婚礼|结婚|喜宴/.test(b.clauses.join('') + b.subject);
  const event = wedding ? '婚礼' : b.subject;
  // Clauses that carry no date, place or name are the host's own notes ("请穿正装").
  const notes = b.clauses.filter(
    (c) => c !== b.subject && !b.facts.some((f) => c.includes(f.text)) && !names.some((n) => c.includes(n)),
  );
  const who =
    b.audience === '客户'
      ? rng.pick(['尊敬的客户', '尊敬的合作伙伴', '尊敬的客户朋友'])
      : rng.pick(['尊敬的嘉宾', '亲爱的朋友', '亲爱的各位', '敬启者']);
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
    ...(rng.chance(0.6)
      ? [
          say(
            rng.pick([
              '[这一天|那一天]，[我们|我们]准备了[精彩的节目|温馨的安排|丰富的环节]，[只等您来|盼您共享]。',
              '[您的到来|您的出席]，[将让这一天|会让这份喜悦][更加圆满|更有意义|倍添光彩]。',
              '[相聚的时光|见面的机会][难得|珍贵]，[希望|盼望]那天[能与您|可以和您][把酒言欢|好好叙旧|共度时光]。',
            ]),
            {},
            rng,
          ),
        ]
      : []),
    ...(dates.length > 0
      ? [say(`[时间|日期|活动时间|具体时间]：${dates.join(' ')}[|（请提前到场）|（敬请准时）|（请预留时间）]`, {}, rng)]
      : []),
    ...(places.length > 0
      ? [say(`[地点|地址|活动地点|举办地点]：${places.join('、')}[|（届时有专人引导）|（可导航前往）]`, {}, rng)]
      : []),
    ...(names.length >= 2 ? [say(`[新人|新郎新娘|喜结良缘]：${names.join('、')}`, {}, rng)] : []),
    ...notes.map((n) => say(`[温馨提示|特别提醒|备注|小提醒]：${sentence(asRequest(n))}`, {}, rng)),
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

const apology: Write = (b, rng) => {
  const cause = tidyClause(b.clauses[0] ?? b.subject);
  const promises = b.clauses.slice(1);
  const aud = b.audience ?? rng.pick(['顾客', '用户']);
  return [
    say(`[亲爱的${aud}：|尊敬的${aud}：|亲爱的${aud}，您好：]`, {}, rng),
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
            '[您的[心情|不满]我们完全理解|换作是我们，也一定会着急|这件事确实是我们没做好]，[不找任何借口|责任在我们]。',
            {},
            rng,
          ),
        ]
      : []),
    ...promises.map((p) =>
      say(`[为此|针对这个问题|为了弥补|作为补偿]，我们${sentence(p.replace(/^我们/, ''))}`, {}, rng),
    ),
    say(
      '[我们已经|接下来我们会|目前我们已经][排查原因|改进流程|加强了每个环节的检查]，[避免类似问题再次发生|努力把每一个细节做好|让同样的问题不再出现]。',
      {},
      rng,
    ),
    say(
      '[再次向您致歉|再次说声对不起|再次向您表达歉意]，[感谢您的理解与包容|谢谢您的耐心|感谢您一直以来的支持]！',
      {},
      rng,
    ),
  ].join('\n');
};

const thanks: Write = (b, rng) => {
  const name = b.facts.find((f) => f.kind === 'name')?.text ?? b.audience ?? '您';
  const deed = tidyClause((b.clauses[0] ?? b.subject).replace(/^感谢/, ''));
  const dear = /[师傅叔姐哥姨]$|老师$/.test(name) ? `尊敬的${name}` : `亲爱的${name}`;
  return [
    // A thank-you letter is titled so.
    '感谢信',
    say(`[${dear}：|${dear}，您好：]`, {}, rng),
    say(
      rng.pick([
        `[您好！|展信佳！|见字如面。][此刻|提笔时|写下这封信时]，[心里满是感激|最想说的就是谢谢|心中充满了感谢]。${sentence(deed)}`,
        `[一直想|早就想][找个机会|好好地][向您道谢|对您说声谢谢]：${sentence(deed)}`,
        `${sentence(deed)}[这件事|这份情谊]，[我们一直记在心里|让我们感动了很久|我们始终没有忘记]。`,
      ]),
      {},
      rng,
    ),
    ...b.clauses.slice(1).map((c) => sentence(c)),
    say(
      '[这份帮助|这份付出|您的热心][我们都看在眼里、记在心上|让人感到温暖和踏实|给了我们很大的安慰]。[正是有您|因为有您|多亏了您]，[很多难题才迎刃而解|日子才更安心|我们才少走了许多弯路]。',
      {},
      rng,
    ),
    ...(rng.chance(0.5)
      ? [
          say(
            '[小小的|简单的]一封信，[装不下|说不尽][全部的|所有的][谢意|感激]，[但每一句都是真心话|却是我们最真的心意]。',
            {},
            rng,
          ),
        ]
      : []),
    say(
      '[再次|在此][衷心|真诚]地[感谢您|向您道一声谢谢]，[祝您|愿您][身体健康、工作顺利|一切顺心、平安喜乐|万事如意、阖家幸福]！',
      {},
      rng,
    ),
  ].join('\n');
};

const FESTIVAL_IMAGERY: Record<string, string[]> = {
  中秋: ['皓月当空，桂香满怀', '月圆人团圆', '一轮明月寄相思'],
  春节: ['爆竹声声辞旧岁', '春风送暖入万家', '新春纳福，万象更新'],
  新年: ['新岁启封，万象更新', '辞旧迎新'],
  元旦: ['新年伊始，万象更新', '翻开新的日历'],
  国庆: ['山河锦绣，举国同庆', '盛世华诞'],
  端午: ['粽叶飘香，龙舟竞渡', '艾草青青'],
  元宵: ['花灯璀璨，汤圆香甜', '灯火可亲'],
  七夕: ['星河灿烂，良辰美景', '鹊桥相会'],
  重阳: ['秋高气爽，菊香满径', '登高望远'],
  教师节: ['桃李芬芳', '三尺讲台，一生芳华'],
  母亲节: ['康乃馨开得正好', '世上最温柔的爱'],
  父亲节: ['沉默如山的爱', '您的肩膀最可靠'],
};
const RECIPIENT_THANKS: readonly [RegExp, string[]][] = [
  [/客户|合作伙伴|顾客|会员/, ['感谢您一直以来的信任与支持', '感谢一路同行的每一次合作', '您的信任是我们前进的动力']],
  [/妈妈|母亲/, ['谢谢您一路的陪伴与付出', '您的爱是我最大的底气', '谢谢您把最好的都给了我']],
  [/爸爸|父亲/, ['谢谢您默默的守护', '您是我一辈子的榜样']],
  [/老师|班主任|导师/, ['感谢您的悉心教导与关怀', '谢谢您点亮了我们前行的路', '您的教诲我们一直记在心里']],
  [/同事|团队|员工|领导/, ['感谢大家并肩奋斗的每一天', '谢谢每一位伙伴的付出', '有你们在，再难的事也不怕']],
  [/朋友|闺蜜|兄弟|同学/, ['感谢一路有你', '谢谢你一直都在']],
];
const WISHES = [
  '阖家幸福，万事顺意',
  '身体健康，事事顺心',
  '平安喜乐，好运常伴',
  '心想事成，前程似锦',
  '笑口常开，岁岁安康',
  '工作顺利，生活美满',
  '所求皆如愿，所行化坦途',
  '日子有甜，心里有光',
];

const greeting: Write = (b, rng) => {
  const fest = b.festival ?? '佳节';
  const festName = fest.replace(/节$/, '');
  const day = /节$/.test(fest) ? fest : fest === '佳节' ? '佳节' : `${festName}佳节`;
  const imagery = FESTIVAL_IMAGERY[fest] ?? FESTIVAL_IMAGERY[festName] ?? ['佳节将至，满怀感恩'];
  const thanksBank = RECIPIENT_THANKS.find(([re]) => re.test(b.audience ?? b.clauses.join('')))?.[1] ?? ['感谢有你'];
  const forms = [
    '值此{day}，{img}。{thx}，祝您{w}！',
    '{img}。{thx}！愿这个{day}，[您|你]的每一天都有好心情，{w}。',
    '又是一年{day}，{thx}。[送上|奉上]最真诚的祝福：{w}，幸福常在！',
    '{day}快乐！{img}，愿[温暖|美好]与[喜悦|平安]常伴左右。{thx}，祝{w}。',
    '[在这个|这个]{day}，{thx}。[遥寄一份心意|一句问候，满满心意]，祝您{w}！',
    '{img}，[思念|祝福]也[格外|分外]浓。{thx}，愿{w}。',
  ];
  const limit = b.limit;
  const versions = rng.sample(forms, 3).map((f, k) => {
    let text = say(f, { day, img: rng.pick(imagery), thx: rng.pick(thanksBank), w: rng.pick(WISHES) }, rng);
    if (limit) text = fitWithin(text, limit, [`${day}快乐！`, `祝您${rng.pick(WISHES)}！`]);
    return `版本${CN[k + 1]}：${text}`;
  });
  return [`${b.festival ?? ''}${b.audience ? `给${b.audience}的` : ''}祝福`.replace(/^给/, '给'), ...versions].join(
    '\n',
  );
};

/** Whole sentences within `limit` characters; a short stand-in when not even the first fits. */
export function fitWithin(text: string, limit: number, standIns: readonly string[]): string {
  if ([...text].length <= limit) return text;
  let kept = '';
  for (const s of text.match(/[^。！？!?]+[。！？!?]*/g) ?? []) {
    if ([...(kept + s)].length > limit) break;
    kept += s;
  }
  if (kept !== '') return kept;
  return standIns.filter((t) => [...t].length <= limit).sort((x, y) => y.length - x.length)[0] ?? standIns[0] ?? '';
}

const birthday: Write = (b, rng) => {
  const name = b.facts.find((f) => f.kind === 'name')?.text ?? b.audience ?? '你';
  const age = b.facts.find((f) => /岁/.test(f.text))?.text;
  const humor = b.tone === 'humor';
  const forms = humor
    ? [
        '{n}，生日快乐！[又老了一岁|年龄+1]，[但颜值和工资|但发际线和体重]请[保持不变|只涨不跌]😄',
        '祝{n}生日快乐！[愿你吃不胖、睡不醒、钱包鼓鼓|愿你今年的烦恼都比蛋糕上的蜡烛少]🎂',
        '[听说今天有人过生日|今天的主角是{n}]，[红包我就不发了|礼物在路上]，[先送上一万句|祝福管够]：生日快乐！',
      ]
    : [
        '{n}，生日快乐！[愿你|祝你]{a}[被世界温柔以待|一路有光]，{w}。',
        '[又是一年生日|今天是你的生日]，{n}，[愿所有美好|愿新的一岁]都[如期而至|向你奔来]，{w}！',
        '[亲爱的|致]{n}：{a}生日快乐！[谢谢你带来的每一份快乐|愿你眼里有星光，心中有梦想]，{w}。',
        '祝{n}生日快乐！[岁岁平安|年年有今日]，[愿你|祝你]{w}。',
      ];
  return [
    `${name === '你' ? '' : name}生日祝福`,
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
  return bodies.flatMap((body) =>
    body
      .split(/[、，]|(?=再)|然后|接着|最后/)
      .map((s) => s.replace(/^(?:先|再|首先)/, '').trim())
      .filter((s) => s.length >= 2),
  );
}

const script: Write = (b, rng) => {
  const s = b.subject.replace(/^(?:教大家|教你|介绍)/, '');
  const total = b.seconds ?? 30;
  const steps = stepsOf(b);
  const others = b.clauses.slice(1).filter((c) => !/步骤|做法|流程|先.+再/.test(c) && !/秒$/.test(c));
  const shots = [
    {
      pic: say('[主角对着镜头|成品特写|快节奏开场|成品慢镜头]', {}, rng),
      line: say(
        `[你知道吗？|别划走！|三步搞定！|今天教你一招！|看好了！]${s}，[其实超简单|新手也能一次成功|今天一次教会你|比你想的容易多了][！|～]`,
        {},
        rng,
      ),
    },
    ...(steps.length > 0
      ? steps.map((st, k) => ({
          pic: say(`[特写|近景|俯拍|手部特写]：[第${CN[k + 1]}步|步骤${CN[k + 1]}]`, {}, rng),
          line: say(
            `${k === 0 ? '[第一步|首先|先来]' : k === steps.length - 1 ? '[最后|最后一步|收尾]' : `[接下来|然后|第${CN[k + 1]}步]`}，${sentence(st, '')}[。|，[很简单|别着急|照做就行]。|，[注意|记得]动作[轻一点|慢一点]。]`,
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
      pic: say('[成品展示|前后对比|主角试吃|特写定格]', {}, rng),
      line: say(
        '[看，效果是不是很棒？|就是这么简单！|成了！][学会了记得点赞收藏|关注我，下期教你更多|评论区交作业|你学会了吗][！|～]',
        {},
        rng,
      ),
    },
  ];
  const step = total / shots.length;
  return [
    `短视频脚本：${s}（约${total}秒）`,
    ...shots.map(
      (sh, k) => `【${Math.round(k * step)}-${Math.round((k + 1) * step)}秒】画面：${sh.pic}。台词：“${sh.line}”`,
    ),
    say(
      '【备注】[背景音乐轻快明亮|配乐节奏感强]；[字幕突出关键词|关键步骤加字幕]；[结尾保留1秒定格|结尾留出互动提问]。',
      {},
      rng,
    ),
  ].join('\n');
};

// ---------------------------------------------------------------- articles

const wechatPost: Write = (b, rng) => {
  const s = b.subject;
  const detail = joined(b.clauses.map((c) => c.replace(/^(?:介绍|推荐)(?:我们的?)?/, '')));
  return [
    say('[{s}｜[这个周末，等你来|一份给你的邀请]|来吧！{s}[开始报名啦|等你参加]]', { s }, rng),
    say(
      '[亲爱的读者朋友们|各位朋友|亲爱的你|嗨，朋友们]，[好消息来啦|这周有件好事要告诉你|有一份邀请想送给你]！',
      {},
      rng,
    ),
    say(`[我们将举办|这次想和大家分享的是|这一期要介绍的是|先来划重点：]${detail}`, {}, rng),
    say('[一、活动亮点|一、为什么值得来|一、这次有什么不一样|一、活动看点]', {}, rng),
    say(
      '[在这里|这一次|活动当天]，[孩子们|大家|每一位参与者]可以[近距离感受|亲身体验|沉浸式感受]{s}的[乐趣|魅力]，[现场还有|我们还准备了|另外还有][互动环节|小惊喜|精美小礼物]。',
      { s },
      rng,
    ),
    say('[二、参与方式|二、怎么参加|二、报名方式|二、如何参与]', {}, rng),
    say(
      '[在后台回复“报名”即可|点击文末链接报名|扫描文末二维码报名]，[名额有限|先到先得|席位不多]，[报满即止|抓紧时间|手慢无]。',
      {},
      rng,
    ),
    say(
      '[期待与你相见！|我们不见不散！|到时见！][喜欢这篇文章，记得点个“在看”|关注我们，获取更多活动信息|转发给身边需要的朋友吧]。',
      {},
      rng,
    ),
  ].join('\n');
};

const press: Write = (b, rng) => {
  const main = b.clauses[0] ?? b.subject;
  const org = b.subject;
  const date = b.facts.find((f) => f.kind === 'date')?.text;
  return [
    say(`[快讯｜|【快讯】|]${main.replace(/于?\d{1,2}月\d{1,2}[日号]/, '')}`, {}, rng),
    say(`[本报讯|讯|（记者 通讯员）|近日，] ${sentence(main)}`, {}, rng).replace(/，\s/, '，'),
    ...b.clauses.slice(1).map((c) => sentence(c)),
    say(
      `[据介绍|据了解|记者了解到]，[此次|这次|本次]${date ? `${date}的` : ''}[活动|发布]是${org}[近年来|今年|近期][的一项重要举措|的重点项目|的一次重要布局]，[受到了广泛关注|吸引了众多关注|引发了不少讨论]。`,
      {},
      rng,
    ),
    say(
      `“[我们希望|我们始终相信|我们一直在想]，[用心做好每一件事|把好的产品和服务带给更多人|让更多人从中受益]。”${org}[相关负责人|负责人|一位负责人][表示|介绍说|在接受采访时说]。`,
      {},
      rng,
    ),
    say(
      '[业内人士认为|有观点认为|分析人士指出]，[这将进一步|此举有望|这一举措将][提升行业关注度|带动更多人参与|推动行业向前发展]。',
      {},
      rng,
    ),
    ...(rng.chance(0.5)
      ? [say('[后续进展|更多详情][本报|我们]将[持续关注|继续跟进报道][。|，敬请留意。]', {}, rng)]
      : []),
  ].join('\n');
};

const summary: Write = (b, rng) => {
  const unit = b.subject;
  const results = b.clauses.slice(1);
  return [
    say(`${unit}[年度工作总结|工作总结]`, {}, rng),
    say(
      '[时光荏苒|转眼之间|不知不觉|回望这一年]，[一年的工作|这一阶段的工作|全年工作]已经[接近尾声|告一段落|画上句号]。[现将|下面将|在此将]主要情况[总结|汇报|梳理]如下[。|，请大家批评指正。]',
      {},
      rng,
    ),
    say('一、[主要成绩|工作成绩|取得的成绩|主要工作与成绩]', {}, rng),
    ...(results.length > 0
      ? results.map((r, k) =>
          say(
            `${/^(?:全年|今年|这一年|过去|本年|年内)/.test(r) ? '' : '[全年|这一年|过去一年][，|里，]'}${sentence(r, '，')}${['[这离不开团队的共同努力|这是大家一起拼出来的成绩|背后是每个人的坚持]', '[比计划多走了一步|为明年打下了基础|超出了年初的预期]', '[每一项背后都是汗水|也让我们更有信心|证明方向是对的]'][k % 3]}。`,
            {},
            rng,
          ),
        )
      : [say('[全年|这一年]，[我们|我]围绕[目标|重点任务]，[踏实推进每一项工作|保质保量完成了各项任务]。', {}, rng)]),
    say('二、[经验与做法|主要做法|几点经验|做法与体会]', {}, rng),
    say(
      '[一是|第一|首先]，[坚持以客户为中心|把服务做细|盯紧目标不放松]；[二是|其次|同时]，[加强团队协作|及时复盘|用数据说话]，[让问题早发现、早解决|不断优化方法|把经验变成流程]。',
      {},
      rng,
    ),
    say('三、[不足之处|存在的不足|问题与不足|不足与反思]', {}, rng),
    say(
      '[在精细化管理上|在新方法的学习上|在跨部门协作上]还[有欠缺|做得不够|存在短板]，[个别环节|部分工作|一些细节][效率仍有提升空间|还可以做得更细|需要进一步打磨]。',
      {},
      rng,
    ),
    say('四、[下一步计划|明年计划|下一阶段打算|接下来的计划]', {}, rng),
    say(
      '[新的一年|接下来|下一阶段]，[我们|我]将[巩固成绩、补齐短板|对标更高标准|聚焦重点、稳步推进]，[争取更好的成绩|把工作做得更实更好|交出一份更满意的答卷]。',
      {},
      rng,
    ),
  ].join('\n');
};

const plan: Write = (b, rng) => {
  const s = b.subject;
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

const SPEECH_HELLO: readonly [RegExp, string][] = [
  [/毕业|开学|学生|典礼/, '尊敬的各位老师、亲爱的同学们：'],
  [/年会|公司|员工|领导|团队/, '各位同事、各位来宾：'],
  [/婚礼/, '各位亲朋好友：'],
];

const speech: Write = (b, rng) => {
  const occasion = b.subject.replace(/上$/, '');
  const hello = SPEECH_HELLO.find(([re]) => re.test(b.subject + b.clauses.join('')))?.[1] ?? '各位朋友：';
  return [
    say(`${occasion}[发言稿|致辞]`, {}, rng),
    hello,
    say(
      '[大家好！|大家上午好！][今天|此刻]，[能站在这里发言|和大家相聚于此]，[我感到无比荣幸|我的心情格外激动]。',
      {},
      rng,
    ),
    ...b.clauses
      .slice(1)
      .map((c) => say(`${sentence(c, '，')}[这是每一个人努力的结果|这份成绩属于在座的每一位]。`, {}, rng)),
    say(
      '[回首过去|一路走来]，[有汗水也有欢笑|有挑战也有收获]。[正是|是]这些[日子|经历]，[让我们变得更加坚定|教会了我们坚持与担当]。',
      {},
      rng,
    ),
    say(
      '[感谢|谢谢]每一位[陪伴|支持]我们的人，[是你们的鼓励|是你们的付出]，让我们[有勇气面对每一次挑战|走到了今天]。',
      {},
      rng,
    ),
    say(
      '[愿我们|让我们][带着梦想出发|不忘初心、继续前行]，[在新的起点上|在未来的日子里][写下更精彩的篇章|遇见更好的自己]。谢谢大家！',
      {},
      rng,
    ),
  ].join('\n');
};

const ESSAY_EXAMPLES: readonly [RegExp, string[]][] = [
  [
    /坚持|毅力|恒心/,
    [
      '司马迁身受宫刑，仍用十余年写成《史记》',
      '王羲之临池学书，洗砚的池水都染黑了',
      '屠呦呦带领团队历经数百次失败，终于发现青蒿素',
    ],
  ],
  [
    /诚信|诚实|守信/,
    [
      '曾子杀猪教子，用行动告诉孩子言而有信',
      '商鞅立木为信，让百姓相信了新法',
      '季布一诺千金，留下“得黄金百斤，不如得季布一诺”的美名',
    ],
  ],
  [/时间|珍惜|效率/, ['鲁迅把别人喝咖啡的时间用在工作上', '董遇利用“三余”读书，终成大学问']],
];
const GENERAL_EXAMPLES = [
  '许多在各自领域有所成就的人，都是从一件小事认真做起的',
  '身边那些让人敬佩的普通人，往往把平凡的事做到了极致',
  '古人说“不积跬步，无以至千里”，道理至今依然适用',
];

const essay: Write = (b, rng) => {
  const s = b.subject;
  const examples = ESSAY_EXAMPLES.find(([re]) => re.test(s))?.[1] ?? GENERAL_EXAMPLES;
  const ex = rng.shuffle(examples);
  const paras = [
    `${s}`,
    say(
      '[人生路上|在成长的道路上]，[我们会遇到许多选择|总有一些东西值得守护]。[在我看来|我认为]，{s}[是最值得珍视的品质之一|是通向美好的必经之路]。',
      { s },
      rng,
    ),
    say(
      '[第一|一方面]，{s}[让人立得住|是立身之本]。[一个人|人]只有[做到|懂得]{s}，[才能赢得他人的尊重|才能走得长远]。[正如|例如]{e}。',
      { s, e: ex[0] ?? GENERAL_EXAMPLES[0]! },
      rng,
    ),
    say(
      '[其次|第二]，{s}[能积蓄力量|让平凡变得不平凡]。[看似微小的|日复一日的]{s}，[终会汇成改变命运的力量|往往决定了最后的结果]。{e}，[便是最好的证明|就说明了这个道理]。',
      { s, e: ex[1] ?? GENERAL_EXAMPLES[1]! },
      rng,
    ),
    say(
      '[再次|第三]，{s}[并非遥不可及|就在日常小事里]。[按时完成一项作业|认真对待每一次承诺|守好一个小习惯]，[都是|便是]{s}的[体现|开始]。',
      { s },
      rng,
    ),
  ];
  const want = b.length ?? 600;
  const extra = [
    say(
      '[当然|诚然]，[也有人认为|有人会说]{s}[会吃亏|不合时宜]。[但|然而][从长远看|细细想来]，[真正吃亏的|得不偿失的]恰恰是[放弃|丢掉]{s}的人。',
      { s },
      rng,
    ),
    say(
      '[回望历史|放眼今天]，{e}。[这些事例告诉我们|由此可见]，{s}[从来不是空话|需要落在行动上]。',
      { s, e: ex[2] ?? GENERAL_EXAMPLES[2]! },
      rng,
    ),
    say(
      '[对我们青少年来说|对每个普通人而言]，{s}[要从身边做起|要从今天做起]：[不敷衍|不找借口]、[不放弃|不投机]，[一步一个脚印|日积月累]。',
      { s },
      rng,
    ),
  ];
  for (const p of extra) if (paras.join('').length < want * 0.85) paras.push(p);
  paras.push(
    say(
      '[总之|总而言之]，{s}[是一盏灯|是一座桥]，[照亮|连接]我们前行的路。[让我们|愿我们][把{s}放在心上、落在行动上|以{s}为舟]，[走向更好的未来|书写无悔的青春]。',
      { s },
      rng,
    ),
  );
  return paras.join('\n');
};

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
  const [a, c, d, e] = [images[0]!, images[1]!, images[2]!, images[3] ?? images[0]!];
  const stanzas = [
    [
      say('[我把|我将][心事|思念]交给{s}，', { s }, rng),
      say('{a}[便替我|就轻轻地][说了很久很久|写下一行行诗]。', { a }, rng),
      say('[{c}是它的呼吸|{c}从远处赶来]，', { c }, rng),
      say('[把|将][昨天|旧梦][轻轻|慢慢][放下|带走]。', {}, rng),
    ],
    [
      say('[后来|多年以后]，我[站在|回到]{s}[身旁|面前]，', { s }, rng),
      say('{d}[还在那里|依旧在那里|还在等我|依旧等我]，', { d }, rng),
      say('[像一句|是一首][没说完的话|温柔的歌]，', {}, rng),
      say('[在{e}里|在风里][轻轻回响|慢慢发芽]。', { e }, rng),
    ],
  ];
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
  const heroText = (
    b.hero ??
    b.clauses.find((c) => /主角|主人公/.test(c))?.replace(/^.*?(?:主角|主人公)(?:是|为|叫)/, '') ??
    '一只小兔子'
  ).replace(/^一[只个位头条]/, '');
  const cut = heroText.lastIndexOf('的');
  const name = cut >= 0 ? heroText.slice(cut + 1) : heroText;
  const trait = cut >= 0 ? heroText.slice(0, cut) : '';
  const wish = /想学?(.+)$/.exec(trait)?.[1];
  const v = { n: name, t: trait || '有点胆小', w: wish ?? '变得勇敢' };
  return [
    say('《[{n}的[小秘密|大冒险|勇气]|勇敢的{n}]》', v, rng),
    say(
      '[从前|很久很久以前]，[在一片安静的森林里|在山坡下的小村子里]，住着一只{n}。{n}[有一个小秘密|和别人有点不一样]：它{t}。',
      v,
      rng,
    ),
    say('[每到太阳落山|每当大家玩耍的时候]，{n}[总是躲在一旁|只是远远地看着]，[心里既羡慕又着急|悄悄叹气]。', v, rng),
    say(
      '[一天|有一天晚上]，[萤火虫姐姐|老猫头鹰]飞到它身边，[轻声说|笑着说]：“[别怕|试试看]，[我陪你|一步一步来]。”',
      v,
      rng,
    ),
    say(
      '{n}[鼓起勇气|深吸一口气]，[迈出了第一步|开始了第一次尝试]。[虽然摔了好几跤|一开始并不顺利]，可它[没有放弃|一次又一次站起来]。',
      v,
      rng,
    ),
    say(
      '[终于|慢慢地]，{n}[发现|明白了]：[勇敢不是一点也不害怕，而是害怕的时候依然向前走|只要愿意试，心里的那道坎就会变矮]。',
      v,
      rng,
    ),
    say('[好了，故事讲完了。|小朋友，你也有想试一试的事吗？][闭上眼睛，做个甜甜的梦吧|晚安，明天一起加油]！', v, rng),
  ].join('\n');
};

const diary: Write = (b, rng) => {
  const s = b.subject;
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
  const c = b.clauses.filter((x) => !/^(?:回复)?(?:差评|评论)$/.test(x)).join('，');
  const complaint = /差评|凉|慢|坏|错|投诉|不好|失望|延迟/.test(c);
  if (complaint)
    return [
      say('[亲|您好]，[非常抱歉|真的很抱歉]给您带来了[不好的体验|不愉快]！', {}, rng),
      say(
        `[您反馈的|关于]${sentence(c.replace(/^(?:顾客|客人|用户|买家)(?:说|反馈|表示)/, ''), '，')}[我们已经认真核实|我们非常重视]，[会加强|马上优化][出餐和配送环节|服务流程]。`,
        {},
        rng,
      ),
      say(
        '[麻烦您私信我们|您可以联系客服]，[我们给您补偿|为您妥善处理]，[希望能再给我们一次机会|期待下次给您更好的体验]🙏',
        {},
        rng,
      ),
    ].join('\n');
  const q = c.replace(/^(?:粉丝|顾客|网友|客人)问(?:我们的?)?/, '');
  return [
    say('[感谢关注|谢谢喜欢]！[关于|您问的]“{q}”[这个问题|]：', { q }, rng).replace(/这个问题：$|：$/, '：'),
    say(
      `${b.keyTerms.find((k) => q.includes(k)) ?? b.subject}[支持|可以]提前预订，[具体|详细]时间[请私信告诉我们|欢迎私信咨询]，[我们为您安排|我们会尽快回复]～`,
      {},
      rng,
    ),
    say('[有任何问题随时留言|期待您的光临]💕', {}, rng),
  ].join('\n');
};

const selfIntro: Write = (b, rng) => {
  const name = b.facts.find((f) => f.kind === 'name')?.text;
  const rest = b.clauses.filter((c) => !(name && c.includes(`叫${name}`)) && c !== b.clauses[0]);
  const occasion = /面试/.test(b.clauses.join('')) ? 'interview' : 'team';
  return [
    say(occasion === 'interview' ? '[各位面试官好|您好]！' : '[大家好|各位同事好]！', {}, rng),
    name
      ? say(`[我叫|我是]${name}，[很高兴|非常荣幸][有机会站在这里|认识大家]。`, {}, rng)
      : say('[很高兴|非常荣幸]认识大家。', {}, rng),
    ...rest.map((c) => say(`[我|本人]${sentence(c.replace(/^我/, ''))}`, {}, rng)),
    say(
      '[这段经历|这些年的经历]让我[积累了扎实的经验|学会了沟通与协作]，[也让我更清楚自己想要什么|也养成了认真负责的习惯]。',
      {},
      rng,
    ),
    say(
      occasion === 'interview'
        ? '[希望能有机会加入贵公司|期待能为团队贡献力量]，谢谢！'
        : '[以后请大家多多关照|期待和大家一起把工作做好]，谢谢！',
      {},
      rng,
    ),
  ].join('\n');
};

const leave: Write = (b, rng) => {
  const reason = tidyClause(b.clauses[0] ?? b.subject).replace(/请假.*$/, '');
  const span = b.clauses.join('，');
  const toWhom = /学校|老师|家长会|孩子/.test(span) ? '老师' : '领导';
  const days = /请假(.+)$/.exec(b.clauses[0] ?? '')?.[1] ?? '';
  const when = b.clauses.slice(1).length > 0 ? b.clauses.slice(1).join('，') : '';
  return [
    // The note's fixed lines (its title, 此致/敬礼, the signature and date) are what the form requires.
    '请假条',
    say(`[尊敬的${toWhom}：|尊敬的${toWhom}，您好：|${toWhom}您好：]`, {}, rng),
    say(
      rng.pick([
        `[本人|我][因|由于]${reason}，[需要|特|特此|不得不]请假${days}${when ? `[（${when}）|，时间为${when}|，即${when}]` : ''}，[望批准|恳请批准|望予批准|请予批准]。`,
        `[因|由于]${reason}，[本人|我][无法正常到岗|不能按时上班|需要在家休息]，[特|现]请假${days}${when ? `[（${when}）|，时间为${when}]` : ''}，[望批准|恳请批准|请您批准]。`,
        `[我|本人]${when ? `[想在|需要在]${when}` : ''}请假${days}，[原因是|因为]${reason}，[还请批准|恳请您批准|望您批准]。`,
      ]),
      {},
      rng,
    ),
    say(
      '[请假期间|这期间|这几天]的工作[已交接给同事|我会提前安排好|已和同事做好交接]，[如有急事|有需要时|遇到紧急情况][可随时电话联系我|我会及时回复|请随时联系我]。',
      {},
      rng,
    ),
    ...(rng.chance(0.6)
      ? [
          say(
            '[给[您|大家]添麻烦了|由此带来的不便，敬请谅解|耽误的工作我会尽快补上]，[感谢理解|谢谢您的理解与支持|感谢您的体谅]！',
            {},
            rng,
          ),
        ]
      : []),
    '此致',
    '敬礼！',
    '申请人：',
    '日期：',
  ].join('\n');
};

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

const english: Write = (b, rng) => {
  const s = b.subject;
  const day = b.facts.find((f) => /day$/.test(f.text))?.text;
  const opening = /open/i.test(b.clauses.join(' '));
  const details = b.clauses.filter((c) => !/^write\b/i.test(c) && !/about /i.test(c));
  return [
    say(
      `[Big news|Guess what|It is finally here|Mark your calendar|Good things are coming]: our ${s}${opening ? ' [is opening|opens its doors|welcomes its first guests]' : ''}${day ? ` on ${day}` : ''}[!|.]`,
      {},
      rng,
    ),
    ...details.map((d) =>
      say(
        `[${d.charAt(0).toUpperCase()}${d.slice(1)}|Enjoy ${d}|Yes: ${d}][.|, for the opening days.|, our way of saying hello.]`,
        {},
        rng,
      ),
    ),
    say(
      '[Come by|Drop in|Stop by on your way], [say hello|grab a seat|take a look around] and [make yourself at home|enjoy the moment|stay as long as you like].',
      {},
      rng,
    ),
    say(
      '[See you there|We cannot wait to see you|Bring a friend along]! [Tag someone you would bring.|Doors open soon, so come early.|Share this with a friend who needs it.]',
      {},
      rng,
    ),
  ].join('\n');
};

/** Qualities and habits: a piece about one of them argues, it does not instruct. */
const THEMES =
  /坚持|阅读|读书|成长|梦想|友谊|友情|责任|幸福|孤独|自律|诚信|感恩|勇气|青春|初心|奋斗|努力|习惯|陪伴|善良|珍惜|专注|耐心|宽容|谦虚|乐观/;

const general: Write = (b, rng) => {
  if (THEMES.test(b.subject) && [...b.subject].length <= 6) return essay(b, rng);
  const s = b.subject;
  const terms = b.keyTerms.filter((t) => t !== s);
  const t1 = terms[0] ?? s;
  return [
    say('[{s}：[从入门到上手|我的一点心得|这些经验值得收藏]|聊聊{s}|{s}，[其实没那么难|可以这样做]]', { s }, rng),
    say(
      '[说起|提到]{s}，[很多人|不少朋友]的第一反应是“[听起来不难|好像很麻烦]”。[真正上手之后|做过一次才知道]，[门道不少|有不少可以分享的经验]。',
      { s },
      rng,
    ),
    say('[一、先想清楚|一、准备工作]', {}, rng),
    say(
      '[开始之前|动手之前]，[先弄清楚自己的需求|先想好想达到什么效果]：[条件如何|时间多少]、[预算多少|需要什么]，[都会影响{t}的选择|决定了后面怎么做]。',
      { t: t1 },
      rng,
    ),
    say('[二、从小处做起|二、循序渐进]', {}, rng),
    say(
      '[不要一开始就追求完美|先从最简单的一步做起]，[把{t}的基本功打牢|做好一件小事]，[再慢慢增加难度|逐步扩展]。',
      { t: t1 },
      rng,
    ),
    say('[三、常见的坑|三、容易忽略的细节]', {}, rng),
    say(
      '[不少人|很多新手][一开始热情很高|贪多求快]，[结果半途而废|反而事倍功半]。[记录|留意]每一次的[变化|效果]，[及时调整|找到适合自己的节奏]。',
      {},
      rng,
    ),
    say('[四、让它成为习惯|四、坚持下去的小窍门]', {}, rng),
    say(
      '[给自己定一个固定的时间|每周留出一两个小时]，[和身边的人一起|拍照记录前后的变化]，[慢慢地|不知不觉中]，{t}[就成了生活的一部分|会带来实实在在的改变]。',
      { t: t1 },
      rng,
    ),
    ...(b.clauses.length > 1 ? [joined(b.clauses.slice(1))] : []),
    say(
      '[总之|最后]，{s}[没有标准答案|没有捷径|不必追求完美]，[找到适合自己的方法|享受其中的乐趣]，[就是最好的开始|收获自然会来]。',
      { s },
      rng,
    ),
  ].join('\n');
};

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
  english: 'Also: ',
  notice: '另外，',
  jobAd: '◆ 其他说明：',
  product: '◆ 更多信息：',
  moments: '',
  xiaohongshu: '📌 ',
};

/** The text of the genre the brief asks for, carrying the brief's facts. */
export function writeGenre(b: Brief, rng: Rng): string {
  let text = WRITERS[b.genre](b, rng);
  if (b.tone !== 'plain' && TONED.has(b.genre)) {
    // The tone asked for sets the voice from the second line on.
    const lines = text.split('\n');
    lines.splice(1, 0, say(rng.pick(TONE_OPEN[b.tone]), {}, rng));
    text = lines.join('\n');
  }
  text = withFacts(text, b, FACT_LEAD[b.genre] ?? '另外，');
  // The brief's own clauses and the fixed lines around them are worded afresh, every fact and
  // name left as the brief wrote it.
  const keep = [
    ...b.facts.map((f) => f.text),
    ...b.sections,
    b.subject,
    ...(b.audience ? [b.audience] : []),
    ...b.clauses.filter((c) => [...c].length <= 6),
  ];
  return b.genre === 'english' || b.genre === 'poem'
    ? text
    : text
        .split('\n')
        .map((line, k) => (k === 0 ? line : vary(line, rng, keep)))
        .join('\n');
}

/** Genres whose voice follows the tone the brief asks for; the others have a fixed register. */
const TONED = new Set<Genre>(['moments', 'xiaohongshu', 'weibo', 'general', 'wechatPost', 'diary', 'poster']);
