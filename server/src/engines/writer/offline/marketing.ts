/*
 * Produces marketing copy about a subject from phrase banks, in Chinese or English.
 * `marketingCopy` settles the language first, since English has one form for every scene;
 * otherwise the scene text selects a style, whose function draws lines with `rng` and returns a
 * template. Placeholders are filled once, after the lines are joined, so the phrase banks hold
 * `{s}` and `{scene}` as plain text.
 */
import { Rng, fill } from '../../random.js';

/** The platform styles the offline writer knows; any other scene gets the plain style. */
type SceneStyle = 'xiaohongshu' | 'moments' | 'shortVideo' | 'weibo' | 'shop' | 'article' | 'plain';

/**
 * The first row that matches wins, so a scene like 抖音电商 gets the short video style and not the
 * shop one.
 */
const SCENE_PATTERNS: readonly [RegExp, SceneStyle][] = [
  [/小红书|红书/, 'xiaohongshu'],
  [/朋友圈|微信/, 'moments'],
  [/抖音|快手|短视频|视频号|直播/, 'shortVideo'],
  [/微博/, 'weibo'],
  [/淘宝|京东|拼多多|电商|详情|商品/, 'shop'],
  [/公众号|文章|知乎|头条/, 'article'],
];

/**
 * Matches anywhere in the field, so 英语, 英文 and English all select the English copy.
 */
const ENGLISH = /英|english/i;
/**
 * The whole trimmed value must match. The empty last alternative lets a blank language count as
 * Chinese, so no note is put in front.
 */
const CHINESE = /^(中文|汉语|简体|简体中文|普通话|)$/;

/** Marketing copy about `s` for a scene, in the asked language where the offline writer has it. */
export function marketingCopy(s: string, scene: string, language: string, rng: Rng): string {
  if (ENGLISH.test(language)) return englishCopy(s, rng);
  const style = SCENE_PATTERNS.find(([re]) => re.test(scene))?.[1] ?? 'plain';
  // The name put in for a blank scene shows only in the plain style, the one style with `{scene}`
  // in its lines.
  const text = fill(STYLES[style](rng), { s, scene: scene.trim() || '社交平台' });
  return CHINESE.test(language.trim()) ? text : `（离线演示写作暂只提供中文和英文，以下为中文版本）\n${text}`;
}

/**
 * Functions and not ready texts, so only the chosen style draws from `rng`.
 */
const STYLES: Record<SceneStyle, (rng: Rng) => string> = {
  xiaohongshu: (rng) =>
    [
      rng.pick(['🌟挖到宝了！{s}真的绝绝子💯', '姐妹们冲！{s}我愿称之为年度最爱❤️', '📣被问爆的{s}，今天一次说清楚！']),
      '',
      rng.pick(['最近入坑了{s}，用了一段时间来认真分享一下～', '本来没抱太大期待，结果{s}直接把我圈粉了😭']),
      '',
      ...rng.sample(
        [
          '✅ 颜值在线：拿在手里就很有质感，拍照超出片📸',
          '✅ 体验感满分：上手简单，小白也能轻松搞定👌',
          '✅ 细节用心：每个小地方都考虑得很周到✨',
          '✅ 性价比高：这个价位真的很难找到对手💰',
          '✅ 日常百搭：通勤、约会、居家都合适🏠',
        ],
        3,
      ),
      '',
      rng.pick([
        '💡小tips：第一次用可以先从基础款开始，慢慢找到最适合自己的方式～',
        '💡小tips：搭配自己的日常习惯来用，效果会更明显哦！',
      ]),
      '',
      '总之{s}已经进了我的回购清单，姐妹们可以放心冲🙌',
      '',
      rng.pick(['#{s}# #好物分享# #种草# #小红书爆款#', '#{s}# #宝藏好物# #生活好物推荐# #真实测评#']),
    ].join('\n'),
  moments: (rng) =>
    [
      rng.pick(['☀️今天想给大家分享一个好东西——{s}。', '用了{s}之后，才知道生活可以这么省心😊']),
      rng.pick(['不吹不黑，真实体验：好用、顺手、值得。', '朋友们问了好多次，统一回复：真的推荐！']),
      rng.pick(['有需要的朋友私信我，带你少走弯路～', '喜欢的朋友点个赞，感兴趣的欢迎来聊👇']),
    ].join('\n'),
  shortVideo: (rng) =>
    [
      rng.pick([
        '【开头3秒】你还在为这件事发愁吗？今天教你一招：{s}！',
        '【开头3秒】别划走！{s}的秘密，90%的人都不知道！',
      ]),
      '【中段】先看效果——（展示前后对比）。再说为什么：上手简单、效果直观、每天都能用得上。',
      rng.pick([
        '【结尾】觉得有用记得点赞收藏，关注我，下期教你更多{s}的玩法！',
        '【结尾】评论区告诉我你最想了解的问题，下期安排！',
      ]),
      '#{s} #干货分享 #涨知识',
    ].join('\n'),
  // Without a dollar sign, `{s}` stays text inside this template literal and waits for `fill`;
  // just the picked line is inserted here.
  weibo: (rng) =>
    [
      `#{s}# ${rng.pick(['一直以为{s}很复杂，用过才发现原来这么简单。', '关于{s}，今天终于有话要说了。'])}`,
      rng.pick(['优点一大堆，缺点只有一个：用了就回不去了。', '三个字总结：值得试！']),
      rng.pick(['你们怎么看？评论区聊聊👇', '转发抽三位朋友送同款🎁']),
    ].join('\n'),
  shop: (rng) =>
    [
      rng.pick(['【{s}】品质之选，为美好生活加分', '【{s}】懂你所需，一步到位']),
      '',
      '◆ 核心卖点',
      ...rng.sample(
        [
          '· 精选用料，经得起日常使用的考验',
          '· 人性化设计，细节处见用心',
          '· 操作简单，到手即用',
          '· 多种规格可选，满足不同需求',
          '· 售后无忧，放心购买',
        ],
        3,
      ),
      '',
      '◆ 适用人群',
      '· 追求品质的上班族、注重实用的家庭用户、喜欢尝鲜的年轻人',
      '',
      rng.pick(['现在下单享专属优惠，数量有限，先到先得！', '限时活动进行中，错过再等一年！']),
    ].join('\n'),
  article: (rng) =>
    [
      rng.pick(['标题：我们为什么需要{s}？', '标题：关于{s}，你需要知道的一切']),
      '',
      '生活里总有一些东西，一旦拥有就再也离不开。对很多人来说，{s}就是这样的存在。',
      rng.pick([
        '它解决的不是某一个问题，而是一整天的烦恼：省时间、省力气，也省心。',
        '它让原本繁琐的事情变得简单，让简单的日子多了一点仪式感。',
      ]),
      '如果你也在寻找更好的选择，不妨给{s}一个机会。也许，改变就从这里开始。',
    ].join('\n'),
  plain: (rng) =>
    [
      rng.pick(['【{s}】好的选择，一用就知道。', '【{s}】为你的每一天加分。']),
      rng.pick(['专为{scene}用户打造，简单好用，品质可靠。', '在{scene}上被反复推荐的理由只有一个：真的好用。']),
      rng.pick(['现在就来体验吧！', '心动不如行动，马上试试！']),
    ].join('\n'),
};

/**
 * The subject is inserted as given, so a Chinese subject stays Chinese inside the English
 * sentences.
 */
function englishCopy(s: string, rng: Rng): string {
  return fill(
    [
      rng.pick(['Meet {s}: made for the way you live.', 'Say hello to {s}, your new everyday favourite.']),
      rng.pick([
        'Simple to start, a joy to use, and built to last.',
        'Thoughtful details, honest quality and a price that makes sense.',
      ]),
      rng.pick([
        'Try it today and feel the difference.',
        'Make the switch now: you will wonder how you ever lived without it.',
      ]),
    ].join('\n'),
    { s },
  );
}
