import type { Ref } from 'vue';
import type { ParagraphAction } from '@wordloom/contract';
import type { GenerationSession } from '@/composables/GenerationSession';

/** An earlier answer: the prompt it was written for and its text. */
export interface PastAnswer {
  title: string;
  content: string;
}

/** One example prompt: a short kind of text and the full prompt. */
export interface WritingTip {
  title: string;
  input: string;
}

/** The prompt box's settings on one writing screen; its count and highlight follow the text. */
export interface InputCardSettings {
  maxLength: number;
  placeholder: string;
  buttonLabel: string;
  heading?: string;
  boxLabel?: string;
  /** While an answer is shown, "查看示例" brings the examples back. */
  restorable?: boolean;
  countWhenEmpty?: boolean;
  busyPicture?: boolean;
}

/** The guide of a screen: its tips, its panel, whether it is up and whether the bar offers it. */
export interface ScreenGuide {
  shown: boolean;
  tips: string[];
  panelHeight: '0' | '1';
  /** The bar's guide button, which opens the guide's details as its confirm does. */
  button?: boolean;
  /** Closes the guide and opens its details. */
  open(): void;
  close(): void;
}

/** What the writing-screen shell draws of a screen that writes: its session, answer tools and box. */
export interface WritingView {
  session: GenerationSession;
  tools: AnswerTools;
  card: InputCardSettings;
}

/** A paragraph tool's proposal beside the answer, until it is accepted or dropped. */
export interface Proposal {
  id: number;
  /** The part of the answer (an entry of the session's `streamParts`) it is for. */
  part: number;
  action: ParagraphAction;
  name: string;
  text: string;
  done: boolean;
}

/** The tools of a finished answer, as its widgets use them. */
export interface AnswerTools {
  proposals: readonly Proposal[];
  act(part: number, action: ParagraphAction): void;
  accept(id: number): void;
  discard(id: number): void;
  /** The platforms an answer may be counted against, in the chooser's order. */
  targets: readonly PlatformTarget[];
  /** The platform the answer is counted against. */
  targetKey: Readonly<Ref<string>>;
  chooseTarget(key: string): void;
  count: Readonly<Ref<PlatformCount>>;
  copyRich(): void;
  posterOpen: Readonly<Ref<boolean>>;
  posterText: Readonly<Ref<{ title: string; text: string }>>;
  openPoster(): void;
  showPoster(open: boolean): void;
  savePoster(picture: Blob): Promise<void>;
  /** Drops every proposal and its poll. */
  close(): void;
}

/** How a platform counts its characters: every one as one, a half-width one as half, or code units. */
export type CountRule = 'character' | 'halfWidthHalf' | 'codeUnit';

export interface PlatformTarget {
  key: string;
  /** The chooser's label. */
  name: string;
  /** The most the platform takes; null for no limit. */
  limit: number | null;
  rule: CountRule;
  /** The value of a function's `k_scence` field that writes for this platform, where there is one. */
  scene: string | null;
}

export interface PlatformCount {
  count: number;
  limit: number | null;
  over: boolean;
}
