/** The system clipboard. */
export interface Clipboard {
  /** Rejects when the text could not be copied. */
  setText(text: string): Promise<void>;
  /** Rejects when the clipboard cannot be read. */
  getText(): Promise<string>;
}
