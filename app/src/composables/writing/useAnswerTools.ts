import { computed, getCurrentInstance, onUnmounted, reactive, ref, shallowRef, watch, type Ref } from 'vue';
import {
  END_MARKER,
  ENDPOINTS,
  PARAGRAPH_ACTIONS,
  PARAGRAPH_FIELD,
  paragraphActionFunctionId,
  type ParagraphAction,
} from '@wordloom/contract';
import { call } from '@/api/endpoints';
import { sendInput } from '@/api/writing';
import { clipboard } from '@/platform';
import { toast } from '@/utils';
import { BUSY_TEXT, COPIED_TEXT, COPY_FAILED_TEXT, type GenerationSession } from '@/composables/GenerationSession';
import { appendToParagraphs } from '@/composables/generation/useAnswerList';
import type { FunctionField } from '@/store/modules/app';
import { PLATFORM_TARGETS, platformCount, platformTarget } from './platformCount';
import { savePoster } from '@/composables/poster';
import { richCopyOf } from './richCopy';
import type { AnswerTools, Proposal } from '@/types/writing';

/** What the service takes as a prompt; a longer answer is sent as the paragraphs around the one worked on. */
export const CONTEXT_MAX_CHARS = 1800;
const POLL_MS = 400;
const POLL_GIVE_UP = 150;
export const PROPOSAL_FAILED_TEXT = '生成失败，请重试';
/** The field through which a function is told the platform it writes for. */
const SCENE_FIELD = 'k_scence';

/** The paragraphs sent as context: the answer's, or as many around `index` as fit. */
export function contextOf(paragraphs: readonly string[], index: number, max = CONTEXT_MAX_CHARS) {
  let from = index;
  let to = index + 1;
  let size = [...paragraphs[index]!].length;
  for (let grew = true; grew;) {
    grew = false;
    for (const k of [from - 1, to]) {
      if (k < 0 || k >= paragraphs.length) continue;
      const more = [...paragraphs[k]!].length + 1;
      if (size + more > max) continue;
      size += more;
      if (k < from) from = k;
      else to = k + 1;
      grew = true;
    }
  }
  return { content: paragraphs.slice(from, to).join('\n'), index: index - from };
}

/** The poster's title and text: an answer's own heading line where it opens with one, else its brief. */
export function posterParts(brief: string, answer: string): { title: string; text: string } {
  const lines = answer.split('\n');
  const first = lines.findIndex((l) => l.trim() !== '');
  const head = lines[first]?.trim() ?? '';
  if (first !== -1 && [...head].length <= 30 && !/[。！？.!?，,]$/.test(head) && lines.length - first > 1)
    return { title: head.replace(/^[#【\s]+|[】\s]+$/g, ''), text: lines.slice(first + 1).join('\n') };
  return { title: brief, text: answer };
}

/** The answer with `proposal` in it: in place of its paragraph, or (a continuation) after it. */
export function withProposal(
  streamParts: readonly string[],
  proposal: Pick<Proposal, 'part' | 'action' | 'text'>,
): string {
  const parts = [...streamParts];
  const old = parts[proposal.part] ?? '';
  const ending = old.endsWith('\n') ? '\n' : '';
  if (proposal.action !== 'continue') parts[proposal.part] = `${proposal.text}${ending}`;
  else if (ending !== '') parts.splice(proposal.part + 1, 0, `${proposal.text}\n`);
  else parts.splice(proposal.part, 1, `${old}\n`, proposal.text);
  return parts.join('');
}

/**
 * The tools of a finished answer: acting on one of its paragraphs (proposals beside it, accepted
 * into the answer or dropped), its count against a platform's limit, the rich copy and the
 * poster's text.
 */
export function useAnswerTools(
  session: GenerationSession,
  options: { fields?: Ref<FunctionField[]> } = {},
): AnswerTools {
  const state = session.state;
  const proposals = reactive<Proposal[]>([]);
  let nextId = 1;
  /** Each live proposal's poll: dropped when the proposal is. */
  const live = new Map<number, ReturnType<typeof setTimeout>>();

  const targetKey = ref(PLATFORM_TARGETS[0]!.key);
  const target = computed(() => platformTarget(targetKey.value));
  const count = computed(() => platformCount(state.streamFirstMessage, target.value));
  const posterOpen = ref(false);
  const posterText = shallowRef({ title: '', text: '' });

  // The chosen platform goes into the request of a function that asks for one.
  watch(target, (t) => {
    const scene = options.fields?.value.find((f) => f.keyword === SCENE_FIELD);
    if (scene && t.scene) scene.model = t.scene;
  });

  // A new answer starts: proposals for the old one no longer fit it.
  watch(
    () => state.isReply,
    (busy) => {
      if (busy) clearProposals();
    },
  );

  if (getCurrentInstance()) onUnmounted(clearProposals);

  function clearProposals(): void {
    for (const timer of live.values()) clearTimeout(timer);
    live.clear();
    proposals.splice(0);
  }

  /** The answer's non-empty parts, with where each sits in `streamParts`. */
  function paragraphs(): { parts: number[]; texts: string[] } {
    const parts: number[] = [];
    const texts: string[] = [];
    state.streamParts.forEach((p, k) => {
      if (p.trim() === '') return;
      parts.push(k);
      texts.push(p.replace(/\n$/, ''));
    });
    return { parts, texts };
  }

  async function act(part: number, action: ParagraphAction): Promise<void> {
    if (state.isReply) {
      toast(BUSY_TEXT);
      return;
    }
    const { parts, texts } = paragraphs();
    const rank = parts.indexOf(part);
    if (rank === -1) return;
    const context = contextOf(texts, rank);
    const name = PARAGRAPH_ACTIONS.find((a) => a.action === action)!.name;
    const proposal = reactive<Proposal>({ id: nextId++, part, action, name, text: '', done: false });
    proposals.push(proposal);
    const reply = await call(
      ENDPOINTS.getCreateWriter,
      sendInput({
        content: context.content,
        funcId: paragraphActionFunctionId(action),
        fields: [{ keyword: PARAGRAPH_FIELD, model: String(context.index) }],
      }),
    );
    if (!proposals.includes(proposal)) return;
    if (reply.code !== 0 || !reply.data) {
      discard(proposal.id);
      toast(reply.code !== 0 ? reply.msg : PROPOSAL_FAILED_TEXT);
      return;
    }
    poll(proposal, reply.data.msgId, 0);
  }

  function poll(proposal: Proposal, msgId: string | number, round: number): void {
    live.set(
      proposal.id,
      setTimeout(async () => {
        const reply = await call(ENDPOINTS.getMessageState, { msgId, offset: proposal.text.length });
        if (!live.has(proposal.id)) return;
        if (reply.code !== 0 || round > POLL_GIVE_UP) {
          discard(proposal.id);
          toast(reply.code !== 0 ? reply.msg : PROPOSAL_FAILED_TEXT);
          return;
        }
        const piece = reply.data?.contentAi ?? '';
        if (piece.endsWith(END_MARKER)) {
          proposal.text = (proposal.text + piece.slice(0, -END_MARKER.length)).trim();
          proposal.done = true;
          live.delete(proposal.id);
          return;
        }
        proposal.text += piece;
        poll(proposal, msgId, round + 1);
      }, POLL_MS),
    );
  }

  function discard(id: number): void {
    const at = proposals.findIndex((p) => p.id === id);
    if (at === -1) return;
    clearTimeout(live.get(id));
    live.delete(id);
    proposals.splice(at, 1);
  }

  /** The proposal takes the paragraph's place (a continuation follows it); the answer's text follows. */
  function accept(id: number): void {
    const proposal = proposals.find((p) => p.id === id);
    if (!proposal || !proposal.done || state.isReply) return;
    const text = withProposal(state.streamParts, proposal);
    const added = proposal.action === 'continue';
    state.streamFirstMessage = text;
    state.streamParts.splice(0);
    appendToParagraphs(state.streamParts, text);
    const lines = proposal.text.split('\n').length;
    for (const other of [...proposals]) {
      if (other.part === proposal.part && other.id !== id && !added) discard(other.id);
      else if (other.part > proposal.part) other.part += lines - (added ? 0 : 1);
    }
    discard(id);
  }

  async function copyRich(): Promise<void> {
    if (state.isReply) {
      toast(BUSY_TEXT);
      return;
    }
    const rich = richCopyOf(state.streamFirstMessage);
    try {
      await clipboard.setRich(rich.html, rich.text);
    } catch {
      toast(COPY_FAILED_TEXT);
      return;
    }
    toast(COPIED_TEXT);
  }

  function openPoster(): void {
    if (state.isReply) {
      toast(BUSY_TEXT);
      return;
    }
    posterText.value = posterParts(state.firstTitle, state.streamFirstMessage);
    posterOpen.value = true;
  }

  return {
    proposals,
    act: (part: number, action: ParagraphAction) => void act(part, action),
    accept,
    discard,
    targets: PLATFORM_TARGETS,
    targetKey,
    chooseTarget: (key: string) => {
      targetKey.value = key;
    },
    count,
    copyRich: () => void copyRich(),
    posterOpen,
    posterText,
    openPoster,
    showPoster: (open: boolean) => {
      posterOpen.value = open;
    },
    savePoster,
    close: clearProposals,
  };
}
