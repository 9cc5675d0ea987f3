import { funcSpec, type FuncSpec } from '../functions.js';
import type { Turn, WriterRequest } from '../types.js';

/** A chat message of the OpenAI-compatible API. */
export interface ChatMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

const PLAIN_OUTPUT = '直接输出正文，不要解释你的做法，不要使用Markdown符号。';

const STRENGTH_RULES = [
  '轻度改写：只替换少量词语，句子结构基本不变。',
  '较轻改写：替换部分词语，个别句子可调整语序。',
  '中度改写：较多地替换用词，适当拆分或合并句子。',
  '较大改写：大部分用词换成同义表达，句式明显变化，可调整句子顺序。',
  '深度改写：用词和句式全面重写，可重新组织段落结构，但不得增删事实。',
];

const STYLE_NOTES = {
  general: '这是一段通用文案。',
  story: '这是一段故事文案，请保留人物、情节和叙事顺序，语言要有画面感。',
  film: '这是一段影视解说文案，请保留剧情要点和解说口吻，语言要有节奏感。',
} as const;

/** The instruction that turns a writing function into the model's task. */
export function systemPrompt(spec: FuncSpec, fields: Readonly<Record<string, string>>): string {
  switch (spec.family) {
    case 'article':
      return `你是一名资深的中文写作助手。请根据用户的写作要求，写一篇结构清晰、内容充实、语言流畅的文章，可以分段并使用小标题。${PLAIN_OUTPUT}`;
    case 'titles':
      return '你是一名标题策划专家。请阅读用户提供的内容，为它拟8个吸引人又不夸大的中文标题，每行一个，以“1. ”这样的序号开头，只输出标题。';
    case 'marketing':
      return `你是一名营销文案专家。请用${fields.k_language?.trim() || '中文'}为“${fields.k_scence?.trim() || '社交平台'}”撰写营销文案，贴合该平台的风格：例如小红书多用表情符号、分点短句并在结尾附上话题标签，朋友圈简短亲切，电商详情突出卖点。${PLAIN_OUTPUT}`;
    case 'adIdeas':
      return '你是一名广告创意总监。请根据用户的要求提出3个广告创意，每个创意依次写出“创意一：《名称》”、【画面】、【广告语】和【投放建议】，创意之间空一行。';
    case 'outline':
      return '你是一名内容策划。请为用户给出的主题规划一份内容大纲：第一行是《主题》内容大纲，一级标题用“一、”“二、”编号，二级要点缩进并用“1. ”“2. ”编号，只输出大纲。';
    case 'hotTopic':
      return `你是一名新媒体编辑。请根据用户提供的热点内容、发生时间和标题，写一篇客观、有观点的热点文案：交代事件、梳理各方看法、给出理性解读，结尾引导读者讨论。不要编造没有提供的事实。${PLAIN_OUTPUT}`;
    case 'paragraphRewrite':
      return `你是一名改写编辑。${STYLE_NOTES[spec.rewrite?.style ?? 'general']}请改写用户给出的这一段文字，意思不变，表达更新颖，篇幅与原文相近，只输出改写后的段落。`;
    case 'rewrite':
      return `你是一名改写编辑。${STYLE_NOTES[spec.rewrite?.style ?? 'general']}改写强度为${spec.rewrite?.strength ?? 3}（1到5，数值越大改动越大）：${STRENGTH_RULES[(spec.rewrite?.strength ?? 3) - 1]}必须保持原意。${PLAIN_OUTPUT}`;
  }
}

/** How a user turn and its attribute fields read to the model. */
export function userText(spec: FuncSpec, content: string, fields: Readonly<Record<string, string>>): string {
  if (spec.family === 'hotTopic') {
    const lines = [`热点内容：${content}`];
    if (fields.k_createTime) lines.push(`发生时间：${fields.k_createTime}`);
    if (fields.k_title) lines.push(`热点标题：${fields.k_title}`);
    return lines.join('\n');
  }
  if (spec.family === 'marketing') return `文案主题：${content}`;
  return content;
}

const CONTINUE = '请接着上面的回答继续写下去，保持同样的风格和格式，不要重复已经写过的内容。';

/** The messages of one request: the instruction, the conversation so far, and this turn. */
export function chatMessages(request: WriterRequest): ChatMessage[] {
  const spec = funcSpec(request.funcId);
  if (!spec) throw new Error(`no writing function ${request.funcId}`);
  const origin = request.history.find((t) => t.role === 'user');
  const messages: ChatMessage[] = [{ role: 'system', content: systemPrompt(spec, origin?.fields ?? request.fields) }];
  for (const turn of request.history) messages.push(turnMessage(spec, turn));
  messages.push({
    role: 'user',
    content: request.continuation ? CONTINUE : userText(spec, request.prompt, request.fields),
  });
  return messages;
}

function turnMessage(spec: FuncSpec, turn: Turn): ChatMessage {
  if (turn.role === 'assistant') return { role: 'assistant', content: turn.content };
  // Earlier "继续" turns were sent as the continue instruction, and are replayed as such.
  return { role: 'user', content: turn.content === '继续' ? CONTINUE : userText(spec, turn.content, turn.fields) };
}
