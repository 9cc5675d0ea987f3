/**
 * Words common in today's copy (food, beauty, shopping, apps, pets, clothes, promotions) that jieba's
 * dictionary, counted from older text, lacks or has hardly seen: 食材, 颜值, 虾滑, 显白. A stretch
 * that spells one is taken as meant, so that it is not "corrected" towards an older word that
 * sounds alike (食材 is no 石材).
 */
const WORDS = new Set(
  [
    '臻享 焕新 尊享 悦享 焕活 臻品 优享 乐享 畅享 至臻 初心 温感 肌底 焕亮 水光 嫩肤 亮肤 奢宠 钜惠 宠粉 好价 官宣 开售 尾款 臻选 严选',
    '尝鲜 鲜享 悦己 返场 加购 满赠 直降 专享 秒杀价 到手价 券后 包退 焕肤 净透 水润 柔润 丝滑 绵柔 清透 哑光 奶油肌 少女感 高颜值 颜控',
    '控糖 轻养 暖身 暖胃 鲜榨 现磨 现做 手打 慢炖 古法 秘制 必点 爆品 同款 经典款 基础款',
    '防雾 防摔 防刮 防漏 防烫 防夹 防臭 防螨 防蚊 细纹 干纹 法令纹 抬头纹 颈纹',
    '试驾 试戴 试弹 试睡 试玩 试课',
    '食材 吐司 虾滑 客服 嚼劲 百搭 显白 颜值 网红 种草 好物 单品 爆款 包邮 秒杀 团购 二维码 扫码 带货 博主 点赞 评论区 自提 满减 优惠券 上新 盲盒 手办',
    '平替 小众 高级感 氛围感 松弛感 肤感 妆感 控油 美白 提亮 抗老 紧致 淡纹 修护 敏感肌 油皮 干皮 痘痘 痘印 洁面 面霜 眼霜 隔离霜 遮瑕 散粉 定妆 腮红',
    '高光 修容 眉笔 睫毛膏 唇釉 香氛 香薰 空气炸锅 破壁机 料理机 扫地机 洗地机 加湿器 净化器 快充 充电宝 数据线 手机壳 钢化膜 芝士 奶盖 拿铁 冷萃 手冲',
    '挂耳 抹茶 可颂 贝果 欧包 司康 麻薯 蛋挞 泡芙 慕斯 班戟 双皮奶 杨枝甘露 烧仙草 冰粉 凉糕 酸奶碗 轻食 低卡 减脂 增肌 代餐 蛋白粉 普拉提 跳操 马甲线',
    '筋膜枪 骑行 飞盘 桨板 串串 冒菜 麻辣烫 螺蛳粉 酸辣粉 肠粉 烧麦 生煎 小笼包 煎饼果子 肉夹馍 凉皮 毛肚 鸭肠 黄喉 肥牛 嫩滑 鲜甜 软糯 爆汁 拉丝 解腻',
    '馅料 内馅 饱腹 饱腹感 回甘 入口即化 外酥里嫩 皮薄馅大 汤底 汤头 蘸料 小料 伴手礼 手作 手工皂 文创 民宿 网约车 共享单车 自驾游 周边游 亲子游 研学 网课',
    '直播间 主播 短视频 视频号 公众号 小程序 朋友圈 微信群 群聊 安卓 官网 旗舰店 实体店 到店 到家 核销 券包 代金券 抵用券 折扣券 体验券 储值卡 花呗 退换',
    '运费险 七天无理由 假一赔十 零添加 无糖 低脂 益生菌 膳食纤维 胶原蛋白 玻尿酸 烟酰胺 视黄醇 果酸 神经酰胺 角鲨烷 洗面奶 爽肤水 化妆水 水乳 发膜 护发素',
    '沐浴露 身体乳 护手霜 润唇膏 漱口水 冲牙器 电动牙刷 剃须刀 卷发棒 直发夹 吹风机 美容仪 按摩仪 颈椎按摩仪 足浴盆 体脂秤 瑜伽垫 拉力带 泡沫轴 运动内衣',
    '速干衣 冲锋衣 卫衣 打底衫 阔腿裤 半身裙 小白鞋 老爹鞋 帆布鞋 板鞋 乐福鞋 马丁靴 雪地靴 托特包 斜挎包 双肩包 帆布包 渔夫帽 棒球帽 冰袖 猫粮 狗粮 猫砂',
    '冻干 逗猫棒 猫爬架 牵引绳 铲屎官 萌宠 撸猫 遛狗 显瘦 垂感 挺括 版型 亲肤 吸汗 速干 防泼水 抗皱 免烫 起球 掉色 偏大 偏小 码数 穿搭 叠穿 通勤 出街',
    '度假风 复古风 极简风 日系 韩系 国潮 新中式 奶油风 原木风 侘寂风 北欧风 轻奢 质价比 囤货 试色 试吃 安利 拔草 踩雷 避雷 绝绝子 出片 仪式感 获得感 香浓',
    '弹牙 劲道 筋道 鲜香 咸香 焦香 奶香 果香 木质调 前调 中调 后调 留香',
  ]
    .join(' ')
    .split(' '),
);
const LONGEST = Math.max(...[...WORDS].map((w) => w.length));

/** For each character of `text`, whether it stands inside one of these words. */
export function insideNewWords(text: string): boolean[] {
  const inside: boolean[] = new Array<boolean>(text.length).fill(false);
  for (let start = 0; start < text.length; start++) {
    for (let length = 2; length <= LONGEST && start + length <= text.length; length++) {
      if (!WORDS.has(text.slice(start, start + length))) continue;
      for (let k = start; k < start + length; k++) inside[k] = true;
    }
  }
  return inside;
}
