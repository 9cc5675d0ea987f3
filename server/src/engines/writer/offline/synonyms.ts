/**
 * Words that can stand for one another in most sentences, grouped by part of speech. Only words
 * of two or more characters (single characters would be replaced inside unrelated words), and
 * only true synonyms: a group whose words differ in meaning ("权力/权利", "热闹/热烈") has no
 * place here. A word is replaced only where the segmenter tags it with the group's part of speech.
 */
const GROUPS: Readonly<Record<'v' | 'a' | 'd' | 'n' | 'c' | 't' | 'p' | 'r', string>> = {
  v: `
    认为 觉得 | 知道 明白 | 了解 知晓 | 发现 察觉 | 看见 看到 望见 | 告诉 告知 | 希望 期望 盼望 期盼 | 帮助 协助 帮忙
    继续 持续 | 提高 提升 增强 | 改变 转变 | 寻找 找寻 搜寻 | 选择 挑选 选取 | 出现 显现 | 回来 归来 返回 | 准备 预备
    完成 达成 | 解决 处理 化解 | 使用 运用 利用 | 参加 参与 | 获得 取得 得到 | 拥有 具有 具备 | 感到 感觉 | 想起 记起 回想起
    担心 担忧 忧虑 | 相信 坚信 | 支持 支撑 | 保护 守护 呵护 | 增加 增添 | 减少 降低 | 推荐 推介 | 提供 给予 | 进行 开展
    喜欢 喜爱 钟爱 | 害怕 畏惧 惧怕 | 开始 着手 | 结束 完结 | 放弃 舍弃 | 坚持 坚守 | 努力 尽力 | 思考 琢磨 思索
    离开 离去 | 到达 抵达 | 出发 动身 | 邀请 邀约 | 感谢 感激 | 道歉 致歉 | 打算 计划 | 决定 决心 | 需要 需求 | 安排 布置
    观察 观看 | 讨论 探讨 | 介绍 讲述 | 讲述 叙述 | 描述 描绘 | 表示 表明 | 说明 阐明 | 证明 证实 | 建议 提议 | 分享 交流
    照顾 照料 | 陪伴 陪着 | 等待 等候 | 享受 享用 | 体验 感受 | 尝试 试着 | 鼓励 激励 | 赞美 称赞 夸赞 | 批评 指责 | 理解 体谅
    抱起 抱住 | 蹲下来 蹲下身 | 走进 步入 | 走在 行走在 | 带回 带回来 | 跑步 慢跑 | 微笑 笑着 | 购买 选购 入手 | 营业 开门
    适合 适用于 | 促进 推动 | 实现 达成 | 保持 维持 | 建立 创建 | 发展 壮大 | 成长 长大 | 变成 成为
    包括 包含 | 属于 归于 | 吸引 打动 | 忘记 忘了 | 记得 记住 | 明白 懂得 | 叹气 叹息
    创造 缔造 | 珍惜 珍视 | 放松 舒缓 | 休息 歇息 | 搬到 搬进 | 注意 留意 | 检查 查看 | 确保 保证
  `,
  a: `
    美丽 漂亮 好看 | 高兴 开心 | 难过 伤心 悲伤 | 重要 关键 | 认真 仔细 细心 | 迅速 快速 | 简单 简便
    困难 艰难 | 安静 宁静 平静 | 温暖 温馨 | 舒适 舒服 惬意 | 美好 美妙 | 精彩 出彩 | 普通 平凡 寻常 | 特殊 独特 特别
    强大 强劲 | 清楚 清晰 | 明显 显著 | 严重 严峻 | 丰富 充实 | 完美 完善 | 寒冷 冰冷 严寒 | 温柔 柔和 | 勇敢 英勇
    辛苦 辛劳 劳累 | 便宜 实惠 | 出色 优秀 出众 | 方便 便利 便捷 | 新鲜 鲜活 | 干净 整洁 | 热情 热心 | 友好 友善
    积极 主动 | 稳定 平稳 | 健康 强健 | 可爱 讨喜 | 有趣 好玩 | 无聊 乏味 | 紧张 忐忑 | 激动 兴奋 | 满意 满足 | 真实 真切
    普遍 常见 | 长期 长久 | 大量 大批 | 合适 恰当 | 不错 挺好 | 优质 上乘 | 明亮 敞亮 | 热闹 喧闹 | 孤单 孤独 | 幸福 美满
    充足 充裕 充分 | 一律 一概 | 努力 勤奋 | 珍贵 宝贵 | 耐心 耐烦 | 专业 在行 | 轻松 轻快 | 独自 单独 | 快速 高效
  `,
  d: `
    非常 十分 格外 特别 极其 | 已经 早已 | 立刻 立即 即刻 | 突然 忽然 猛然 | 渐渐 逐渐 慢慢 | 经常 常常 时常 | 一直 始终 | 仍然 依然 依旧
    终于 总算 | 几乎 差不多 近乎 | 确实 的确 实在 | 竟然 居然 | 也许 或许 | 一定 必定 肯定 | 总是 一向 | 一起 一同 一道 | 悄悄 默默 静静
    轻轻 缓缓 | 原来 本来 | 其实 实际上 事实上 | 真的 确实 | 更加 愈发 越发 | 尤其 特别是 | 只是 不过是 | 明显 显然
    到处 处处 | 顺便 顺带 | 还是 仍旧 | 特意 专门 | 一般 通常 | 往往 常常 | 从小 自幼 | 整整 足足 | 不少 许多
  `,
  n: `
    方法 办法 方式 | 目标 目的 | 效果 成效 | 优点 长处 优势 | 缺点 短处 不足 | 经验 阅历 | 机会 机遇 契机 | 能力 本领 本事 | 孩子 小孩 孩童
    父母 爸妈 双亲 | 老人 长者 | 城市 都市 | 家乡 故乡 老家 | 眼睛 双眼 眼眸 | 心里 心中 内心 | 道路 路途 | 房间 屋子 | 晚上 夜里 夜晚
    早上 清晨 早晨 | 主角 主人公 | 观众 看客 | 剧情 情节 | 结局 结尾 | 产品 商品 | 用户 使用者 | 品质 质量 | 价格 价钱
    问题 难题 | 时间 时光 | 心情 心绪 | 朋友 伙伴 好友 | 公司 企业 | 顾客 客人 | 同事 同仁 | 梦想 理想 | 态度 心态
    习惯 习性 | 原因 缘故 | 结果 结局 | 意义 价值 | 过程 历程 | 环境 氛围 | 细节 细处 | 精神 劲头 | 变化 改变
    路边 路旁 | 街上 街头 | 行人 路人 | 家里 家中 | 酒吧 酒馆 | 机会 时机 | 成绩 成果 | 努力 付出 | 信任 信赖
    作用 功效 | 好处 益处 | 压力 负担 | 样子 模样 | 声音 声响 | 脸上 脸庞上 | 路上 途中 | 身边 身旁 | 世界 天地 | 生活 日子
    早餐 早饭 | 精神状态 精气神 | 技术员 技术人员 | 员工 职员 | 骑手 配送员 | 老板 店主 | 菜品 菜肴 | 招牌 拿手菜 | 女孩 姑娘 | 电影 影片 | 小事 琐事 | 饮品 饮料
  `,
  c: `
    但是 可是 然而 不过 | 因为 由于 | 所以 因此 因而 | 而且 并且 | 如果 假如 倘若 要是 | 虽然 尽管 | 或者 或是 | 于是 随后 | 总之 总而言之
    例如 比如 譬如 | 不但 不仅 | 同时 与此同时 | 甚至 乃至
  `,
  t: `
    现在 如今 眼下 | 最后 最终 | 那时 当时 那会儿 | 这时 此时 这时候 | 后来 之后 | 以后 往后 今后 | 从前 过去 以前 | 每天 天天 每日
    那天 那一天 | 今天 今日 | 去年 上一年 | 今年 这一年
  `,
  p: `
    按照 依照 | 随着 伴随着
  `,
  r: `
    大家 大伙儿 众人 | 这样 如此 | 什么 啥 | 怎么 如何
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
  让: [/^v$/, ['使', '令']],
  把: [/^p$/, ['将']],
  和: [/^c$/, ['与', '跟']],
  但: [/^c$/, ['但是', '可是']],
  说: [/^v$/, ['讲', '表示']],
  买: [/^v$/, ['购买', '入手']],
  就: [/^d$/, ['便']],
  更: [/^d$/, ['更加']],
  最: [/^d$/, ['最为']],
  已: [/^d$/, ['已经']],
  总: [/^d$/, ['总是']],
  曾: [/^d$/, ['曾经']],
  刚: [/^d$/, ['刚刚']],
  常: [/^d$/, ['常常', '经常']],
  看: [/^v$/, ['瞧', '看看']],
  也: [/^d$/, ['同样']],
  用: [/^[pv]$/, ['使用']],
  去: [/^v$/, ['前往', '前去']],
  走: [/^v$/, ['步行']],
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
