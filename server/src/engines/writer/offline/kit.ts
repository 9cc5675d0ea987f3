import { type Rng } from '../../random.js';

/**
 * One wording of many: "[a|b|c]" picks one choice (choices may nest), "{name}" takes a value.
 * A template with three or four choice points reads differently across most seeds.
 */
export function say(template: string, values: Readonly<Record<string, string>>, rng: Rng): string {
  let out = template;
  // Innermost choices first, so a choice may hold choices.
  for (let guard = 0; guard < 20 && /\[[^[\]]*\]/.test(out); guard++)
    out = out.replace(/\[([^[\]]*)\]/g, (_all, body: string) => rng.pick(body.split('|')));
  return out.replace(/\{(\w+)\}/g, (slot, name: string) => values[name] ?? slot);
}

/** A sentence with its closing punctuation: a clause from the brief ends in "。" when it has none. */
export function sentence(text: string, end = '。'): string {
  const t = text.trim().replace(/[，,、；;：:]+$/, '');
  return /[。！？!?…～~]$/.test(t) ? t : `${t}${end}`;
}

/** Clauses joined as one sentence: "a，b，c。" */
export function joined(clauses: readonly string[], end = '。'): string {
  return clauses.length === 0 ? '' : sentence(clauses.join('，'), end);
}

/** Chinese numbering of sections: 1 → "一". */
export const CN = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二'];
