import type { GenerationSession } from '@/composables/GenerationSession';
import type { useAnswerTools } from './useAnswerTools';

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
  tools: ReturnType<typeof useAnswerTools>;
  card: InputCardSettings;
}
