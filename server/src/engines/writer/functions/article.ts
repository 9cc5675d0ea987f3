import { composeArticle, continueArticle } from '../offline/article.js';
import { PLAIN_OUTPUT, type WritingFamilyModule } from './types.js';

/** A whole article from a brief (the AI writing tab). */
export const family: WritingFamilyModule = {
  compose: (_fn, prompt, _fields, rng) => composeArticle(prompt, rng),
  goOn: (_fn, origin, last, rng) => continueArticle(origin.content, last, rng),
  systemPrompt: () =>
    `你是一名资深的中文写作助手。请根据用户的写作要求，写一篇结构清晰、内容充实、语言流畅的文章，可以分段并使用小标题。${PLAIN_OUTPUT}`,
};
