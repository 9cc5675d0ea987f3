/*
 * Handles whole texts in two ways: compose and goOn pass straight to the offline article writer,
 * while the system prompt turns the same request into an instruction for a model. That instruction
 * is assembled from a parsed brief, with lookup tables supplying the wording for genre, tone and
 * platform. What the brief leaves out adds no sentence, so the model isn't told about a length,
 * reader or festival that was never given.
 */
import { composeArticle, continueArticle } from '../offline/article.js';
import { readBrief, type Brief, type Genre, type Platform, type Tone } from '../offline/brief.js';
import { PLAIN_OUTPUT, type WritingFamilyModule } from './types.js';

/** What each kind of text is for and what it must have: the model's brief for that genre. */
const GENRE_NOTES: Record<Genre, string> = {
  moments: '这是一条朋友圈文案：两到四行，口语、真实，有画面感，可以加一两个表情符号，不加话题标签。',
  xiaohongshu: '这是一篇小红书种草笔记：吸引人的首行、分点写出真实体验和卖点、多用表情符号，结尾附上3个左右话题标签。',
  weibo: '这是一条微博：开头用#话题#，简短有观点，结尾引导互动。',
  product: '这是一段产品介绍（电商详情）：先一句话说清是什么，再逐条写出每个卖点和它带来的好处，最后写适用场景。',
  jobAd: '这是一则招聘启事：写明招聘单位、岗位、人数、年龄等要求、薪资和福利、岗位职责和联系方式。',
  notice: '这是一则通知：标题为“关于……的通知”，写明对象、时间、地点、具体事项或优惠，结尾“特此通知”。',
  invitation: '这是一封邀请函：称呼、邀请事由、时间、地点、期待出席的结语。',
  apology: '这是一段致歉话术：先真诚道歉并说明原因，再写出补救措施和承诺，最后感谢理解。',
  thanks: '这是一封感谢信：称呼、具体感谢的事、这件事带来的帮助、真诚的祝愿。',
  greeting: '这是节日祝福：按收件人的身份写出3个版本，每个版本以“版本一：”这样的序号开头，贴合节日意象。',
  birthday: '这是生日祝福：按收件人的身份写出3个版本，每个版本以“版本一：”这样的序号开头。',
  script:
    '这是一个短视频脚本：按时间段写出每个镜头的画面和台词，内容用上用户给出的步骤或要点，开头3秒要抓人，结尾引导互动。',
  live: '这是直播带货话术：开场欢迎、介绍产品卖点、报出价格和优惠、催促下单的话术。',
  visit: '这是一篇探店笔记：店名、人均、招牌菜和真实体验、环境和小建议，结尾附话题标签。',
  wechatPost: '这是一篇公众号推文：有吸引人的标题，分几个小标题介绍事情的亮点和参与方式，结尾引导关注。',
  press: '这是一篇新闻稿：标题、导语交代时间主体事件，正文写细节、背景和负责人的话，语言客观。',
  summary: '这是一篇工作总结：主要成绩（写进所有数字）、经验做法、不足之处、下一步计划。',
  plan: '这是一份方案：目标、时间与对象、具体安排、预算与保障、预期效果。',
  speech: '这是一篇发言稿：称呼、开场、主体（回顾与感谢）、展望与结语。',
  essay: '这是一篇议论文：标题、明确的论点、两到三个分论点并各配事例、结论，篇幅接近要求的字数。',
  poem: '这是一首诗：标题用书名号，分行短句，有意象和节奏。',
  story: '这是一个故事：有主角、起因、经过和结尾，语言生动，适合讲给孩子听时要温暖易懂。',
  diary: '这是一篇日记：第一人称记叙当天的经历和感受。',
  slogan: '这是几条广告语：每条一行并编号，短小好记，点出品牌和卖点。',
  poster: '这是海报短句：几行短句，突出活动和优惠，适合印在海报上。',
  reply: '这是一段评论回复：礼貌、真诚，针对对方说的问题回应，给出解决办法。',
  selfIntro: '这是一段自我介绍：姓名、经历和能力、与场合相关的期待。',
  leave: '这是一张请假条：称呼、请假原因、时间和天数、工作安排、此致敬礼、署名和日期。',
  resignation: '这是一封辞职信：称呼、辞职决定、感谢、交接安排和祝愿。',
  english: '用户用英文提出要求：请用英文写作。',
  general: '请围绕用户给出的主题写一篇结构清晰、内容充实的文章，可以分段并使用小标题，不要把用户的要求用语当作主题。',
};

/**
 * Entries carry no full stop, because `articleInstruction` adds it; an empty entry adds no
 * sentence at all. The Record type makes a tone without an entry a type error.
 */
const TONES: Record<Tone, string> = {
  warm: '语气温暖真诚',
  humor: '语气幽默风趣',
  formal: '语气正式得体',
  heal: '语气治愈、舒缓',
  passion: '语气激昂、有感染力',
  literary: '语言文艺、有诗意',
  plain: '',
};

/**
 * Each entry has to read on from "这段文字", which `articleInstruction` puts in front of it.
 */
const PLATFORMS: Record<Platform, string> = {
  moments: '发在朋友圈',
  xiaohongshu: '发在小红书，多用表情符号',
  douyin: '用于抖音等短视频平台，句子短、节奏快',
  wechat: '发在公众号',
  weibo: '发在微博',
  shop: '用于电商详情页',
  live: '用于直播间口播',
  none: '',
};

/** The instruction for one brief: its genre's shape, its length, tone and platform, and its facts. */
export function articleInstruction(b: Brief): string {
  // The parts are joined without a separator, so each sentence pushed here must bring its own
  // closing punctuation.
  const parts = [`你是一名资深的中文写作助手。${GENRE_NOTES[b.genre]}`];
  // An upper limit wins over a target length: with a limit of 100 and a length of 200, only
  // "正文不超过100字。" is sent, so the model never gets two competing sizes.
  if (b.limit) parts.push(`正文不超过${b.limit}字。`);
  else if (b.length) parts.push(`篇幅约${b.length}字。`);
  if (b.seconds) parts.push(`时长约${b.seconds}秒。`);
  if (TONES[b.tone]) parts.push(`${TONES[b.tone]}。`);
  if (PLATFORMS[b.platform]) parts.push(`这段文字${PLATFORMS[b.platform]}。`);
  if (b.audience) parts.push(`读者是${b.audience}。`);
  if (b.festival) parts.push(`节日是${b.festival}。`);
  // Clauses are passed on as points to cover, which the model may reword; the facts that follow
  // are the ones it must copy unchanged.
  if (b.clauses.length > 0) parts.push(`用户给出的要点：${b.clauses.join('；')}。`);
  if (b.facts.length > 0)
    parts.push(`以下信息必须原样写进正文，不得改动或遗漏：${b.facts.map((f) => f.text).join('；')}。`);
  if (b.sections.length > 0) parts.push(`必须包含这些部分：${b.sections.join('、')}。`);
  parts.push('不要编造用户没有提供的具体数字、价格、日期和地址。');
  parts.push(PLAIN_OUTPUT);
  return parts.join('');
}

/** A whole text from a brief (the AI writing tab and the classic writing screen). */
export const family: WritingFamilyModule = {
  compose: (_fn, prompt, _fields, rng) => composeArticle(prompt, rng),
  goOn: (_fn, origin, last, rng) => continueArticle(origin.content, last, rng),
  // The brief is parsed afresh from the request text on each call, so nothing has to be carried
  // over from `compose`.
  systemPrompt: (_fn, _fields, brief) => articleInstruction(readBrief(brief)),
};
