/** Limits the app's fields and the service's checks share. */

/** A password is at least this long, on the service and in the profile dialog. */
export const PASSWORD_MIN = 6;
/** Longest password the service takes (the sign-in field allows as many). */
export const PASSWORD_MAX = 50;
/** Digits of a text-message code. */
export const SMS_CODE_DIGITS = 6;
/** Records in one page of a library list (no page size is sent): a shorter page is the last. */
export const PAGE_SIZE = 10;
/** Longest nickname, in characters. */
export const NICKNAME_MAX = 20;
/** Longest search keyword, in characters. */
export const KEYWORD_MAX = 500;
/** Longest share text of the link import, in characters. */
export const SHARE_TEXT_MAX = 1000;
/** Longest title of a saved work, in characters. */
export const TITLE_MAX = 200;
/** Largest writing send body, in bytes: a prompt of the longest kind with every field filled fits well within it. */
export const PROMPT_BODY_MAX_BYTES = 64 * 1024;
