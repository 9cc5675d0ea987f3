/*
 * Declares the drawing calls as constant rows: the prompt helpers are public, while sending,
 * polling and managing pictures need a user. The form posts come out signed because `post` derives
 * signing from the encoding. A row's `codes` replace the empty default, so they list the refusals
 * beyond what the helper gives.
 */
import { DRAW_PROMPT_MAX_CHARS, REDRAW_STRENGTH_LEVELS } from '../draw.js';
import { BUSY, NOT_FOUND, RATE_LIMITED, UPSTREAM_FAILED, get, post } from './rows.js';

/** The endpoint rows: drawing. */
export const getDrawPrompt = /* @__PURE__ */ get('getDrawPrompt', '/v2/draw/prompt', 'public');
export const getRandomContent = /* @__PURE__ */ get('getRandomContent', '/v2/draw/free/words/v2', 'public');
export const addFreePaint = /* @__PURE__ */ post('addFreePaint', '/v2/draw/txt2img', 'user', 'form', {
  codes: [RATE_LIMITED, BUSY],
  limits: { wordsMax: DRAW_PROMPT_MAX_CHARS },
});
/**
 * `signed: false` overrides the `true` that `get` sets, which works only because the helper
 * spreads these options after its defaults.
 */
export const getJobStatus = /* @__PURE__ */ get('getJobStatus', '/v2/draw/job/status', 'user', {
  signed: false,
  inUrl: ['requestId'],
  codes: [NOT_FOUND, UPSTREAM_FAILED],
});
export const getMyPictureList = /* @__PURE__ */ get('getMyPictureList', '/v2/draw/mine', 'user');
export const deletePaint = /* @__PURE__ */ post('deletePaint', '/v2/draw/del', 'user', 'form', { codes: [NOT_FOUND] });
/**
 * A redraw starts from an existing picture, so it can answer `NOT_FOUND` where `addFreePaint`
 * lists only the rate and busy codes.
 */
export const drawChange = /* @__PURE__ */ post('drawChange', '/v2/draw/change', 'user', 'form', {
  codes: [NOT_FOUND, RATE_LIMITED, BUSY],
  limits: { wordsMax: DRAW_PROMPT_MAX_CHARS, strengthLevels: REDRAW_STRENGTH_LEVELS },
});
export const setDrawUrl = /* @__PURE__ */ get('setDrawUrl', '/v2/draw/setDrawUrl', 'user', { codes: [NOT_FOUND] });
