/*
 * Produces a numbered content outline whose chapters suit the subject. `chaptersOf` picks a
 * ready-made chapter set by keyword or builds a general one from the brief, and `render` words the
 * headings, has `points` choose the entries, and numbers the result. Random draws vary the
 * wording, the choice of points and their endings, while the order of chapters stays fixed. A
 * continuation counts the chapter headings already written and appends three closing chapters
 * under the next numbers.
 */
import type { Rng } from '../../random.js';
import { readBrief, type Brief } from '../offline/brief.js';
import { say } from '../offline/kit.js';
import { chineseNumber, countMatches } from '../offline/text.js';
import type { WritingFamilyModule } from './types.js';

/**
 * Both fields hold templates with `[a|b]` choices and an `{s}` slot for the subject. In a heading
 * the choices are rival wordings of which one is used; in a point that is a single bracket they
 * are separate points, and several of them may appear.
 */
interface Chapter {
  heading: string;
  points: readonly string[];
}

/** Chapters that a plan of this kind of subject has, in the order a reader needs them. */
const DOMAINS: readonly [RegExp, Chapter[]][] = [
  [
    /跑|健身|瑜伽|运动|减脂|马拉松|骑行|游泳/,
    [
      {
        heading: '[为什么开始：{s}的好处与目标|先想清楚：{s}能带来什么|开始之前：目标与好处]',
        points: ['[给自己定一个小目标|明确想要的改变]', '[评估身体状况|了解自己的起点]'],
      },
      {
        heading: '[装备准备|装备怎么选|需要准备的装备]',
        points: ['[合适的鞋和服装|基础装备清单]', '[可选的辅助工具|不必一次买齐的东西]'],
      },
      {
        heading: '[热身与拉伸|练前热身、练后拉伸|别跳过的热身和拉伸]',
        points: ['[动态热身5-10分钟|关节活动与激活]', '[结束后的拉伸放松|防止受伤的要点]'],
      },
      {
        heading: '[最初几周的安排|前四周计划|从第一周开始]',
        points: ['[第1-2周：慢速适应|从短时间、低强度开始]', '[第3-4周：逐步加量|每周增加不超过10%]'],
      },
      {
        heading: '[饮食与恢复|吃好睡好才能练好|营养与休息]',
        points: ['[运动前后吃什么|补水与营养]', '[睡眠与休息日|肌肉酸痛怎么办]'],
      },
      {
        heading: '[常见误区与坚持方法|避开误区，坚持下去|新手最容易犯的错]',
        points: ['[一开始练太猛|只看体重不看状态]', '[记录打卡|找个伙伴一起]'],
      },
    ],
  ],
  [
    /短视频|抖音|快手|账号|自媒体|视频号|直播|博主|小红书/,
    [
      {
        heading: '[账号定位|定位：做什么、给谁看|找准账号定位]',
        points: ['[目标人群与内容方向|做什么、给谁看]', '[人设与差异化|对标账号分析]'],
      },
      {
        heading: '[选题策划|拍什么：选题思路|选题与策划]',
        points: ['[选题来源与热点|建立选题库]', '[系列化内容规划|爆款选题的共同点]'],
      },
      {
        heading: '[拍摄|拍摄技巧|拍摄：怎么拍出好画面]',
        points: ['[设备与布光|手机也能拍好]', '[镜头语言与构图|开头3秒怎么抓人]'],
      },
      {
        heading: '[剪辑与包装|后期剪辑|剪辑、封面与标题]',
        points: ['[节奏与转场|字幕和配乐]', '[封面与标题|统一的视觉风格]'],
      },
      {
        heading: '[发布节奏与运营|发布与互动|发布时间与运营]',
        points: ['[发布时间与频率|保持稳定更新]', '[评论互动与粉丝维护|数据复盘]'],
      },
      { heading: '[变现路径|怎么变现|商业变现的方向]', points: ['[广告合作|带货与橱窗]', '[私域沉淀|长期品牌价值]'] },
    ],
  ],
  [
    /理财|存钱|投资|基金|财务|记账|预算/,
    [
      {
        heading: '[认识自己的钱|先摸清家底|盘点收支]',
        points: ['[收入与支出盘点|给现金流画张图]', '[设定理财目标|短期、中期与长期]'],
      },
      {
        heading: '[记账与预算|从记账开始|做一份预算]',
        points: ['[选一个顺手的记账方式|坚持记账一个月]', '[制定每月预算|区分必要与可选支出]'],
      },
      {
        heading: '[储蓄与应急金|先存一笔钱|应急金怎么留]',
        points: ['[先存后花|强制储蓄的方法]', '[准备3-6个月的应急金|应急金放在哪里]'],
      },
      {
        heading: '[保险与风险|先把风险挡住|保障怎么配]',
        points: ['[先保障后投资|基础保险怎么配]', '[识别常见的理财陷阱|高收益背后的风险]'],
      },
      {
        heading: '[入门投资|第一次投资|稳健起步]',
        points: ['[基金定投的原理|分散配置]', '[长期持有与复利|不要追涨杀跌]'],
      },
      {
        heading: '[复盘与调整|定期回头看|长期习惯]',
        points: ['[定期检视账户|根据生活变化调整]', '[和家人一起规划|养成长期习惯]'],
      },
    ],
  ],
  [
    /美食|做菜|烹饪|菜谱|烘焙|料理|厨房/,
    [
      {
        heading: '[{s}的特色与定位|先定风格：{s}做什么|{s}的方向]',
        points: ['[想做什么风味|适合什么人]', '[难度与时间|家常还是宴客]'],
      },
      {
        heading: '[食材与工具|食材、厨具一览|准备哪些食材和工具]',
        points: ['[主料与辅料|怎么挑新鲜食材]', '[必备厨具|可以替代的工具]'],
      },
      {
        heading: '[关键步骤|步骤详解|关键步骤一步步来]',
        points: ['[备料与处理|火候与时间]', '[调味的顺序|容易失败的环节]'],
      },
      {
        heading: '[摆盘与拍照|让成品更好看|摆盘与拍照技巧]',
        points: ['[配色与器皿|自然光下拍出食欲]', '[分享时怎么写文案|记录自己的配方]'],
      },
      {
        heading: '[常见问题|失败了怎么办|常见问题答疑]',
        points: ['[口感不对怎么办|保存与复热]', '[换季食材怎么变通|少油少盐的做法]'],
      },
    ],
  ],
  [
    /旅行|旅游|攻略|自驾|出游|景点/,
    [
      { heading: '[出发前的准备|行前清单|先做好准备]', points: ['[时间与预算|证件与预订]', '[天气与季节|行李清单]'] },
      { heading: '[路线规划|怎么走最顺|行程安排]', points: ['[必去景点|每天的行程安排]', '[交通方式|避开人流高峰]'] },
      {
        heading: '[吃与住|吃什么、住哪里|美食与住宿]',
        points: ['[当地特色美食|住宿区域怎么选]', '[性价比之选|提前预订的技巧]'],
      },
      { heading: '[游玩体验|玩出新意|深度体验]', points: ['[小众玩法|拍照机位]', '[与当地人交流|文化与礼仪]'] },
      {
        heading: '[安全与应急|出门在外的安全|应急预案]',
        points: ['[保管好财物|身体不适怎么办]', '[常用电话与应急预案|购买保险]'],
      },
    ],
  ],
  [
    /学习|考试|备考|考研|英语|复习|阅读|读书/,
    [
      {
        heading: '[明确目标|先定目标|目标：知道要去哪里]',
        points: ['[要达到什么水平|考试要求与时间线]', '[评估现有基础|找出短板]'],
      },
      {
        heading: '[学习计划|把计划排出来|时间怎么安排]',
        points: ['[按周拆分任务|每天的固定时段]', '[留出复习与缓冲时间|劳逸结合]'],
      },
      {
        heading: '[方法与资料|用对方法|资料与工具]',
        points: ['[精选教材与真题|笔记与错题本]', '[主动回忆与间隔复习|番茄工作法]'],
      },
      { heading: '[阶段检测|检验效果|定期自测]', points: ['[模拟测试|根据结果调整计划]', '[总结进步与问题|保持节奏]'] },
      {
        heading: '[心态与状态|稳住心态|保持好状态]',
        points: ['[应对焦虑|睡眠与运动]', '[给自己小奖励|找到同伴互相督促]'],
      },
    ],
  ],
  [
    /育儿|孩子|宝宝|亲子|家长|教育/,
    [
      {
        heading: '[了解孩子的阶段特点|先读懂孩子|孩子在想什么]',
        points: ['[身心发展规律|常见的成长困惑]', '[尊重个体差异|观察与记录]'],
      },
      {
        heading: '[日常习惯|好习惯从小养|生活习惯]',
        points: ['[作息与饮食|自理能力培养]', '[阅读与游戏时间|屏幕时间管理]'],
      },
      {
        heading: '[沟通与陪伴|怎么说孩子才听|高质量陪伴]',
        points: ['[倾听和回应|高质量陪伴]', '[情绪引导|立规矩的方法]'],
      },
      {
        heading: '[家校与家庭合作|和老师、家人站在一起|家庭合力]',
        points: ['[与老师沟通|家庭成员达成一致]', '[营造家庭氛围|以身作则]'],
      },
      {
        heading: '[家长自身成长|家长也要成长|照顾好自己]',
        points: ['[放下焦虑|持续学习]', '[照顾好自己|和孩子一起成长]'],
      },
    ],
  ],
  [
    /产品|品牌|营销|推广|新品|上市|店铺|门店|销售/,
    [
      { heading: '[市场与用户|卖给谁|用户与市场]', points: ['[目标用户画像|用户的真实需求]', '[竞品分析|市场机会]'] },
      {
        heading: '[{s}的卖点提炼|{s}好在哪里|说清{s}的价值]',
        points: ['[核心卖点|与竞品的差异]', '[一句话价值主张|用户能感知的好处]'],
      },
      {
        heading: '[渠道与内容|在哪里说、怎么说|渠道选择]',
        points: ['[线上渠道选择|线下触点]', '[内容形式与节奏|达人合作]'],
      },
      {
        heading: '[活动与转化|让用户下单|促销与转化]',
        points: ['[上新活动设计|优惠与赠品策略]', '[转化路径|复购与口碑]'],
      },
      {
        heading: '[预算与评估|花多少、怎么看效果|投入与回报]',
        points: ['[预算分配|关键指标]', '[复盘与优化|下一阶段计划]'],
      },
    ],
  ],
];

/** For a subject of no known kind: chapters that follow the subject's own key terms. */
function generalChapters(b: Brief, rng: Rng): Chapter[] {
  // The subject is left out because the fixed chapters are already about it; up to three other
  // terms get a chapter each.
  const terms = b.keyTerms.filter((t) => t !== b.subject).slice(0, 3);
  const aspects = terms.map((t) => ({
    heading: `${t}：[要点与方法|怎么做更好]`,
    points: [`[${t}的关键|从哪里入手]`, `[常见问题|实用建议]`],
  }));
  // Five fixed chapters surround the term chapters, so the list has five to eight. Headings are
  // worded here, but points stay templates because `points` still has to split them at their bars.
  return [
    { heading: '[为什么关注{s}|{s}的价值]', points: ['[它能带来什么|适合哪些人]', '[现在开始的理由|身边的例子]'] },
    {
      heading: '[开始之前的准备|先想清楚这几件事]',
      points: ['[目标与期待|需要的时间和资源]', '[可以借助的工具|值得参考的经验]'],
    },
    ...aspects,
    {
      heading: '[一步步做起来|具体做法]',
      points: ['[第一步：从最小的行动开始|先做一次试试]', '[第二步：固定节奏|形成自己的流程]'],
    },
    { heading: '[容易踩的坑|常见误区]', points: ['[急于求成|只看结果不看过程]', '[忽视反馈|缺少记录]'] },
    { heading: '[持续改进|长期坚持]', points: ['[定期复盘|和同好交流]', '[下一步的目标|把经验分享出去]'] },
  ].map((c) => ({ heading: say(c.heading, { s: b.subject }, rng), points: c.points }));
}

/**
 * The first matching entry wins, so the order of `DOMAINS` decides mixed subjects: "英语短视频" matches
 * both video and study words and gets the video chapters, which come first. A more specific kind
 * has to stand above a broader one.
 */
function chaptersOf(b: Brief, rng: Rng): Chapter[] {
  const text = b.subject + b.clauses.join('');
  // The patterns carry no g flag; with one, `test` would remember its position between calls and
  // could miss a match. A known kind returns the shared table entry itself, so callers must not
  // modify the list.
  return DOMAINS.find(([re]) => re.test(text))?.[1] ?? generalChapters(b, rng);
}

/** Ways of heading a chapter; a heading with its own colon is left as it is. */
const HEADING_FORMS = [
  '{h}',
  '{h}',
  '{h}：要点梳理',
  '{h}：怎么做',
  '关于{h}',
  '{h}全解析',
  '{h}这样做',
  '说说{h}',
  '{h}：新手指南',
  '{h}：一步步来',
];
/** What a point may say it offers; a point with its own colon takes only a bracket. */
const POINT_TAILS = ['', '', '（重点）', '（新手必看）', '（附示例）', '（附清单）', '（易忽略）', '（实操）'];
/**
 * These continue a point after a colon, so `points` keeps them away from text that already has
 * one.
 */
const POINT_COLON_TAILS = ['：怎么做', '：要点解析', '：实用建议', '：经验分享', '：注意事项'];

/**
 * The bare form is listed twice among the ten, which doubles its share of the draw. "装备准备" may
 * become "关于装备准备", while "定位：做什么、给谁看" stays as it is, since another form could add a second colon.
 */
function heading(text: string, rng: Rng): string {
  return /[：:]/.test(text) ? text : rng.pick(HEADING_FORMS).replace('{h}', text);
}

/** Two or three of a chapter's points, each said one of its ways, in an order of their own. */
function points(c: Chapter, b: Brief, rng: Rng): string[] {
  // A point that is one bracket is opened into its alternatives, so a chapter with two points of
  // two choices each offers a pool of four. Anything else, such as text around a bracket, is
  // worded by `say` and counts as one.
  const pool = c.points.flatMap((p) => {
    const m = /^\[([^[\]]*)\]$/.exec(p);
    return m ? m[1]!.split('|') : [say(p, { s: b.subject }, rng)];
  });
  // Two is listed twice, so two points come up more often than three. Taking them from the
  // shuffled pool means an entry isn't used twice, and the minimum covers a pool smaller than the
  // draw.
  const chosen = rng.shuffle(pool).slice(0, Math.min(pool.length, rng.pick([2, 2, 3])));
  // No two points of a chapter share a tail, bar the empty one.
  const tails = rng.shuffle([...POINT_TAILS, ...POINT_COLON_TAILS]);
  // Wording comes first, because the colon check must see the final text.
  return chosen.map((p) => {
    const text = say(p, { s: b.subject }, rng);
    // Takes the first tail that fits: "第1-2周：慢速适应" passes over "：怎么做" and can take "（重点）". Eight
    // of the thirteen tails have no colon and at most three points are chosen, so a fitting one
    // remains.
    const at = tails.findIndex((t) => !/^：/.test(t) || !/[：:]/.test(text));
    const [tail] = at >= 0 ? tails.splice(at, 1) : [''];
    // Taking a tail removes it from the list, but the empty one is put back because plain points
    // may repeat. It goes to the end, so the next point meets the other tails first.
    if (tail === '') tails.push('');
    return `${text}${tail}`;
  });
}

/**
 * A heading is worded by `say` before `heading` tests it for a colon. The template
 * "[拍摄|拍摄技巧|拍摄：怎么拍出好画面]" contains one, yet a drawn "拍摄技巧" does not and may still take a form.
 * Chapter numbers run on from `from`, while point numbers restart at 1 in each chapter.
 */
function render(list: readonly Chapter[], b: Brief, from: number, rng: Rng): string {
  return list
    .map((c, k) =>
      [
        `${chineseNumber(from + k)}、${heading(say(c.heading, { s: b.subject }, rng), rng)}`,
        ...points(c, b, rng).map((p, j) => `    ${j + 1}. ${p}`),
      ].join('\n'),
    )
    .join('\n');
}

/** A content outline: numbered chapters that follow what the subject needs. */
export const family: WritingFamilyModule = {
  compose(_fn, prompt, _fields, rng) {
    const b = readBrief(prompt);
    return `《${b.subject}》内容大纲\n\n${render(chaptersOf(b, rng), b, 1, rng)}`;
  },
  goOn(_fn, origin, last, rng) {
    const b = readBrief(origin.content);
    // An outline of six chapters in `last` makes the next one 七. Point lines are indented and
    // start with digits, so they are not counted; changing the "一、" style in `render` or
    // `systemPrompt` would upset this count.
    const next = countMatches(last, /^[一二三四五六七八九十]+、/gm) + 1;
    // These chapters suit any subject, so the continuation doesn't need to know which chapter set
    // the first part used.
    const more: Chapter[] = [
      { heading: '[延伸阅读与资源|推荐的学习资源]', points: ['[书籍与课程|值得关注的账号]', '[工具清单|社群与交流]'] },
      {
        heading: '[案例拆解|真实案例]',
        points: ['[一个成功的例子|一个失败的教训]', '[可以借鉴的做法|需要避开的问题]'],
      },
      {
        heading: '[问答：关于{s}的常见问题|读者最常问的问题]',
        points: ['[新手最常见的三个疑问|时间不够怎么办]', '[效果不明显怎么办|如何坚持下去]'],
      },
    ];
    return `\n${render(more, b, next, rng)}`;
  },
  systemPrompt: () =>
    '你是一名内容策划。请为用户给出的主题规划一份内容大纲，章节要贴合这个主题本身需要讲的内容，不要套用通用模板：第一行是《主题》内容大纲，一级标题用“一、”“二、”编号，二级要点缩进并用“1. ”“2. ”编号，只输出大纲，不要使用Markdown符号。',
};
