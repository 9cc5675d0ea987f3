/** The system clipboard. */
export interface Clipboard {
  /** Rejects when the text could not be copied. */
  setText(text: string): Promise<void>;
  /**
   * Puts formatted text on the clipboard as HTML with `text` as its plain fallback, for editors
   * that paste formatting; where the clipboard takes only text, `text` alone. Rejects when nothing
   * could be copied.
   */
  setRich(html: string, text: string): Promise<void>;
  /** Rejects when the clipboard cannot be read. */
  getText(): Promise<string>;
}
