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
