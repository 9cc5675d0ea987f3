/*
 * Checks the logic behind the proofreading, toolbox, classic writing and trending topic screens
 * without rendering anything. The proofreading screen gets its services from `fakeServices`, which
 * logs loading notices and toasts in one list, so the tests can compare their order as well as
 * their text. The other screens are reached through targets, a path with an optional query, which
 * the tests take apart with `splitAtQuery` and `parseQuery`. Toolbox entries are shared by the
 * whole module, so handing one over must not change it.
 */
import { describe, expect, it } from 'vitest';
import { functionIdOf, type CorrectionSegment } from '@wordloom/contract';
import { parseQuery, splitAtQuery } from '@/frame/query';
import { hotDetailTarget, hotWriteDescriptor, utcDate } from '@/composables/hot/hotBoards';
import { chosenText, createCorrectScreen, type CorrectServices } from '@/composables/proofreading/correctScreen';
import { TOOLBOX_ENTRIES, handOverCopy, rewriteHandOver, toolboxTarget } from '@/composables/toolbox/entries';
import { inputRuleFor } from '@/composables/writing/classicWrite';
import type { Envelope } from '@/types/envelope';

/** Services that record what the screen shows and answer the next proofreading with `reply`. */
function fakeServices(reply: Envelope<CorrectionSegment[]>) {
  const shown: string[] = [];
  const sent: string[] = [];
  const copied: string[] = [];
  let copyFails = false;
  const services: CorrectServices = {
    proofread: async (words) => {
      sent.push(words);
      return reply;
    },
    showLoading: (text) => shown.push(`loading:${text}`),
    hideLoading: () => shown.push('hide'),
    toast: (text) => shown.push(`toast:${text}`),
    copyText: async (text) => {
      if (copyFails) throw new Error('refused');
      copied.push(text);
    },
  };
  return {
    services,
    shown,
    sent,
    copied,
    // Flips a flag that `copyText` reads at each call, so a test can let the proofreading succeed
    // first and make only the later copy fail.
    failCopies: () => (copyFails = true),
  };
}

/**
 * The `oriFrag` parts joined in order give exactly `TEXT`. An empty `correctFrag` and a null one
 * both stand for no suggestion, so only the second and fourth segments can be changed.
 */
const SEGMENTS: CorrectionSegment[] = [
  { oriFrag: '他已经', correctFrag: '' },
  { oriFrag: '走头无路', correctFrag: '走投无路' },
  { oriFrag: '了,', correctFrag: null },
  { oriFrag: ',', correctFrag: '，' },
];
const TEXT = '他已经走头无路了,,';

describe('the proofreading screen', () => {
  it('asks for a text when the box is empty and sends nothing', async () => {
    const fake = fakeServices({ code: 0, msg: '', data: [] });
    const screen = createCorrectScreen(fake.services);
    await screen.startCorrect();
    expect(fake.shown).toEqual(['toast:请输入纠错内容']);
    expect(fake.sent).toEqual([]);
    await screen.copy();
    expect(fake.shown.at(-1)).toBe('toast:请开始纠错');
  });

  it('shows the result as typed, marks the segments with a suggestion, and copies the chosen text', async () => {
    const fake = fakeServices({ code: 0, msg: 'ok', data: SEGMENTS });
    const screen = createCorrectScreen(fake.services);
    screen.inputName.value = TEXT;
    await screen.startCorrect();
    expect(fake.shown).toEqual(['loading:正在纠错...', 'hide']);
    expect(screen.isCorrect.value).toBe(true);
    expect(screen.errorContent.value.map((s) => s.isChange)).toEqual([0, 1, 0, 1]);
    // Suggestions are offered but not applied: until one is picked, the chosen text equals the
    // typed one.
    expect(chosenText(screen.errorContent.value)).toBe(TEXT);

    // An unmarked segment ignores the tap.
    screen.pickSegment(0);
    expect(screen.sheetTexts.value).toEqual([]);

    screen.pickSegment(1);
    expect(screen.sheetTexts.value).toEqual(['走投无路']);
    // Confirming without a choice only shows a toast. The sheet keeps its texts, so the user can
    // still pick one.
    screen.confirmChoice(null);
    expect(fake.shown.at(-1)).toBe('toast:请选择读音');
    expect(screen.sheetTexts.value).toEqual(['走投无路']);
    screen.confirmChoice('走投无路');
    expect(screen.sheetTexts.value).toEqual([]);

    // The taken correction offers the source text back.
    screen.pickSegment(1);
    expect(screen.sheetTexts.value).toEqual(['走头无路']);
    screen.cancelChoice();

    await screen.copy();
    // Only the second segment was corrected. The final comma keeps its typed form because its
    // suggestion was never taken.
    expect(fake.copied).toEqual(['他已经走投无路了,,']);
    expect(fake.shown.at(-1)).toBe('toast:复制成功');

    // "重新纠错": the box holds the text as typed, not as corrected.
    screen.restart();
    expect(screen.isCorrect.value).toBe(false);
    expect(screen.inputName.value).toBe(TEXT);
  });

  it('shows the service failure and stays in editing', async () => {
    const fake = fakeServices({ code: -1, msg: '网络异常，请检查网络' });
    const screen = createCorrectScreen(fake.services);
    screen.inputName.value = TEXT;
    await screen.startCorrect();
    // No `hide` is logged on a failure: the toast follows the loading notice directly, unlike
    // after a success.
    expect(fake.shown).toEqual(['loading:正在纠错...', 'toast:网络异常，请检查网络']);
    expect(screen.isCorrect.value).toBe(false);
    expect(screen.inputName.value).toBe(TEXT);
  });

  it('reports a refused copy', async () => {
    const fake = fakeServices({ code: 0, msg: 'ok', data: SEGMENTS });
    const screen = createCorrectScreen(fake.services);
    screen.inputName.value = TEXT;
    await screen.startCorrect();
    fake.failCopies();
    await screen.copy();
    expect(fake.shown.at(-1)).toBe('toast:复制失败，请重试');
  });

  it('ignores a reply that arrives after the screen closed', async () => {
    const fake = fakeServices({ code: 0, msg: 'ok', data: SEGMENTS });
    const screen = createCorrectScreen(fake.services);
    screen.inputName.value = TEXT;
    // Not awaited on purpose: `close` has to run while the reply is still pending. The
    // continuation of an awaited promise cannot run before the current synchronous code ends, so
    // the close comes first.
    const pending = screen.startCorrect();
    screen.close();
    await pending;
    expect(screen.isCorrect.value).toBe(false);
    // After the close even `hide` is not called, so a late reply cannot touch notices that may
    // belong to another screen.
    expect(fake.shown).toEqual(['loading:正在纠错...']);
  });
});

describe('the toolbox', () => {
  // The assertion hides a missing name from the type checker. A renamed tile then fails with a
  // type error when its entry is used.
  const entryNamed = (name: string) => TOOLBOX_ENTRIES.find((e) => e.descriptor.name === name)!;
  const byName = (name: string) => entryNamed(name).descriptor;

  it.each([
    ['智能写作', 'newAiWrite'],
    ['AI配图', 'aiPicture'],
    ['AI配图魔改', 'modifyImage'],
    ['纠错', 'correct'],
    ['短视频文案提取', 'importVideo'],
    ['热榜文案', 'hotList'],
  ])('opens %s on its own screen', (name, key) => {
    // These targets are the bare screen key with no query, which is why they can be compared as
    // whole strings.
    expect(toolboxTarget(entryNamed(name))).toBe(key);
  });

  it.each(['智能改写', '标题助手', '营销文案', '广告创意', '内容大纲规划'])(
    'opens %s on the classic writing screen with its texts',
    (name) => {
      const d = byName(name);
      // The texts travel inside the target's query, so the test decodes them again and compares
      // values, not the encoded form.
      const { path, queryText } = splitAtQuery(toolboxTarget(entryNamed(name)));
      expect(path).toBe('aiWrite');
      expect(parseQuery(queryText)).toEqual({ title: d.name, tipsTitle: d.title, btnTitle: d.buttonName, type: '0' });
    },
  );

  it('hands topic writing the function it sends', () => {
    expect(hotWriteDescriptor().funcId).toBe(functionIdOf('hotTopic'));
  });

  it('opens a writing function by its tile, whatever its function id', () => {
    const titles = entryNamed('标题助手');
    // A function whose id is a tile id of another screen (智能写作 is tile 1) still opens the classic screen.
    const clash = { ...titles, descriptor: { ...titles.descriptor, funcId: entryNamed('智能写作').toolId } };
    // The path is still the classic screen although `funcId` now equals another tile's id, which
    // shows that the choice rests on `toolId`. That works only while tile ids are unique, as the
    // next check requires.
    expect(splitAtQuery(toolboxTarget(clash)).path).toBe('aiWrite');
    expect(new Set(TOOLBOX_ENTRIES.map((e) => e.toolId)).size).toBe(TOOLBOX_ENTRIES.length);
  });

  it.each([
    ['智能改写', 'rewrite'],
    ['标题助手', 'titles'],
  ])('hands over %s with the family of what it writes: %s', (name, family) => {
    expect(byName(name).family).toBe(family);
  });

  it('lists the groups with two, two, four and three tiles, badges on the first four', () => {
    const counts = ['写作', '配图', '创意', '其他'].map((g) => TOOLBOX_ENTRIES.filter((e) => e.group === g).length);
    expect(counts).toEqual([2, 2, 4, 3]);
    // Entries without a badge are mapped to an empty string, so this also fixes the order and the
    // total of eleven.
    expect(TOOLBOX_ENTRIES.map((e) => e.badge ?? '')).toEqual(['hot', 'hot', 'hot', 'new', '', '', '', '', '', '', '']);
  });

  it('hands over a fresh copy whose fields start at their defaults, leaving the table untouched', () => {
    const first = handOverCopy(byName('营销文案'));
    expect(first.fieldList!.map((f) => [f.keyword, f.model])).toEqual([
      ['k_language', '中文'],
      ['k_scence', '小红书'],
    ]);
    // Writes into a nested field of the first copy. A shallow copy would share the field objects
    // with the table, and the next hand-over would then start at 朋友圈 instead of its default.
    first.fieldList![1].model = '朋友圈';
    expect(handOverCopy(byName('营销文案')).fieldList![1].model).toBe('小红书');
    expect(byName('营销文案').fieldList![1].model).toBeUndefined();
  });
});

describe('a transcript on to the smart rewrite', () => {
  it('opens the toolbox rewrite with the text as the prompt of a fresh descriptor', () => {
    const entry = TOOLBOX_ENTRIES.find((e) => e.descriptor.name === '智能改写')!;
    const rewrite = entry.descriptor;
    const { descriptor, target } = rewriteHandOver('视频里的文字');
    expect(descriptor).toMatchObject({ family: 'rewrite', name: '智能改写', prompt: '视频里的文字' });
    // The prompt is set on a separate object. Written to the table's own descriptor, it would
    // reappear the next time the tile is opened.
    expect(descriptor).not.toBe(rewrite);
    expect(rewrite.prompt).toBeUndefined();
    expect(target).toBe(toolboxTarget(entry));
  });
});

describe('the classic writing screen', () => {
  // Only 智能改写 allows 1000 characters. An unknown title gets the general rule, and so must
  // `constructor`: looked up carelessly in a plain object, that name would find an inherited
  // member instead of no entry.
  it.each([
    ['智能改写', 1000, '请输入你要改写的内容'],
    ['标题助手', 300, '请输入你要生成标题的内容'],
    ['营销文案', 300, '请输入你要生成关于什么的营销文案，如：鞋子、电脑等'],
    ['广告创意', 300, '请输入你的广告类型、创意要求'],
    ['内容大纲规划', 300, '请输入你要规划的内容'],
    ['智能写作', 300, '如：帮我写一篇2023年文秘工作总结'],
    ['别的功能', 300, '请在此处输入文本，如：我的搬家日记'],
    ['constructor', 300, '请在此处输入文本，如：我的搬家日记'],
  ])('limits %s to %i characters with its placeholder', (title, maxLength, placeholder) => {
    expect(inputRuleFor(title)).toEqual({ maxLength, placeholder });
  });
});

describe('trending topics', () => {
  it('encodes the topic so that its "&", "=" and "#" stay part of it', () => {
    // Unencoded, the `&` would start a new parameter and cut the topic to its first letter. The
    // parsed `content` has to equal the whole string, including the space and the question mark.
    const topic = 'A&B=C #热议?';
    const { path, queryText } = splitAtQuery(hotDetailTarget(topic));
    expect(path).toBe('hotDetail');
    expect(parseQuery(queryText)).toEqual({
      title: '智能热点写作',
      tipsTitle: '请输入你要写作的热点主题',
      btnTitle: '智能写作',
      type: '0',
      content: topic,
    });
  });

  it('dates a topic by the UTC day, whatever the local time', () => {
    // 00:30 on 2 May in Beijing is still 1 May in UTC.
    expect(utcDate(new Date('2023-05-02T00:30:00+08:00'))).toBe('2023-05-01');
  });
});
