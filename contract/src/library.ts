/** A paragraph of a library text as the editor saves it. */
export type ParagraphRecord = Record<string, unknown>;

/** Download kinds of `/download/copywrite`. */
export type DownloadKind = 0 | 1 | 2 | 3;
