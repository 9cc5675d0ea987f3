/*
 * Writes a commentary on a trending topic as six lines: the title, a lead, the account of events,
 * public opinion, an analysis, and a question joined to a call for comments. One template is drawn
 * from each pool and filled with the same title, date, account and key term, which keeps the lines
 * on one subject. A continuation draws on a separate pool and drops paragraphs the text already
 * holds. For a model, the content, date and title go into the user message, while the system
 * prompt holds the fixed instructions.
 */
import { say } from '../offline/kit.js';
import { readBrief } from '../offline/brief.js';
import { chineseDate } from '../offline/text.js';
import { PLAIN_OUTPUT, type Fields, type WritingFamilyModule } from './types.js';

/** Topic writing: a piece on a trending topic, its date (`k_createTime`) and title (`k_title`). */
export const family: WritingFamilyModule = {
  compose(_fn, prompt, fields, rng) {
    const t = titleOf(prompt, fields);
    // `??` covers a missing field and `||` an empty result from `chineseDate`, so the templates
    // have a time word to open with either way.
    const d = chineseDate(fields.k_createTime ?? '') || '近日';
    const c = prompt.trim().replace(/\s+/g, '');
    // Closing punctuation is guaranteed here because the next step cuts the last character off and
    // the account ends its own paragraph.
    const told = /[。！？!?]$/.test(c) ? c : `${c}。`;
    // A plain one-sentence account may go on with what its scene does to a reader.
    const account = /^[^。！？!?]+。$/.test(told)
      ? say(
          `${told.slice(0, -1)}[。|，[画面并不复杂|情节很简单|故事不长]，却[打动了很多人|让人看了又看|让不少人看哭了]。]`,
          {},
          rng,
        )
      : told;
    // The key term is set inside short phrases, so one of at most four characters is wanted.
    // Spreading the string counts code points, so a character outside the basic plane counts once.
    // The title stands in when no term is short enough.
    const k = readBrief(prompt).keyTerms.find((x) => [...x].length <= 4) ?? t;
    const v = { t, d, c: account, k };
    return [
      `【${t}】`,
      say(rng.pick(LEADS), v, rng),
      say(rng.pick(REVIEWS), v, rng),
      say(rng.pick(OPINIONS), v, rng),
      say(rng.pick(ANALYSES), v, rng),
      `${say(rng.pick(QUESTIONS), v, rng)}${say(rng.pick(CALLS), v, rng)}`,
    ].join('\n');
  },
  goOn: (_fn, origin, last, rng) => {
    const v = { t: titleOf(origin.content, origin.fields), k: readBrief(origin.content).keyTerms[0] ?? '' };
    // Templates are worded before the filter, since `last` holds finished sentences and would not
    // match a raw template. The filter runs before the cut to two, so a dropped paragraph is
    // replaced by another from the pool.
    const fresh = rng
      .shuffle(MORE)
      .map((m) => say(m, v, rng))
      .filter((p) => !last.includes(p));
    return `\n${fresh.slice(0, 2).join('\n')}`;
  },
  systemPrompt: () =>
    `你是一名新媒体编辑。请根据用户提供的热点内容、发生时间和标题，写一篇客观、有观点的热点文案：第一行用【标题】写出热点标题，交代发生时间和事件，保留内容里的数字和名称，梳理各方看法、给出理性解读，结尾引导读者讨论。不要编造没有提供的事实。${PLAIN_OUTPUT}`,
  userText(content, fields) {
    // Missing fields leave out their whole line, so the model doesn't see a label with nothing
    // behind it.
    const lines = [`热点内容：${content}`];
    if (fields.k_createTime) lines.push(`发生时间：${fields.k_createTime}`);
    if (fields.k_title) lines.push(`热点标题：${fields.k_title}`);
    return lines.join('\n');
  },
};

/**
 * These pools are constants declared below `family`, which works because its methods read them
 * when called, after the module has loaded. Reading one while `family` itself is being built would
 * throw.
 */
const LEADS = [
  '{d}，“{t}”[登上热搜|冲上热榜]，[迅速|很快]引发[网友|大家]热议。',
  '{d}，一则关于“{t}”的消息[刷屏网络|在社交平台传开]，话题[阅读量|热度]持续攀升。',
  '“{t}”成为{d}[最受关注|讨论最多]的热点之一，[不少人|很多网友][第一时间转发|留言参与]。',
  '{d}，[你的朋友圈|不少人的首页]可能都被“{t}”[刷屏了|占满了]，[相关话题|话题讨论]一路[走高|升温]。',
  '[一条|一段]关于“{t}”的[视频|消息]{d}[火了|走红网络]，[评论区|转发区][热闹非凡|格外热闹]。',
];
const REVIEWS = [
  '[据了解|据悉|记者了解到]，[事情的经过是这样的|事件大致如下|事情是这样的]：{c}',
  '[简单梳理一下|先来看看|一起来回顾][事件|来龙去脉|事情经过]：{c}',
  '[事情其实并不复杂|回到事情本身|说起来很简单]：{c}',
  '[根据网上流传的信息|从已公开的内容看|据网友发布的内容]，{c}',
];
const OPINIONS = [
  '对此，网友们[看法不一|各抒己见]。[有人表示“很有共鸣”|有人直呼“太真实了”]，也有人认为[应该理性看待|不要急于下结论]。',
  '[评论区里|留言区中]，不少网友[分享了自己的类似经历|说出了自己的看法]，话题热度[居高不下|持续升温]。',
  '有网友直言：“[这件事值得我们每个人思考|这样的故事让人感动]。”也有人[呼吁等待更多信息|提醒多看看事情的全貌]。',
  '[点赞最多的一条评论|一条高赞留言]写道：“[原来生活里还有这么多温柔|看完心里暖暖的|这才是我们想看到的新闻]。”',
  '[支持的声音|赞同的声音]占了多数，[但也有网友|同时也有人][提出了不同看法|保持着冷静]，[认为|觉得][不必过度解读|热闹之外更该看到细节]。',
  '[有网友留言|一位网友评论]：“[看了三遍，每一遍都想笑又想哭|这就是生活里最真实的样子|希望这样的故事多一点]。”[这条留言|这句话][收获了上万个赞|被顶到了最前面|引来许多人附和]。',
  '[不少网友|很多人][翻出了|晒出了|讲起了]自己的[类似经历|相似故事|身边小事]，[评论区|留言区][一下子|很快][变成了|成了][大型分享现场|暖心故事会|回忆收集地]。',
];
const ANALYSES = [
  '[热点背后|这件事背后]，折射出的是[公众对{k}的普遍关注|人们对美好与善意的期待]。[与其一味围观|比起热闹]，不如[把关注转化为行动|想想自己能做些什么]。',
  '一件事能够引发[如此大的讨论|这么多共鸣]，说明它[触及了很多人的真实感受|说中了大家的心事]。[理性表达、尊重事实|多一分理解、少一分偏见]，才是面对热点[应有的态度|最好的方式]。',
  '[在节奏飞快的日子里|在信息过载的今天]，[这样的|一件关于{k}的]小事[之所以|能够][打动人|被记住]，[恰恰因为|正是因为]它[真实|简单|朴素]。',
  '[说到底|归根结底]，[人们|大家][关注的|在意的]不只是{k}本身，[更是|还有]它[背后|所代表]的[那份善意|那份坚持|生活的温度]。',
  '[热点来得快|话题更新得快]，[真正留下来的|能被记住的][往往|常常]是[那些朴素的细节|一个个真实的瞬间|打动人心的片刻]。[与其追问|比起争论][真假|对错|谁的看法更对]，[不如|更值得][留意身边的温暖|想想它让我们看见了什么|把这份感动传下去]。',
];
const QUESTIONS = [
  '关于“{t}”，[你怎么看|你有什么想说的|你的第一反应是什么]？',
  '[如果是你|换作是你]，[会怎么看待|会有什么感受|会怎么做]？',
  '[你身边|你的生活里]有没有[类似的故事|这样的瞬间|让你心头一暖的小事]？',
  '[看完这件事|读到这里]，[你想到了谁|你最想说的一句话是什么|你被哪个细节打动了]？',
];
const CALLS = [
  '[欢迎在评论区留言讨论|评论区聊聊吧|留言说说你的想法|评论区等你|欢迎分享给我们|留言告诉我们吧]，[事件后续|后续进展|更多细节][我们会继续跟进|我们将持续关注|我们会第一时间更新]。',
  '[把它转给|分享给|说给][你在意的人|身边的朋友|最懂你的那个人]，[也在评论区|再到留言区][聊聊你的看法|说说你的故事|留下你的声音]。',
];
const MORE = [
  '[从更长的时间线看|回头看]，[类似的话题|与{k}有关的讨论]并非第一次出现。[每一次讨论|每一次关注]，都是[社会共识|共同认识]慢慢形成的过程。',
  '[也有专业人士提醒|有业内人士提醒]，面对热点信息，要[注意甄别来源|多方核实]，[不信谣、不传谣|理性转发]。',
  '对于[普通人|我们每个人]来说，“{t}”的启示[或许在于|也许是]：[多一分理解，少一分偏见|把善意留给身边的人]。',
  '[热度总会过去|话题会慢慢降温]，但[它留下的思考|这份关注]值得[延续|我们记住]。',
];

function titleOf(prompt: string, fields: Fields): string {
  // Trimming comes before `||`, so a title of spaces also falls back to the subject of the brief.
  return (fields.k_title ?? '').trim() || readBrief(prompt).subject;
}
