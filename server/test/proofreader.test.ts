/*
 * Tests proofreading from the bare rules up to the HTTP route. A proofreader cuts a text into
 * segments, and two views of them carry most tests: `reassembles` checks that they spell the
 * input, and `fixes` lists just the suggested changes. The advertising proofreader wraps the
 * offline one, and the model proofreader falls back on it, so `offline` serves as subject, as
 * inner layer and as the expected answer after a model failure. The model is played by a local
 * server whose reply each test sets before calling `check`.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AdWordingProofreader } from '../src/engines/proofreader/adWording.js';
import { loadAdWording, loadLexicon } from '../src/engines/proofreader/data.js';
import { createProofreader, reassembles, type Proofreader, type Segment } from '../src/engines/proofreader/index.js';
import { OfflineProofreader } from '../src/engines/proofreader/offline/offlineProofreader.js';
import { ModelProofreader } from '../src/engines/proofreader/openai/modelProofreader.js';
import { loadSettings } from '../src/settings.js';
import { buildTestServer, envelope, signInTestUser, signedPost } from './helpers.js';

const offline = new OfflineProofreader(loadLexicon());
/**
 * Built around `offline`, so its results hold the typo fixes as well as the wording marks.
 */
const withAds = new AdWordingProofreader(offline, loadAdWording());

/** Only the pieces that carry a suggestion, as "original→correction". */
const fixes = (segments: Segment[]) =>
  segments.filter((s) => s.correctFrag !== '').map((s) => `${s.oriFrag}→${s.correctFrag}`);

/**
 * Inputs likely to upset slicing by index: empty text, surrogate pairs and joined emoji, combining
 * marks, mixed line endings, unbalanced quotes, runs of punctuation, and a long repeat of one
 * error.
 */
const AWKWARD = [
  '',
  '走头无路',
  '😀走头无路😀',
  '👩‍👩‍👧‍👦一家人走头无路,最后甘败下风。',
  '第一行\n第二行\r\n\r\n第三行,',
  'English, 中文,English; 日本語の文章。한국어 문장!',
  'e\u0301 combining 的的 marks',
  '“走头无路',
  '”走头无路“',
  '全网最低价！！100%有效,国家级',
  ',,,。。。的的的',
  '\t  \n',
  '\uD83D', // a lone surrogate half
  '走头无路'.repeat(120),
];

describe('proofreading segments', () => {
  // Titles are JSON-escaped and cut to 40 characters, which keeps line breaks and the long repeat
  // out of the test names.
  it.each(AWKWARD.map((t) => [JSON.stringify(t).slice(0, 40), t]))('spell the input exactly: %s', async (_n, text) => {
    for (const proofreader of [offline, withAds]) {
      const segments = await proofreader.check(text);
      expect(reassembles(segments, text)).toBe(true);
      // No segment may be empty or suggest its own text. For the empty input `every` also holds on
      // an empty list.
      expect(segments.every((s) => s.oriFrag !== '' && s.oriFrag !== s.correctFrag)).toBe(true);
    }
  });

  it('spell the input exactly for random mixes of error forms, emoji and scripts', async () => {
    const pieces = [
      '走头无路',
      '的的',
      '我觉的',
      ',',
      '.',
      '?',
      '😀',
      '\n',
      'abc',
      '最佳',
      '“',
      '”',
      '《',
      '了了',
      '好的很',
      ' ',
      '한',
    ];
    // A fixed seed makes the 300 texts the same on each run, so a failure can be repeated.
    let seed = 7;
    // Each call stores its result as the next seed, a whole number below 2^31. From 7 the first is
    // 7724619060 % 2147483648 = 1282168116, which 12 divides evenly, so the first text is empty.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    for (let round = 0; round < 300; round++) {
      // The length is drawn first, from 0 to 11 pieces, and then one draw picks each piece. Random
      // neighbours bring error forms together in ways the fixed list does not.
      const text = Array.from({ length: next() % 12 }, () => pieces[next() % pieces.length]).join('');
      expect(reassembles(await withAds.check(text), text)).toBe(true);
    }
  });
});

describe('the offline proofreader', () => {
  it.each([
    ['他已经走头无路了', ['走头无路→走投无路']],
    ['对手从不甘败下风', ['甘败下风→甘拜下风']],
    ['公司不能默守成规', ['默守成规→墨守成规']],
    ['我觉的不错', ['觉的→觉得']],
    ['今天天气好的很。', ['的→得']],
    ['她慢慢的走着', ['的→地']],
    ['小狗跑的很快', ['的→得']],
    ['这是我的的书', ['的的→的']],
    ['因为因为下雨', ['因为因为→因为']],
    ['今天很好,明天也好.', [',→，', '.→。']],
    ['即使用了也没用，既使这样也要做', ['既使→即使']],
  ])('suggests the fix in %s', async (text, expected) => {
    // `toEqual` fixes the order as well as the content: in the punctuation case the comma's fix
    // must come before the full stop's.
    expect(fixes(await offline.check(text))).toEqual(expected);
  });

  // Each text holds something that resembles an error but is right in its place: the wrong idiom
  // inside quotation marks or a title, doubled characters that belong to two words, and points and
  // commas within numbers.
  it.each([
    ['a correct idiom', '面对困境，他没有走投无路'],
    ['a quoted wrong form', '很多人把“走头无路”误写成别的'],
    ['a book title', '他写了一本《走头无路》'],
    ['reduplication', '实实在在，的的确确，是是非非'],
    ['a real double reading', '为了了解情况，这事不了了之，我受不了了'],
    ['a noun phrase with 的', '你说的很对，我学的很多东西，静静的夜晚'],
    ['words ending in 觉的 or 值的', '感觉的变化，价值的肯定'],
    ['English and numbers', 'Hello, world. 价格3.5元，共3,000件...'],
    ['an ellipsis', '我想想...'],
  ])('leaves %s alone', async (_name, text) => {
    expect(fixes(await offline.check(text))).toEqual([]);
  });
});

describe('the offline proofreader over the lexicon', () => {
  // One sentence per kind of rule. The expected strings also fix how wide the marked piece is: a
  // confused 的 is marked alone, while a misspelt idiom is marked whole.
  it.each([
    ['sound-alike idiom', '这两件衣服长得一摸一样', ['一摸一样→一模一样']],
    ['sound-alike idiom', '婚礼不必铺张浪废', ['铺张浪废→铺张浪费']],
    ['sound-alike idiom', '真是不可思意', ['不可思意→不可思议']],
    ['a misspelling the dictionary lists', '这部电影的画面非常震憾', ['震憾→震撼']],
    ['a quality after a degree adverb', '开业当天场面十分壮馆', ['壮馆→壮观']],
    ['a thing closing a clause after 的', '我们要迎接新的跳战', ['跳战→挑战']],
    ['a predicate closing a clause after an adverb', '会议内容请大家务必保秘', ['保秘→保密']],
    ['a manner before 地', '请把需求祥细地告诉我们', ['祥细→详细']],
    ['the very syllable of a common word', '晚上开着也不会影想睡眠', ['影想→影响']],
    ['a look-alike of the table', '感谢您一直以来的支待', ['支待→支持']],
    ['an object closing a clause after its verb', '折叠后还能节省空坚', ['空坚→空间']],
    ['a frequent slip the dictionary lacks', '提供免费上门按装服务', ['按装→安装']],
    ['a slip the dictionary lists', '健身能锻练身体', ['锻练→锻炼']],
    ['a thing closing a clause after a thing', '为您量身定制专属方按', ['方按→方案']],
    ['a quality closing a clause after a thing', '耗电量也很低，经济十惠', ['十惠→实惠']],
    ['的 → 地 before a verb', '她温柔的抚摸着小猫', ['的→地']],
    ['的 → 得 after 变', '皮肤变的水润', ['的→得']],
    ['的 → 地 before a set phrase led by a verb', '她开心的笑了起来', ['的→地']],
    ['的 → 地 before a verb and 每', '我们会认真的对待每一位顾客', ['的→地']],
    ['的 → 得 before a verb that cannot', '他激动的说不出话来', ['的→得']],
    ['的 → 得 before a comparison', '他跑的比谁都快', ['的→得']],
    ['的 → 地 before a deed in progress', '大家都在努力的工作', ['的→地']],
    ['地 → 得 before a degree that only completes', '她开心地不得了', ['地→得']],
    ['地 → 的 before a subject', '冬日里温暖地阳光洒满了房间', ['地→的']],
    ['地 → 的 before a noun', '这是一个美丽地传说', ['地→的']],
    ['得 → 地 after a manner', '她总是默默得付出', ['得→地']],
    ['在 → 再 before 来', '欢迎下次在来！', ['在→再']],
    ['在 → 再 before 也不', '我们在也不用发愁了', ['在→再']],
    ['再 → 在 before a place', '您可以再家里下单', ['再→在']],
    ['即 → 既 before 又', '这款手机即轻薄又耐用', ['即→既']],
    ['象 → 像', '他说话好象一位老教授', ['好象→好像']],
    ['必需 → 必须 before a verb', '入场必需出示门票', ['必需→必须']],
    ['必须 → 必需 before 品', '充电宝是出行的必须品', ['必须品→必需品']],
    ['带 → 戴 before a ring', '她手上带着一枚钻戒', ['带→戴']],
    ['戴 → 带 before 来', '新品戴来全新的体验', ['戴→带']],
    ['an approximate number marked twice', '大约有两百人左右参加', ['两百人左右→两百人']],
    ['a lower bound marked twice', '报名人数已超过一千人以上', ['人以上→人']],
    ['a verb with its own adverb', '我亲眼目睹了这一切', ['亲眼目睹→目睹']],
    ['a measure word of the wrong shape', '天空中飞过一辆飞机', ['辆→架']],
    ['a measure word through a modifier', '他开着一架新车', ['架→辆']],
    ['a measure word for an animal', '池塘里游着一头鱼', ['头→条']],
  ])('marks %s: %s', async (_kind, text, expected) => {
    expect(fixes(await offline.check(text))).toEqual(expected);
  });

  // Counterparts to the table above, guarding against over-correction. 按装 is fixed to 安装 in
  // 上门按装服务, for instance, but must be left in 按装修面积, where 按 stands before the word 装修. A rule
  // loosened to catch more slips is likely to fail here first.
  it.each([
    ['the correct idiom', '这两件衣服一模一样'],
    ['a rare word beside a common homophone', '他的武馆开在城东，新年礼包已经发放'],
    ['rare dishes in the slots a typo takes', '这是我吃过最好吃的虾滑，双皮奶值得一试，手工面很筋道'],
    ['two words after an adverb', '土豆先切小块再下锅，仓库明天才会来一批新货'],
    ['a word with two likely fixes', '大家终于达成了共式'],
    [
      'slips whose characters belong to other words',
      '按装修面积计算，以经济实惠的价格买到好物，按排名先后发放奖品，出现像这样的情况',
    ],
    [
      'new words of copy in the slots a typo takes',
      '这款洗衣凝珠持久留香，注册会员即可享受折扣，大家出门记得加件外套，这款饼干既便宜又好吃',
    ],
    ['的 leading to a thing after 是', '秋天的银杏大道是拍照的好去处'],
    [
      '的 after a person named twice, and a time taken by the word before',
      '是新手妈妈的必备好物，这款护膝适合爬山时戴',
    ],
    ['a confused pair in a slot, and a feature word of today’s copy', '这款耳夹不用打耳洞也能戴，这款泳镜防雾防水'],
    [
      'a word of today’s copy the dictionary lacks, and 得 completing one character',
      '精心挑选的食材，这里的冬天冷得刺骨',
    ],
    ['地 before a set phrase of motion', '孩子们乐呵呵地跑过来'],
    ['a feeling closing "what moved me"', '最让我激动的是见到了偶像，他说的比唱的还好听'],
    ['work as a thing, and manners before deeds', '认真的工作态度，她温柔地微笑着，我们正在紧张的工作中'],
    ['的 before nouns, and what someone said or made', '静静的夜晚，你说的很对，她做的蛋糕很好吃'],
    ['a feeling with its result', '他高兴得跳了起来'],
    ['的 before a service and 地 before a verb', '我们提供贴心的服务，他慢慢地走进店里'],
    ['在 before a coming and 再 before 来', '在来的路上，欢迎再来'],
    ['必需 and 必须 in place', '这是生活必需品，参加活动必须提前预约'],
    ['即使 and 既然', '即使下雨，既然来了'],
    ['带 that may be carrying', '出门带上口罩'],
    ['大象 with its measure word', '动物园里有一头大象'],
    ['a number made approximate once', '大约两百人参加，参赛队伍凯旋，超过一千人'],
    ['measure words that fit', '一架飞机，一匹白马，一头大象，一条小河'],
  ])('leaves %s alone', async (_name, text) => {
    expect(fixes(await offline.check(text))).toEqual([]);
  });
});

describe('advertising-law wording', () => {
  it('marks absolute claims with a compliant wording, beside the typo fixes', async () => {
    // Wording marks and the typo fix come back in one list in text order, although two
    // proofreaders supply them.
    expect(fixes(await withAds.check('全网最低价，国家级品质，100%有效，走头无路'))).toEqual([
      '全网最低→超值优惠',
      '国家级→高标准',
      '100%有效→效果因人而异',
      '走头无路→走投无路',
    ]);
  });

  it('leaves quoted claims and ordinary words alone', async () => {
    expect(fixes(await withAds.check('广告里不得使用“最佳”一词，这是第一次开会'))).toEqual([]);
  });

  // These claims depend on context: 最好 is marked before 护肤品 here, while the next table expects it
  // untouched in 你最好提前预约, where it gives advice.
  it.each([
    ['这是市面上最好的护肤品', ['最好→优质']],
    ['性价比最高的选择！', ['最高→很高']],
    ['我们是全城唯一一家通宵营业的店', ['唯一→少有']],
    ['全国首个智能洗衣品牌', ['首个→较早的']],
    ['100%纯天然', ['100%→高度']],
  ])('marks the claim in the promotion %s', async (text, expected) => {
    expect(fixes(await withAds.check(text))).toEqual(expected);
  });

  it.each([
    ['advice', '你最好提前预约'],
    ['a rank in a report', '内部销售报告显示本季度排名第一'],
    ['a plain only', '这是他唯一一次迟到'],
    ['ordinals', '第一次来这家店，第一步先洗手'],
    ['a best that sells nothing', '他把最好的那块留给我'],
    ['a reading', '今天最高气温三十度'],
    ['an opening', '首家门店今天开业'],
    ['a measured share', '完成率达到100%。'],
  ])('leaves %s alone', async (_name, text) => {
    expect(fixes(await withAds.check(text))).toEqual([]);
  });

  it.each([
    [true, ['最佳→优选']],
    [false, []],
  ])('follows the setting (on: %s)', async (on, expected) => {
    // The second argument overrides the environment's settings, so the switch is tested through
    // `createProofreader`, which decides from it whether the wording rules apply.
    const settings = loadSettings({}, { proofreadAdWording: on });
    expect(fixes(await createProofreader(settings).check('最佳选择'))).toEqual(expected);
  });

  it('is turned off by WORDLOOM_PROOFREAD_AD_WORDING=0', () => {
    // With no variable set the wording check is on; the value `0` turns it off.
    expect(loadSettings({}).proofreadAdWording).toBe(true);
    expect(loadSettings({ WORDLOOM_PROOFREAD_AD_WORDING: '0' }).proofreadAdWording).toBe(false);
  });
});

/** A chat-completions stand-in whose next answer each test sets. */
class FakeModel {
  /**
   * A string is sent as the message content; a function is not called, its type alone tells the
   * server to leave the request unanswered.
   */
  answer: string | (() => void) = '';
  status = 200;
  requests: { messages?: { role: string; content: string }[] }[] = [];
  url = '';
  private server = http.createServer((req, res) => void this.reply(req, res));

  async start() {
    await new Promise<void>((r) => this.server.listen(0, '127.0.0.1', r));
    // The address includes `/v1`, and it is an empty string until `start` has finished.
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/v1`;
  }

  async stop() {
    // Requests left hanging by the time-out case would otherwise keep `close` waiting.
    this.server.closeAllConnections();
    await new Promise((r) => this.server.close(r));
  }

  private async reply(req: http.IncomingMessage, res: http.ServerResponse) {
    let raw = '';
    for await (const part of req) raw += String(part);
    this.requests.push(JSON.parse(raw));
    if (typeof this.answer === 'function') return; // hang
    res.writeHead(this.status, { 'content-type': 'application/json' });
    // The body has the same form for every status, so with 500 the status is the only sign of
    // failure.
    res.end(JSON.stringify({ choices: [{ message: { role: 'assistant', content: this.answer } }] }));
  }
}

describe('the model proofreader', () => {
  const model = new FakeModel();
  let proofreader: Proofreader;
  /** Long enough for a busy machine; the time-out case builds its own, impatient one. */
  const make = (timeoutMs: number) =>
    new ModelProofreader({ baseUrl: model.url, apiKey: '', model: 'test', timeoutMs, fallback: offline });
  const TEXT = '他走头无路，只能认输。';
  // Wraps any value, well formed or not, in the outer object the model is expected to send.
  const json = (segments: unknown) => JSON.stringify({ segments });

  beforeAll(async () => {
    // The server must be listening before the proofreader is made, because `make` reads
    // `model.url` at that moment.
    await model.start();
    proofreader = make(10_000);
  });
  afterAll(async () => model.stop());
  // `answer` is not reset here, so each test has to set its own before calling `check`.
  beforeEach(() => {
    model.status = 200;
    model.requests = [];
  });

  it('takes segments that spell the text, fenced or not', async () => {
    // The pieces join to exactly `TEXT`, which is what makes the reply acceptable. The last one
    // has no `correctFrag`, and the reply is still taken.
    const segments = [
      { oriFrag: '他', correctFrag: '' },
      { oriFrag: '走头无路', correctFrag: '走投无路' },
      { oriFrag: '，只能认输', correctFrag: '，只好认输' },
      { oriFrag: '。' },
    ];
    for (const answer of [json(segments), '```json\n' + json(segments) + '\n```']) {
      model.answer = answer;
      // The second fix, 只能 to 只好, is one the offline rules do not make for this text, so it shows
      // that the model's reply was used.
      expect(fixes(await proofreader.check(TEXT))).toEqual(['走头无路→走投无路', '，只能认输→，只好认输']);
    }
    // The text to check travels unchanged as the last message.
    expect(model.requests[0].messages?.at(-1)?.content).toBe(TEXT);
  });

  // The first three replies are valid JSON that fails to spell `TEXT`: one stops early, one adds
  // 真的, and one puts the corrected idiom into `oriFrag`. The last two fail on form.
  it.each([
    ['drops text', json([{ oriFrag: '他走头无路', correctFrag: '他走投无路' }])],
    ['invents text', json([{ oriFrag: '他走头无路，只能认输。真的', correctFrag: '' }])],
    ['rewrites the source', json([{ oriFrag: '他走投无路，只能认输。', correctFrag: '' }])],
    ['is not JSON', '他走投无路，只能认输。'],
    ['has the wrong shape', JSON.stringify({ segments: [{ oriFrag: 3 }] })],
  ])('refuses a reply that %s and answers the offline result', async (_name, answer) => {
    model.answer = answer;
    const segments = await proofreader.check(TEXT);
    expect(segments).toEqual(await offline.check(TEXT));
    // One request shows that the model was asked, and that a refused reply is not followed by
    // another try.
    expect(model.requests).toHaveLength(1);
  });

  // The change is passed as a function so that it runs inside the test, after `beforeEach` has
  // reset the status. The silent case gets 200 ms to keep the test short.
  it.each([
    ['fails', () => (model.status = 500), 10_000],
    ['does not answer in time', () => (model.answer = () => {}), 200],
  ])('answers the offline result when the model %s', async (_name, arrange, timeoutMs) => {
    // Set before `arrange`, which may replace it. This reply spells the text and suggests nothing,
    // so if it were accepted the list would be empty; the fix expected below can come only from
    // the fallback.
    model.answer = json([{ oriFrag: TEXT, correctFrag: '' }]);
    arrange();
    expect(fixes(await make(timeoutMs).check(TEXT))).toEqual(['走头无路→走投无路']);
  });
});

describe('POST /v1/correct/word/debug', () => {
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => {
    app = await buildTestServer();
    token = signInTestUser(app).token;
  });
  afterAll(async () => app.close());

  // The default for `who` is read at each call, so it picks up the token assigned in `beforeAll`;
  // passing an empty string sends the request signed out.
  const correct = async (words: string, who = token) =>
    envelope<Segment[]>(await signedPost(app, '/v1/correct/word/debug', { words }, who));

  it('answers segments that spell the text, the error marked', async () => {
    // The emoji and the line break after the error check that segments survive the trip through
    // JSON and still spell the words sent.
    const words = '他已经走头无路了😀\n第二行';
    const body = await correct(words);
    expect(body.code).toBe(0);
    expect(reassembles(body.data!, words)).toBe(true);
    expect(fixes(body.data!)).toEqual(['走头无路→走投无路']);
  });

  // Blank input is refused with the same message as empty input, and 501 is the first length over
  // the limit.
  it.each([
    ['an empty text', '', '请输入纠错内容'],
    ['a text of spaces', '  \n ', '请输入纠错内容'],
    ['501 characters', '字'.repeat(501), '纠错内容不能超过500个字'],
  ])('refuses %s', async (_name, words, msg) => {
    expect(await correct(words)).toMatchObject({ code: 4000, msg });
  });

  it('counts characters, not UTF-16 units', async () => {
    // Each of these emoji takes two UTF-16 units, so the text has a `length` of 1000 but counts as
    // 500 characters, exactly at the limit.
    const body = await correct('😀'.repeat(500));
    expect(body.code).toBe(0);
  });

  it('refuses a request without words as empty, and one signed out', async () => {
    const res = await signedPost(app, '/v1/correct/word/debug', {}, token);
    expect(envelope(res)).toMatchObject({ code: 4000, msg: '请输入纠错内容' });
    // The words are valid here, so the code 1002 comes from the missing sign-in and not from the
    // text.
    expect((await correct('走头无路', '')).code).toBe(1002);
  });
});
