import type { Rng } from '../../random.js';
import { readBrief, type Brief } from './brief.js';
import { WRITERS, writeGenre } from './genres.js';
import { CN } from './kit.js';
import { continueText } from './rewriting.js';
import { sentences } from './text.js';

/** A text of the kind the brief asks for, about what it says, with the facts it gives. */
export function composeArticle(prompt: string, rng: Rng): string {
  const brief = readBrief(prompt);
  const text = writeGenre(brief, rng);
  // Greetings meet a limit version by version; other texts as a whole.
  return brief.limit && !VERSIONED.has(brief.genre) ? withinLimit(text, brief.limit) : text;
}

/** Genres answered as numbered versions ("版本一：…"), continued with more versions. */
const VERSIONED = new Set(['greeting', 'birthday']);
const NARRATIVE = new Set(['story', 'diary', 'poem']);
const MORE_VERSIONS = 2;

/** More of an answer to `prompt` after `last`: further versions, or text that goes on from it. */
export function continueArticle(prompt: string, last: string, rng: Rng): string {
  const brief = readBrief(prompt);
  if (VERSIONED.has(brief.genre)) return `\n${moreVersions(brief, last, rng)}`;
  const topics = [brief.subject, ...brief.keyTerms].filter((t) => [...t].length <= 8);
  return `\n${continueText(last, rng, NARRATIVE.has(brief.genre) ? 'story' : 'general', topics)}`;
}

function moreVersions(brief: Brief, last: string, rng: Rng): string {
  const from = [...last.matchAll(/^版本[一二三四五六七八九十]+：/gm)].length + 1;
  const fresh: string[] = [];
  for (let tries = 0; tries < 6 && fresh.length < MORE_VERSIONS; tries++) {
    for (const line of WRITERS[brief.genre](brief, rng)
      .split('\n')
      .filter((l) => l.startsWith('版本'))) {
      const body = line.replace(/^版本.+?：/, '');
      if (!last.includes(body) && !fresh.includes(body)) fresh.push(body);
    }
  }
  return fresh
    .slice(0, MORE_VERSIONS)
    .map((body, k) => `版本${CN[from + k] ?? from + k}：${body}`)
    .join('\n');
}

/**
 * A text whose body (what follows a heading line) is at most `limit` characters, made of its
 * first whole sentences: a sentence is left out, never cut.
 */
function withinLimit(text: string, limit: number): string {
  // Counts code points, so a simple emoji is one and not two; line breaks are free.
  const length = (t: string) => [...t.replace(/\n/g, '')].length;
  const lines = text.split('\n');
  // A first line with no sentence mark is taken as a heading and stays outside the count. A visit
  // note opens with a line ending in ！, so there the whole text counts as body.
  const heading = lines.length > 1 && !/[。！？!?]/.test(lines[0] ?? '') ? lines[0] : null;
  const body = heading === null ? text : lines.slice(1).join('\n');
  if (length(body) <= limit) return text;
  const parts = sentences(body);
  let kept = '';
  for (const part of parts) {
    // Parts that open with a line break go in without a check against the limit, so the line
    // structure survives.
    if (part.startsWith('\n')) {
      kept += part;
      continue;
    }
    // Stops at the first sentence that does not fit instead of trying shorter ones further on, so
    // the kept text is an unbroken beginning.
    if (length(kept + part) > limit) break;
    kept += part;
  }
  // A section heading with nothing after it is no ending.
  const keptLines = kept.trim().split('\n');
  while (keptLines.length > 1 && !/[。！？!?]/.test(keptLines.at(-1) ?? '')) keptLines.pop();
  kept = keptLines.join('\n').trim();
  // Reached when the first sentence is already too long. With a limit of 20 and sentences of 35,
  // 12 and 18 characters, the one of 18 is taken; if none fits, the body stays empty.
  if (kept === '') {
    const fitting = parts.filter((p) => !p.startsWith('\n') && length(p) <= limit);
    kept = fitting.sort((x, y) => length(y) - length(x))[0] ?? '';
  }
  return heading === null ? kept : `${heading}\n${kept}`;
}
