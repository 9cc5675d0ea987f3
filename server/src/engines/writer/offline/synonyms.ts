/**
 * Words that can stand for one another in most sentences, grouped by part of speech. Only words
 * of two or more characters (single characters would be replaced inside unrelated words), and
 * only true synonyms: a group whose words differ in meaning ("权力/权利", "热闹/热烈") has no
 * place here. A word is replaced only where the segmenter tags it with the group's part of speech.
 */
const GROUPS: Readonly<Record<'v' | 'a' | 'd' | 'n' | 'c' | 't', string>> = {
  v: `
    认为 觉得 | 知道 明白 | 看见 看到 望见 | 希望 期望 盼望 期盼
    继续 持续 | 改变 转变 | 寻找 找寻 搜寻 | 选择 挑选 选取 | 回来 归来 返回 | 准备 预备
    完成 达成 | 解决 处理 化解 | 参加 参与 | 获得 取得 得到 | 拥有 具有 具备 | 感到 感觉 | 想起 记起 回想起
    担心 担忧 忧虑 | 相信 坚信
    喜欢 喜爱 钟爱 | 害怕 畏惧 惧怕 | 思考 琢磨 思索
    离开 离去 | 到达 抵达 | 出发 动身 | 感谢 感激 | 道歉 致歉
    赞美 称赞 夸赞
    抱起 抱住 | 蹲下来 蹲下身
    促进 推动 | 保持 维持
    忘记 忘了 | 明白 懂得
    品尝 品味 | 佩服 钦佩 敬佩 | 看书 读书 | 起床 起身 | 追逐 追寻 | 位于 坐落于 | 提高 提升
    购买 选购 | 发现 发觉 | 表扬 称赞 夸奖 | 回忆 追忆 | 探望 看望 | 商量 商讨
    珍惜 珍视 | 放松 舒缓 | 休息 歇息 | 注意 留意 | 检查 查看 | 确保 保证
  `,
  a: `
    美丽 漂亮 好看 | 高兴 开心 | 难过 伤心 悲伤 | 重要 关键 | 认真 仔细 细心 | 迅速 快速
    困难 艰难 | 安静 宁静 平静 | 温暖 温馨 | 舒适 舒服 惬意 | 美好 美妙 | 普通 平凡 寻常
    寒冷 冰冷 严寒
    辛苦 辛劳 劳累 | 便宜 实惠 | 出色 优秀 出众 | 方便 便利 便捷 | 干净 整洁
    激动 兴奋 | 著名 有名 知名 | 勤劳 勤快 | 准确 精准 | 整齐 齐整 | 明显 显著 | 充足 充裕
  `,
  d: `
    非常 十分 格外 特别 极其 | 已经 早已 | 立刻 立即 即刻 | 突然 忽然 猛然 | 渐渐 逐渐 | 经常 常常 时常 | 仍然 依然 依旧
    终于 总算 | 几乎 差不多 近乎 | 确实 的确 实在 | 竟然 居然 | 也许 或许 | 一定 必定 肯定 | 一起 一同 一道 | 悄悄 默默 静静
    轻轻 缓缓
    往往 常常 | 整整 足足 | 赶紧 赶快 连忙 | 刚才 方才 | 稍微 略微 | 似乎 好像 仿佛 | 顿时 霎时 | 到底 究竟 | 互相 相互 | 特意 专门
  `,
  n: `
    方法 办法 | 眼睛 双眼 | 效果 成效 | 优点 长处 优势 | 孩子 小孩 孩童
    父母 爸妈 双亲 | 城市 都市 | 家乡 故乡 老家 | 心里 心中 内心 | 房间 屋子 | 晚上 夜里 夜晚
    早上 清晨 早晨 | 主角 主人公 | 剧情 情节 | 结局 结尾 | 产品 商品 | 品质 质量 | 价格 价钱
    公司 企业 | 顾客 客人 | 梦想 理想
    路边 路旁 | 街上 街头 | 行人 路人 | 家里 家中 | 酒吧 酒馆 | 成绩 成果
    身边 身旁
    早餐 早饭 | 女孩 姑娘 | 电影 影片 | 礼物 礼品 | 衣服 衣裳 | 周围 四周 | 风景 景色 | 邻居 街坊 | 工资 薪水 | 味道 滋味
  `,
  c: `
    但是 可是 然而 不过 | 因为 由于 | 所以 因此 因而 | 而且 并且 | 如果 假如 倘若 要是 | 虽然 尽管 | 或者 或是
    例如 比如 譬如 | 不但 不仅 | 甚至 乃至 | 然后 接着 随后 | 另外 此外 | 总之 总而言之
  `,
  t: `
    现在 如今 眼下 | 最后 最终 | 那时 当时 那会儿 | 这时 此时 这时候 | 从前 过去 以前 | 每天 天天 每日
    那天 那一天 | 今天 今日 | 将来 未来
  `,
};

/**
 * Single characters that are a word of their own where the segmenter gives them this tag, and
 * their stand-ins there. Single characters are replaced only through this list, never through
 * the groups, so a character inside a longer word is never touched.
 */
const SINGLES: Readonly<Record<string, readonly [RegExp, readonly string[]]>> = {
  很: [/^d$/, ['相当', '挺', '颇为', '十分']],
  能: [/^v$/, ['可以', '能够']],
  把: [/^p$/, ['将']],
  和: [/^c$/, ['与', '跟']],
  但: [/^c$/, ['但是', '可是']],
  买: [/^v$/, ['购买', '入手']],
  就: [/^d$/, ['便']],
  已: [/^d$/, ['已经']],
  曾: [/^d$/, ['曾经']],
  刚: [/^d$/, ['刚刚']],
  常: [/^d$/, ['常常', '经常']],
  用: [/^[pv]$/, ['使用']],
  吃: [/^v$/, ['品尝', '享用']],
};

/** Tags of jieba that a group's part of speech may stand at. */
const TAGS: Readonly<Record<string, RegExp>> = {
  v: /^(?:v|vn|vd|vi|vq)$/,
  a: /^(?:a|ad|an|z|b)$/,
  d: /^(?:d|ad)$/,
  n: /^(?:n|ng|s|f)$/,
  c: /^(?:c|p)$/,
  t: /^(?:t|tg)$/,
  p: /^(?:p)$/,
  r: /^(?:r|rr|rz)$/,
};

interface Entry {
  pos: RegExp;
  words: readonly string[];
}

const TABLE: ReadonlyMap<string, Entry[]> = (() => {
  const map = new Map<string, Entry[]>();
  for (const [pos, text] of Object.entries(GROUPS)) {
    for (const group of text.split(/[|\n]/)) {
      const words = group.trim().split(/\s+/).filter(Boolean);
      if (words.length < 2) continue;
      for (const word of words) {
        const others = words.filter((w) => w !== word && w.length >= 2);
        if (word.length < 2 && !others.length) continue;
        map.set(word, [...(map.get(word) ?? []), { pos: TAGS[pos]!, words: others }]);
      }
    }
  }
  return map;
})();

/** Words that may replace `word` where the segmenter tags it `tag`; none when no group fits. */
export function synonymsAt(word: string, tag: string): readonly string[] {
  if (word.length < 2) {
    const single = SINGLES[word];
    return single && single[0].test(tag) ? single[1] : [];
  }
  const entries = TABLE.get(word) ?? [];
  const fitting = entries.filter((e) => e.pos.test(tag));
  // The segmenter's tags are rough ("出色" comes back a verb): a word of one group is that word
  // whatever the tag; a word of several groups takes the group its tag names, or none.
  if (fitting.length > 0) return fitting.flatMap((e) => e.words);
  return entries.length === 1 ? entries[0]!.words : [];
}

/** Whether the word's only reading in the table is a verb: after 的 it is used as a noun. */
export function verbOnly(word: string): boolean {
  const entries = TABLE.get(word) ?? [];
  return entries.length > 0 && entries.every((e) => e.pos === TAGS.v);
}

/** Words that may replace `word` whatever its tag (for words the segmenter did not tag). */
export function anySynonyms(word: string): readonly string[] {
  return word.length < 2 ? [] : (TABLE.get(word) ?? []).flatMap((e) => e.words);
}
