/*
 * Declares the rows for saving, reading, listing, deleting and downloading a user's works, in
 * parallel pairs for copywriting and film commentary. The saves go through `save`, which fixes a
 * list-encoded POST, its refusal codes and the title limit, so a change there reaches all four.
 * The other rows state their own codes.
 */
import { FORBIDDEN, NOT_FOUND, get, post, save } from './rows.js';

/** The endpoint rows: the user's works. */
export const commonCopywriteSave = /* @__PURE__ */ save('commonCopywriteSave', '/v1/copywriting/edit', [
  'title',
  'titleId',
]);
/**
 * The third argument becomes `inUrl`: a list body has no named fields to hold an id. List encoding
 * also leaves these saves unsigned, since `post` signs only `form` and `json`.
 */
export const moviesCopywriteSave = /* @__PURE__ */ save('moviesCopywriteSave', '/movie/commentary/edit', ['id']);
export const myWorkCommonSaveList = /* @__PURE__ */ save('myWorkCommonSaveList', '/v1/copywriting/history/edit', [
  'id',
]);
export const myWorkMoviesSaveList = /* @__PURE__ */ save('myWorkMoviesSaveList', '/movie/commentary/history/edit', [
  'id',
]);
export const getNewEditDetail = /* @__PURE__ */ get('getNewEditDetail', '/v1/copywriting/edit/detail', 'user', {
  codes: [NOT_FOUND, FORBIDDEN],
});
export const getMoviesEditDetail = /* @__PURE__ */ get('getMoviesEditDetail', '/movie/commentary/edit/detail', 'user', {
  codes: [NOT_FOUND, FORBIDDEN],
});
export const myWorkCopywritList = /* @__PURE__ */ get('myWorkCopywritList', '/v1/copywriting/edit/history', 'user');
export const myWorkMoviesList = /* @__PURE__ */ get('myWorkMoviesList', '/movie/commentary/edit/history', 'user');
/**
 * Being a form post, this is signed, unlike the saves.
 */
export const delCopyWork = /* @__PURE__ */ post('delCopyWork', '/v1/copywriting/delete', 'user', 'form', {
  codes: [NOT_FOUND, FORBIDDEN],
});
export const delFilmWork = /* @__PURE__ */ post('delFilmWork', '/movie/commentary/delete', 'user', 'form', {
  codes: [NOT_FOUND, FORBIDDEN],
});
export const getNewDownloadUrl = /* @__PURE__ */ get('getNewDownloadUrl', '/download/copywrite', 'user', {
  codes: [NOT_FOUND, FORBIDDEN],
});
