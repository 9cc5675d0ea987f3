/*
 * Declares the two transcription calls as signed GET rows for a signed-in user, both held to 30
 * requests a minute through the shared `FETCH_LIMIT`.
 */
import { TRANSCRIBE_HTTP_TIMEOUT_MS } from '../endpointRow.js';
import { SHARE_TEXT_MAX } from '../limits.js';
import { BUSY, FETCH_LIMIT, LINK_UNRESOLVED, RATE_LIMITED, UPSTREAM_FAILED, get } from './rows.js';

/** The endpoint rows: transcription. */
export const getVideoInfo = /* @__PURE__ */ get('getVideoInfo', '/v1/extract/video-info', 'user', {
  fixed: { v: '2' },
  rateLimit: FETCH_LIMIT,
  codes: [LINK_UNRESOLVED, RATE_LIMITED],
  limits: { shareTextMax: SHARE_TEXT_MAX },
});
/**
 * Carries its own client timeout, which the lookup above leaves unset.
 */
export const video2text = /* @__PURE__ */ get('video2text', '/v1/extract/video2text', 'user', {
  rateLimit: FETCH_LIMIT,
  clientTimeoutMs: TRANSCRIBE_HTTP_TIMEOUT_MS,
  codes: [BUSY, UPSTREAM_FAILED, RATE_LIMITED],
});
