/**
 * Entries of jieba's dictionary that are misspellings of another entry: it was counted from real
 * text, typos included, so 震憾 stands there as a word and a typo of it would look meant. These
 * are read as unknown, which lets the proofreader offer the word they misspell.
 */
export const MISSPELLINGS: readonly { written: string; meant: string; why: string }[] = [
  { written: '震憾', meant: '震撼', why: '撼 (to shake) is the verb; 憾 means regret' },
  { written: '精典', meant: '经典', why: '经典 is the classic; 精 is a sound-alike slip' },
  { written: '受益非浅', meant: '受益匪浅', why: 'the idiom uses 匪 (not), written 非 by sound' },
  { written: '松驰', meant: '松弛', why: '弛 (to slacken) looks like 驰 (to gallop)' },
  { written: '渲泄', meant: '宣泄', why: '宣 (to release) takes the water radical by analogy' },
  { written: '脉膊', meant: '脉搏', why: '搏 (to beat) takes the flesh radical by analogy' },
  { written: '幅射', meant: '辐射', why: '辐 (spokes) is written as 幅 (width)' },
  { written: '九宵', meant: '九霄', why: '霄 (the sky) is written as 宵 (night)' },
  { written: '迫不急待', meant: '迫不及待', why: 'the idiom uses 及 (to reach), written 急 by sound' },
  { written: '再接再励', meant: '再接再厉', why: '厉 (to whet) is written as 励 (to encourage)' },
  { written: '谈笑风声', meant: '谈笑风生', why: '生 (to arise) is written as 声 by sound' },
  { written: '景像', meant: '景象', why: '象 is the appearance; 像 is a likeness' },
  { written: '侯车', meant: '候车', why: '候 (to wait) looks like 侯 (a marquis)' },
  { written: '陷井', meant: '陷阱', why: '阱 (a pit) is written as 井 (a well)' },
  { written: '渡假', meant: '度假', why: '度 (to spend time) is written as 渡 (to cross water)' },
  { written: '精采', meant: '精彩', why: '彩 is today’s form; 采 survives only as a misspelling' },
  { written: '寒喧', meant: '寒暄', why: '暄 (warm) is written as 喧 (noisy)' },
  { written: '莫明其妙', meant: '莫名其妙', why: '名 (to name) is written as 明 by sound' },
  { written: '装璜', meant: '装潢', why: '潢 is the word; 璜 is a jade piece' },
  { written: '气慨', meant: '气概', why: '概 (bearing) is written as 慨 by sound' },
  { written: '凑和', meant: '凑合', why: '合 (to join) is written as 和 by sound' },
  { written: '布署', meant: '部署', why: '部 (to arrange) is written as 布 by sound' },
  { written: '烦燥', meant: '烦躁', why: '躁 (restless) takes the foot radical; 燥 (dry) the fire' },
  { written: '暴燥', meant: '暴躁', why: '躁 (restless) takes the foot radical; 燥 (dry) the fire' },
  { written: '座落', meant: '坐落', why: 'a building 坐落 (sits); 座 is the seat' },
  { written: '家俱', meant: '家具', why: '具 (utensil) is written as 俱 (all) by sound' },
  { written: '安祥', meant: '安详', why: '详 (serene) is written as 祥 (auspicious) by sound' },
];
