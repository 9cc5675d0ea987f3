/*
 * Produces marketing copy for a chosen language and platform, offline through `marketingCopy` or
 * by instructing a model. A continuation is a complete second version under a divider, not an
 * extension of the first.
 */
import { marketingCopy } from '../offline/marketing.js';
import { readBrief } from '../offline/brief.js';
import { PLAIN_OUTPUT, type Fields, type WritingFamilyModule } from './types.js';

/**
 * The generator's type is taken from the signature of `marketingCopy`, so the two can't drift
 * apart.
 */
const copy = (prompt: string, fields: Fields, rng: Parameters<typeof marketingCopy>[3]) =>
  marketingCopy(prompt, fields.k_scence ?? '', fields.k_language ?? '中文', rng);

/** Marketing copy in a language, for a platform (`k_language`, `k_scence`). */
export const family: WritingFamilyModule = {
  compose: (_fn, prompt, fields, rng) => copy(prompt, fields, rng),
  goOn: (_fn, origin, _last, rng) => `\n\n——再来一版——\n${copy(origin.content, origin.fields, rng)}`,
  systemPrompt: (_fn, fields, brief) => {
    const b = readBrief(brief);
    // The first clause is left out, and the selling-point sentence is dropped when nothing follows
    // it.
    const points = b.clauses.slice(1);
    return [
      `你是一名营销文案专家。请用${fields.k_language?.trim() || '中文'}为“${fields.k_scence?.trim() || '社交平台'}”撰写营销文案，全文都用这种语言，贴合该平台的风格：例如小红书多用表情符号、分点短句并在结尾附上话题标签，朋友圈简短亲切，电商详情突出卖点。`,
      `产品是${b.subject}。`,
      points.length > 0 ? `逐条写出它的卖点：${points.join('；')}，数字和规格原样保留。` : '',
      PLAIN_OUTPUT,
    ].join('');
  },
  userText: (content) => `文案主题：${content}`,
};
