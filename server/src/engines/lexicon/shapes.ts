/**
 * Characters that are easy to mistake for one another by their shape rather than their sound,
 * in groups. Kept small and hand-made: the common slips of hand and eye in simplified Chinese
 * (radical swaps like 赖/懒, strokes like 己/已/巳, components like 卵/卯). No npm package
 * lists them in a usable form.
 */
const GROUPS = [
  '己已巳',
  '未末',
  '戊戌戍戎',
  '士土',
  '贷货',
  '赖懒癞',
  '卵卯',
  '问间',
  '瞬舜',
  '侯候',
  '拔拨',
  '汩汨',
  '析祈',
  '栗粟',
  '崇祟',
  '徒徙',
  '洒酒',
  '免兔',
  '鸟乌',
  '沭沐',
  '孤狐',
  '辨辩辫瓣',
  '暑署',
  '盲肓',
  '胫径',
  '鹜骛',
  '赢嬴羸',
  '墨默',
  '壁璧',
  '蓝篮',
  '籍藉',
  '侍待恃持特',
  '拆折',
  '刺剌',
  '撤撒',
  '妨防',
  '秘泌',
  '料科',
  '诲悔晦',
  '读渎犊',
  '晴睛',
  '饮钦',
  '传转',
  '拭试',
  '浙淅',
  '寨塞赛',
  '搏博膊',
  '睬踩彩',
  '辍缀',
  '蜡腊',
  '峰锋蜂',
  '冶治',
  '衷哀衰',
  '幕慕墓暮募',
  '陷馅',
  '涩湿',
  '夭天',
  '太犬',
  '厉历',
  '苟荀',
  '纹绞',
  '籁赖',
  '决诀',
  '享亨',
  '爱受',
  '稚雅',
  '泽择',
  '券卷',
  '竞竟',
  '微徽',
  '候喉',
  '往住',
  '坏环',
  '姆拇',
  '练炼',
  '惑感',
];

const groupOf = new Map<string, string>();
for (const group of GROUPS) for (const char of group) groupOf.set(char, (groupOf.get(char) ?? '') + group);

/** The characters listed as looking like `char`. */
export function lookAlikes(char: string): string[] {
  return [...new Set(groupOf.get(char) ?? '')].filter((c) => c !== char);
}

/** True when the two characters are listed as look-alikes. */
export function looksAlike(a: string, b: string): boolean {
  return a !== b && (groupOf.get(a)?.includes(b) ?? false);
}
