/** The smart rewrite's title, which its input rule is listed under. */
export const REWRITE_TITLE = '智能改写';

export const DEFAULT_STRENGTH = 3;

interface InputRule {
  maxLength: number;
  placeholder: string;
}

const DEFAULT_RULE: InputRule = { maxLength: 300, placeholder: '请在此处输入文本，如：我的搬家日记' };

const RULES: Readonly<Record<string, InputRule>> = {
  文本扩写: DEFAULT_RULE,
  [REWRITE_TITLE]: { maxLength: 1000, placeholder: '请输入你要改写的内容' },
  标题助手: { maxLength: 300, placeholder: '请输入你要生成标题的内容' },
  营销文案: { maxLength: 300, placeholder: '请输入你要生成关于什么的营销文案，如：鞋子、电脑等' },
  广告创意: { maxLength: 300, placeholder: '请输入你的广告类型、创意要求' },
  内容大纲规划: { maxLength: 300, placeholder: '请输入你要规划的内容' },
  智能写作: { maxLength: 300, placeholder: '如：帮我写一篇2023年文秘工作总结' },
};

/** The input limit and placeholder of the classic writing screen for a function's name. */
export function inputRuleFor(title: string): InputRule {
  return Object.prototype.hasOwnProperty.call(RULES, title) ? RULES[title] : DEFAULT_RULE;
}
