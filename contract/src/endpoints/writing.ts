/*
 * Declares the writing, status and proofreading calls. Sending and polling each come in two rows
 * that differ in path and `delivery`: `pieces` pairs with the stream paths, `whole` with the `Old`
 * names. Keep both rows of a pair in step when changing codes, body limit or timeout.
 */
import { PROOFREAD_MAX_CHARS } from '../correct.js';
import { POLL_HTTP_TIMEOUT_MS } from '../endpointRow.js';
import { PROMPT_BODY_MAX_BYTES } from '../limits.js';
import { BUSY, FORBIDDEN, NOT_FOUND, RATE_LIMITED, UPSTREAM_FAILED, get, post } from './rows.js';

/** The endpoint rows: writing and proofreading. */
export const getCreateWriter = /* @__PURE__ */ post('getCreateWriter', '/v1/conv/func/send/stream', 'user', 'form', {
  delivery: 'pieces',
  bodyLimit: PROMPT_BODY_MAX_BYTES,
  codes: [NOT_FOUND, FORBIDDEN, RATE_LIMITED, BUSY],
});
export const getCreateWriterOld = /* @__PURE__ */ post('getCreateWriterOld', '/v1/conv/func/send', 'user', 'form', {
  delivery: 'whole',
  bodyLimit: PROMPT_BODY_MAX_BYTES,
  codes: [NOT_FOUND, FORBIDDEN, RATE_LIMITED, BUSY],
});
/**
 * The poll adds `UPSTREAM_FAILED` to its codes, which the send rows do not list, and carries a
 * client timeout of its own.
 */
export const getMessageState = /* @__PURE__ */ get('getMessageState', '/v1/conv/msg/status/stream', 'user', {
  delivery: 'pieces',
  clientTimeoutMs: POLL_HTTP_TIMEOUT_MS,
  codes: [NOT_FOUND, FORBIDDEN, UPSTREAM_FAILED, BUSY],
});
export const getMessageStateOld = /* @__PURE__ */ get('getMessageStateOld', '/v1/conv/msg/status', 'user', {
  delivery: 'whole',
  clientTimeoutMs: POLL_HTTP_TIMEOUT_MS,
  codes: [NOT_FOUND, FORBIDDEN, UPSTREAM_FAILED, BUSY],
});
/**
 * No `codes` are given, so the row keeps the empty list from `post`.
 */
export const getErrorCorrection = /* @__PURE__ */ post('getErrorCorrection', '/v1/correct/word/debug', 'user', 'form', {
  limits: { wordsMax: PROOFREAD_MAX_CHARS },
});
export const getHotList = /* @__PURE__ */ get('getHotList', '/hot/rank/getList', 'public');
