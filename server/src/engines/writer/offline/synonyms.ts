/**
 * Words that can stand for one another in most sentences, grouped by part of speech. Only words
 * of two or more characters (single characters would be replaced inside unrelated words), and
 * only true synonyms: a group whose words differ in meaning ("权力/权利", "热闹/热烈") has no
 * place here. A word is replaced only where the segmenter tags it with the group's part of speech.
 */
const GROUPS: Readonly<Record<'v' | 'a' | 'd' | 'n' | 'c' | 't', string>> = {
  v: `
    点点头 点了点头 | 摇摇头 摇了摇头 | 心想 暗想 | 看了看 瞧了瞧
    应该 应当 | 进行 开展 | 吸取 汲取 | 克服 战胜 | 增强 加强 | 扩大 扩展 | 减轻 缓解 | 避免 防止
    出售 售卖 | 聊天 闲聊 | 称为 称作 | 意味着 代表着 | 鼓舞 激励 | 倾听 聆听 | 携带 带上 | 实现 达成
    帮助 协助 | 告诉 告知 | 讨论 探讨 商讨 | 建议 提议 | 欣赏 观赏 | 照顾 照料 | 陪伴 相伴
    鼓励 激励 勉励 | 等待 等候 | 到来 来临 降临 | 成为 变成 | 想念 思念 | 安慰 抚慰 宽慰 | 允许 准许
    拒绝 回绝 | 改善 改进 | 保护 守护 | 推荐 推介 | 讲述 叙述 | 描写 描绘 | 证明 证实
    包括 包含 涵盖 | 遇到 碰到 | 进入 步入 | 回家 归家 | 出门 外出 | 睡觉 入睡 | 吃饭 用餐 就餐 | 喝水 饮水
    收集 搜集 | 整理 收拾 | 打扫 清扫 | 修理 维修 | 联系 联络 | 沟通 交流 | 合作 协作 | 提醒 提示
    回答 答复 | 询问 打听 | 期待 期盼 | 失去 丧失 | 放弃 舍弃 | 奋斗 拼搏 打拼 | 追求 追寻
    告别 道别 作别 | 庆祝 庆贺 欢庆 | 祝愿 祝福
    创办 创立 | 开设 开办 | 光临 光顾 | 赶来 赶到
    走过 经过 | 讨厌 厌恶 | 犹豫 迟疑 | 邀请 邀约 | 靠近 接近
    流行 风靡 | 满载 装满 | 照亮 点亮 | 陪着 伴着 | 盯着 望着 | 看着 望着 | 听到 听见 | 闻到 嗅到
    认为 觉得 | 知道 明白 | 看见 看到 望见 | 希望 期望 盼望 期盼
    继续 持续 | 改变 转变 | 寻找 找寻 搜寻 | 选择 挑选 选取 | 回来 归来 返回 | 准备 预备
    完成 达成 | 解决 处理 化解 | 参加 参与 | 获得 取得 得到 | 拥有 具有 具备 | 感到 感觉 | 想起 记起 回想起
    担心 担忧 忧虑 | 相信 坚信
    喜欢 喜爱 钟爱 | 害怕 畏惧 惧怕 | 思考 琢磨 思索
    离开 离去 | 到达 抵达 | 出发 动身 | 感谢 感激 | 道歉 致歉
    赞美 称赞 夸赞
    抱起 抱住 | 蹲下来 蹲下身
    促进 推动 | 保持 维持
    忘记 忘了
    品尝 品味 | 佩服 钦佩 敬佩 | 看书 读书 | 起床 起身 | 追逐 追寻 | 位于 坐落于 | 提高 提升
    购买 选购 | 表扬 称赞 夸奖 | 回忆 追忆 | 探望 看望 | 商量 商讨
    感受 体会 | 表达 表述 | 举办 举行 | 参观 游览 | 推出 发布 | 收到 接到 | 打开 开启 | 记录 记下
    珍惜 珍视 | 放松 舒缓 | 休息 歇息 | 注意 留意 | 检查 查看 | 确保 保证
  `,
  a: `
    相关 有关
    全新 崭新 | 美好 美妙 | 亲切 和蔼 | 可靠 靠谱 | 精致 精美 | 优质 上乘 | 缓慢 迟缓 | 所有 全部
    快乐 愉快 欢乐 | 幸福 美满 | 复杂 繁杂 | 明亮 亮堂 | 热情 热忱 | 友好 友善 和善 | 善良 良善
    聪明 聪慧 机灵 | 坚强 刚强 | 温柔 温和 | 忙碌 繁忙 | 疲惫 疲倦 疲乏 | 美味 可口 | 合适 适宜 恰当 | 详细 详尽
    微小 细小 | 迷人 动人 | 优美 秀美 | 珍贵 宝贵 可贵 | 贴心 体贴 | 稳定 平稳 | 轻便 轻巧 | 小巧 精巧
    结实 牢固 坚固 | 时尚 新潮 | 有趣 好玩 有意思 | 无聊 乏味 | 孤独 孤单 | 害羞 羞涩 | 骄傲 自豪
    惊讶 吃惊 诧异 | 精彩 出彩 | 难受 难过 | 愤怒 恼火 | 慌张 慌乱
    新颖 新奇 | 独特 特别 | 浓郁 浓厚 | 柔和 温和 |  | 悠闲 闲适 | 顺利 顺当
    难忘 难以忘怀 | 淡定 从容 | 勇敢 无畏 | 糟糕 差劲
    美丽 漂亮 好看 | 高兴 开心 | 难过 伤心 悲伤 | 重要 关键 | 认真 仔细 细心 | 迅速 快速
    困难 艰难 | 安静 宁静 平静 | 温暖 温馨 | 舒适 舒服 惬意 | 普通 平凡 寻常
    寒冷 冰冷 严寒
    辛苦 辛劳 劳累 | 便宜 实惠 | 出色 优秀 出众 | 方便 便利 便捷 | 干净 整洁
    宽敞 宽阔 | 清新 清爽 | 真诚 诚恳 | 激动 兴奋 | 著名 有名 知名 | 勤劳 勤快 | 准确 精准 | 整齐 齐整 | 明显 显著 | 充足 充裕
  `,
  d: `
    大声 高声 | 小声 低声 | 准时 按时 | 很久 许久 | 届时 到时
    尽量 尽可能 | 大多 大都 多半 | 总共 一共 共计 | 正好 恰好 刚好 | 故意 有意 | 一再 屡次 | 暂时 暂且
    一直 始终 | 慢慢 缓缓 | 更加 越发 愈发 | 尤其 尤为 | 必须 务必 | 完全 全然
    本来 原本 | 其实 实际上 | 幸好 好在 还好 | 特地 特意 专门 | 不断 不停 | 到处 处处 四处 | 仿佛 宛如 好似 | 依次 逐一 | 共同 一同 | 全都 统统 | 从来 向来
    独自 独自一人 | 从小 自小 打小 | 早就 早已 | 格外 分外 | 偶尔 间或 | 果然 果真 | 难道 莫非
    非常 十分 格外 特别 极其 | 已经 早已 | 立刻 立即 即刻 | 突然 忽然 猛然 | 渐渐 逐渐 逐步 | 经常 常常 时常 | 仍然 依然 依旧
    终于 总算 | 几乎 差不多 近乎 | 确实 的确 实在 | 竟然 居然 | 也许 或许 | 一定 必定 肯定 | 一起 一同 一道 | 悄悄 默默 静静
    再次 又一次 | 尽快 赶快 | 大约 大概 | 往往 常常 | 整整 足足 | 赶紧 赶快 连忙 | 刚才 方才 | 稍微 略微 | 似乎 好像 仿佛 | 顿时 霎时 | 到底 究竟 | 互相 相互 | 特意 专门
  `,
  n: `
    颜色 色彩 | 外观 外形 | 小河 小溪 | 房子 屋子
    榜样 楷模 | 伙伴 同伴 | 年轻人 青年人 | 乡村 农村 | 花朵 鲜花 | 小路 小道 | 目光 眼神 | 笑容 微笑
     家人 亲人 | 机会 机遇 | 能力 本领 | 样子 模样 | 心情 心境 | 笑容 笑脸 | 眼泪 泪水
    照片 相片 | 路上 途中 | 季节 时节 | 春天 春季 | 夏天 夏季 | 秋天 秋季 | 冬天 冬季 | 员工 职员
    原因 缘由 缘故 | 好处 益处 | 坏处 害处 弊端 | 特点 特色 | 气氛 氛围 | 饭菜 菜肴
     附近 周边 | 面前 眼前 | 傍晚 黄昏 | 中午 正午 | 午饭 午餐 | 晚饭 晚餐 | 景象 景致 | 角落 一隅 | 窗户 窗子
     意见 看法 | 想法 念头 | 计划 规划 | 责任 职责 | 困难 难题 | 烦恼 忧愁
    秘诀 诀窍 窍门 | 小事 琐事 | 细节 细微之处
    老人 长者 | 孩子们 小朋友们 | 节日 佳节
    方法 办法 | 眼睛 双眼 | 效果 成效 | 优点 长处 优势 | 孩子 小孩 孩童
    父母 爸妈 双亲 | 城市 都市 | 家乡 故乡 老家 | 心里 心中 内心 | 房间 屋子 | 晚上 夜里 夜晚
    早上 清晨 早晨 | 主角 主人公 | 剧情 情节 | 产品 商品 | 品质 质量 | 价格 价钱
    公司 企业 | 顾客 客人 | 梦想 理想
    路边 路旁 | 街上 街头 | 行人 路人 | 家里 家中 | 酒吧 酒馆 | 成绩 成果
    身边 身旁
    早餐 早饭 | 女孩 姑娘 | 电影 影片 | 礼物 礼品 | 衣服 衣裳 | 周围 四周 | 风景 景色 | 邻居 街坊 | 工资 薪水 | 味道 滋味 | 心愿 愿望 | 感情 情感 | 消息 讯息
  `,
  c: `
    何况 况且 | 从而 进而
    可见 由此可见 | 其次 再者 | 除了 除去 | 以便 以便于 | 否则 不然 要不然
    然而 但是
    但是 可是 然而 不过 | 因为 由于 | 所以 因此 因而 | 而且 并且 | 如果 假如 倘若 要是 | 虽然 尽管 | 或者 或是
    例如 比如 譬如 | 不但 不仅 | 甚至 乃至 | 然后 接着 随后 | 另外 此外 | 总之 总而言之 | 即使 哪怕 就算 | 无论 不管
  `,
  t: `
    第二天 次日 | 从此 此后
    以后 之后 | 以前 之前 | 明天 明日 | 昨天 昨日 | 平时 平日 平常 | 刚刚 方才 | 当年 那年
    一会儿 片刻 | 之前 此前 | 此后 之后 | 今年 这一年 | 夜里 夜间 | 白天 白日
    现在 如今 眼下 | 最后 最终 | 那时 当时 那会儿 | 这时 此时 这时候 | 从前 过去 以前 | 每天 天天 每日
    那天 那一天 | 今天 今日 | 将来 未来 | 最近 近来 | 目前 当前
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
  最: [/^d$/, ['最为']],
  真: [/^d$/, ['真的', '实在']],
  找: [/^v$/, ['寻找']],
  帮: [/^v$/, ['帮助']],
  学: [/^v$/, ['学习']],
  读: [/^v$/, ['阅读']],
  等: [/^v$/, ['等待', '等候']],
  怕: [/^v$/, ['害怕']],
  或: [/^c$/, ['或者']],
  与: [/^[cp]$/, ['和', '跟']],
  及: [/^c$/, ['以及']],
  只: [/^d$/, ['仅', '只是']],
  仍: [/^d$/, ['仍然', '依然']],
  便: [/^d$/, ['就']],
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
  // A verb of the table read as a noun ("使用建议") or a noun read as a verb is another word there.
  const crossed = (e: Entry) => (e.pos === TAGS.v && /^n/.test(tag)) || (e.pos === TAGS.n && /^v/.test(tag));
  return entries.length === 1 && !crossed(entries[0]!) ? entries[0]!.words : [];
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
