/** The end of an answer in pieces: the last piece a status poll hands out ends with exactly this. */
export const END_MARKER = 'data: [DONE]';

/** Sent as the text of a continuation in place of the prompt. */
export const CONTINUE_CONTENT = '继续';

/** Posted keys with this prefix are the writing function's attribute fields (`k_language`, `k_title`, …). */
export const FIELD_PREFIX = 'k_';
