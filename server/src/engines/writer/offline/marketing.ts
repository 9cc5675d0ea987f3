/*
 * Turns a product brief into marketing copy, either in Chinese shaped by the target platform or in
 * English with one fixed layout. marketingCopy reads the brief, then the language decides the
 * path: English goes straight to englishCopy, while other languages use the scene to choose a
 * writer from STYLES. The Chinese draft then passes through withFacts and varied before it is
 * returned. One rng is handed down the whole path and drawn from in sequence, so adding or moving
 * a choice shifts the wording picked after it.
 */
import type { Rng } from '../../random.js';
import { readBrief, type Brief } from './brief.js';
import { featureLines, sellingPoints, varied, withFacts, WRITERS } from './genres.js';
import { sentence, say } from './kit.js';

/** The platform styles the offline writer knows; any other scene gets the plain style. */
type SceneStyle = 'xiaohongshu' | 'moments' | 'shortVideo' | 'weibo' | 'shop' | 'article' | 'plain';

/**
 * Order decides when a scene fits several rows, because the first match wins: "抖音商品" becomes
 * shortVideo, not shop.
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
 * Unanchored, so "英" or "english" anywhere in the language name is enough, in either letter case.
 */
const ENGLISH = /英|english/i;
/**
 * Must match the whole trimmed name. The empty last alternative makes a blank language count as
 * Chinese.
 */
const CHINESE = /^(中文|汉语|简体|简体中文|普通话|)$/;

/** Marketing copy for the product the brief describes, naming its selling points, for a scene. */
export function marketingCopy(prompt: string, scene: string, language: string, rng: Rng): string {
  // The brief is read anew on each call, and the padding below changes that object in place.
  const brief = readBrief(prompt);
  // Everything downstream then sees at least one clause, even for a brief that yielded none.
  if (brief.clauses.length === 0) brief.clauses.push(brief.subject);
  // Leaves before the scene lookup, so the scene has no effect on English copy, and withFacts and
  // varied do not run on it.
  if (ENGLISH.test(language)) return englishCopy(brief, rng);
  const style = SCENE_PATTERNS.find(([re]) => re.test(scene))?.[1] ?? 'plain';
  // The brief's selling points ("清爽不油腻") reach the copy as written.
  const text = varied(withFacts(STYLES[style](brief, rng, scene.trim() || '社交平台'), brief, ''), brief, rng);
  // A language that is neither English nor listed as Chinese, such as "日语", still gets the Chinese
  // copy, headed by a line saying so.
  return CHINESE.test(language.trim()) ? text : `（离线演示写作暂只提供中文和英文，以下为中文版本）\n${text}`;
}

/**
 * The Record type makes the compiler demand a writer for each SceneStyle. Subjects are passed to
 * say as the value {s}, filled in after the choices are settled, so brackets or bars in a product
 * name stay literal.
 */
const STYLES: Record<SceneStyle, (b: Brief, rng: Rng, scene: string) => string> = {
  xiaohongshu: (b, rng) => WRITERS.xiaohongshu(b, rng),
  // One line per selling point between a fixed opening and closing. The spread of an empty array
  // drops the optional line without leaving a blank one.
  moments: (b, rng) =>
    [
      say(
        '[☀️|✨|💛|🌿|📦][今天想给大家分享一个好东西|最近的心头好|忍不住要安利一下|用了一阵子来交作业|朋友们问了好几次的|这个月最满意的一样东西]——{s}[。|！|，终于可以好好说说了。]',
        { s: b.subject },
        rng,
      ),
      ...sellingPoints(b).map((p) =>
        say(
          `${sentence(p, '，')}[用起来真的省心|这一点我很满意|朋友试过都说好|是我选它的主要原因|日常真的够用|这点太加分了|比我预想的还好|用过就回不去了|每天都能感受到]。`,
          {},
          rng,
        ),
      ),
      say(
        '[不吹不黑，|说句实话，|用了[一段时间|一个多月|快一个月]，|认真用下来，][真实体验|真实感受|我的评价|一句话总结]：[好用、顺手、值得|是真的会回购|没有让我失望|越用越喜欢|买得不亏|比想象中还好]。',
        {},
        rng,
      ),
      ...(rng.chance(0.5)
        ? [
            say(
              '[通勤|出门|在家|出差|加班]的时候[总会带上它|最常用到它|第一个想到它]，[已经成了习惯|离不开了|省了不少心|心情都好了不少]。',
              {},
              rng,
            ),
          ]
        : []),
      say(
        '[有需要的朋友私信我|感兴趣的欢迎来聊|想了解的评论区见|心动的可以问我|想要链接的留言|有问题随时问我][👇|，看到都会回～|，知无不言～|🙌]',
        {},
        rng,
      ),
    ].join('\n'),
  // Points are numbered in Chinese up to 五; beyond that the index takes over, so k = 5 gives
  // "卖点6". The hashtags are built without say, using two direct picks.
  shortVideo: (b, rng) =>
    [
      say(
        '【开头3秒】[别划走|停一下|先别走|三秒告诉你|我不允许你还不知道|你还在纠结吗]，{s}[今天一次说清楚|真的值得入|的秘密都在这里|用过的都说好|到底好在哪|我用了一个月]！',
        { s: b.subject },
        rng,
      ),
      ...(rng.chance(0.6)
        ? [
            say(
              '【[痛点|共鸣]】[你是不是也纠结怎么选|是不是经常买了又后悔|你是不是也踩过不少坑|挑了半天还是不满意]，[今天|这条视频][帮你一次解决|给你说清楚|带你看明白]。',
              {},
              rng,
            ),
          ]
        : []),
      ...sellingPoints(b).map((p, k) =>
        say(
          `【卖点${['一', '二', '三', '四', '五'][k] ?? k + 1}】[画面配特写|字幕放大|镜头推近|配实测画面|前后对比展示]，[口播|台词]：“[${p}，[这点真的很加分|谁用谁知道|我最满意的就是这点]|最让我惊喜的是${p}|先说${p}，[真的没夸张|你们看|用过就懂]|重点来了：${p}]！”`,
          {},
          rng,
        ),
      ),
      say(
        '【结尾】[觉得有用记得点赞收藏|评论区告诉我你最想了解的问题|想要的扣1|心动就去橱窗看看|链接我放在小黄车了]，[关注我|下期|明天]，[带你看更多好物|继续安排|测评更多好东西]！',
        {},
        rng,
      ),
      `#${b.subject} #${rng.pick(['好物推荐', '干货分享', '种草', '好物分享'])} #${rng.pick(['涨知识', '生活好物', '真实测评', '宝藏好物', '居家必备'])}`,
    ].join('\n'),
  weibo: (b, rng) => WRITERS.weibo(b, rng),
  // Each optional section brings its own trailing blank line, so skipping it never leaves two in a
  // row. The two are drawn independently at 0.6: both appear about 36% of the time, neither about
  // 16%. The audience line depends on whether the subject mentions children.
  shop: (b, rng) =>
    [
      say(
        '【{s}】[品质之选，为美好生活加分|懂你所需，一步到位|好物不贵，用得放心|用心做好每一个细节|日常好帮手，省心又实在|选它，就是选省心|每天都用得上的好东西|细节见真章|用得安心，才是好物|买一次，用很久]',
        { s: b.subject },
        rng,
      ),
      '',
      // A detail page's sections carry the names shoppers look for.
      '◆ 核心卖点',
      ...featureLines(sellingPoints(b), rng, '·'),
      '',
      ...(rng.chance(0.6)
        ? [
            say(
              '◆ [使用建议|小贴士|购买提示]：[收到后先看说明|按自己的需要选规格|有任何问题随时联系客服][，|；][用得顺手才是好|省心又放心|我们随时都在]。',
              {},
              rng,
            ),
            '',
          ]
        : []),
      ...(rng.chance(0.6)
        ? [
            say(
              '◆ [贴心服务|售后无忧|服务说明]：[有任何问题都可以找客服|使用中遇到问题随时咨询|客服在线解答每一个疑问]，[我们会耐心解答|一定给您满意的答复|帮您处理到满意为止]。',
              {},
              rng,
            ),
            '',
          ]
        : []),
      say('◆ [适用人群|适合谁|推荐人群|谁会喜欢|适合人群|推荐给谁]', {}, rng),
      say(
        /儿童|宝宝|孩子|婴|幼/.test(b.subject)
          ? '· [宝爸宝妈|家里有小朋友的家庭|上幼儿园、上小学的孩子|想给孩子挑好东西的家长]，[送礼、自用都合适|出门、在家都用得上|也适合当作小礼物]。'
          : '· [追求品质的上班族、注重实用的家庭用户|爱尝鲜的年轻人、讲究生活的你|学生党、上班族和宝妈|想让生活省心一点的每个人|经常出差、通勤的人|注重细节的你]，[送礼、自用都合适|在家、出门都用得上|买来犒劳自己也不错]。',
        {},
        rng,
      ),
      '',
      say(
        '[现在下单享专属优惠|限时活动进行中|新品上市特惠中|下单即享贴心售后]，[数量有限，先到先得|错过再等一年|库存不多，抓紧时间|放心买，安心用]！',
        {},
        rng,
      ),
    ].join('\n'),
  // Each point is closed with "，" so that the praise continues its sentence: "清爽不油腻" becomes
  // "清爽不油腻，这正是它被反复推荐的原因。"
  article: (b, rng) =>
    [
      say('[我们为什么需要{s}？|关于{s}，你需要知道的一切|{s}，值得认真聊一聊]', { s: b.subject }, rng),
      '',
      say(
        '[生活里总有一些东西，一旦拥有就再也离不开。|好东西不需要太多理由。]对[很多人|不少读者]来说，{s}就是这样的存在。',
        { s: b.subject },
        rng,
      ),
      ...sellingPoints(b).map((p) =>
        say(`${sentence(p, '，')}[这正是它被反复推荐的原因|这一点在日常里格外实用]。`, {}, rng),
      ),
      say('[如果你也在寻找更好的选择|想让日子轻松一点]，[不妨给{s}一个机会|{s}值得一试]。', { s: b.subject }, rng),
    ].join('\n'),
  // The one style that prints the scene name, which is why marketingCopy substitutes "社交平台" for a
  // blank scene.
  plain: (b, rng, scene) =>
    [
      say('【{s}】[好的选择，一用就知道|为你的每一天加分]。', { s: b.subject }, rng),
      ...sellingPoints(b).map((p) => sentence(p)),
      say(`[专为${scene}用户打造|在${scene}上被反复推荐]，[简单好用|品质可靠]。`, {}, rng),
      say('[现在就来体验吧|心动不如行动，马上试试]！', {}, rng),
    ].join('\n'),
};

/** English names for the words a Chinese brief most often uses; an unknown name is kept as a name. */
const GLOSSARY: readonly [RegExp, string][] = [
  [/手工酸奶|酸奶/, 'handmade yogurt'],
  [/咖啡豆/, 'coffee beans'],
  [/咖啡/, 'coffee'],
  [/降噪耳机/, 'noise-cancelling headphones'],
  [/耳机/, 'headphones'],
  [/防晒霜|防晒/, 'sunscreen'],
  [/键盘/, 'keyboard'],
  [/保温杯/, 'insulated bottle'],
  [/运动鞋/, 'sneakers'],
  [/面包|烘焙/, 'bakery'],
  [/奶茶/, 'milk tea'],
  [/手表/, 'watch'],
  [/无添加蔗糖|无蔗糖|0糖|无糖/, 'no added sugar'],
  [/清爽不油腻/, 'light and never greasy'],
  [/续航/, 'battery life'],
  [/每瓶/, 'per bottle'],
];

/**
 * Translates by substitution, not grammar: word order stays Chinese except for the per-bottle
 * amount, which must be swapped before the glossary consumes "每瓶".
 */
function english(text: string): string {
  // "每瓶200ml" reads "200ml per bottle" in English: the amount comes first.
  let out = text.replace(/每瓶(\d+(?:\.\d+)?\s*(?:ml|ML|毫升|g|克))/, '$1 per bottle');
  // Longer names must precede the shorter ones they contain: were 咖啡 tried before 咖啡豆, "豆" would
  // be left over. Each pattern replaces its first occurrence only, and the padding spaces keep
  // neighbours apart: "无糖咖啡" gives "no added sugar coffee".
  for (const [re, en] of GLOSSARY) out = out.replace(re, ` ${en} `);
  // Collapses the doubled padding before leftover Chinese is quoted, so "云朵保温杯" ends as “云朵”
  // insulated bottle.
  out = out.replace(/\s+/g, ' ').trim();
  // What the glossary cannot say stays as the product's own name.
  return /\p{Script=Han}/u.test(out) ? out.replace(/(\p{Script=Han}+)/gu, '“$1”') : out;
}

function englishCopy(b: Brief, rng: Rng): string {
  const name = english(b.subject);
  // The first clause gets no bullet, since the opening line already carries the subject. A brief
  // padded with its own subject therefore has no bullets, not a repeated name.
  const points = b.clauses.slice(1).map((p) => english(p));
  // Only the bare form of a point is capitalised, because the others follow a lead-in; a point
  // starting with a digit, like "200ml per bottle", is unchanged. The "Perfect for" line appears
  // about seven times in ten.
  return [
    say(
      '[Meet {s}: made for the way you live.|Say hello to {s}, your new everyday favourite.|This is {s}, and you will want one.|Your days just got better: {s} is here.|Looking for something good? Try {s}.|New on our shelf: {s}, made with care.|Introducing {s}, the little upgrade your day needed.|Fresh in: {s}, and it is worth the hype.]',
      { s: name },
      rng,
    ),
    ...points.map((p) =>
      say(
        `[✔|•|★|→] [${p.charAt(0).toUpperCase()}${p.slice(1)}|What you get: ${p}|The detail that matters: ${p}|Good to know: ${p}][.|, just as it should be.|, every single time.|, no compromise.|, and you can taste the difference.|, the way we like it.|, nothing more, nothing less.]`,
        {},
        rng,
      ),
    ),
    say(
      '[Simple to start, a joy to use|Thoughtful details and honest quality|Small things, done properly|Made in small batches, with nothing to hide|Good for you, and good to have around|Honest ingredients, easy choices] — [that is the whole idea.|that is what we care about.|the way everyday things should be.|and it shows.]',
      {},
      rng,
    ),
    ...(rng.chance(0.7)
      ? [
          say(
            '[Perfect for|Made for|Just right for|Great for] [busy mornings|a slow weekend|sharing with friends|your daily routine|a quick treat after work|the whole family][.|, any day of the week.|, or whenever you need a lift.|, at home or on the go.]',
            {},
            rng,
          ),
        ]
      : []),
    say(
      '[Try it today|Make the switch now|Order yours today|Grab one|Tap the link and get yours|Your new favourite is one click away|Pick one up this week], [and feel the difference.|and tell us what you think.|and see why people keep coming back.|before it sells out.|and share it with someone you love.]',
      {},
      rng,
    ),
  ].join('\n');
}
