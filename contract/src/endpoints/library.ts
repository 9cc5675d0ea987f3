import { KEYWORD_MAX } from '../limits.js';
import { NOT_FOUND, get } from './rows.js';

/** The endpoint rows of the library beyond the home tab: searches and texts. */
export const getCateSearchList = /* @__PURE__ */ get('getCateSearchList', '/v1/copywriting/getTitle', 'user');
export const getHomeSearchList = /* @__PURE__ */ get('getHomeSearchList', '/v1/search/copywriting', 'user', {
  limits: { keywordMax: KEYWORD_MAX },
});
export const getMoviesSearchList = /* @__PURE__ */ get('getMoviesSearchList', '/v1/search/movie/copywright', 'user', {
  limits: { keywordMax: KEYWORD_MAX },
});
export const getHotSearchList = /* @__PURE__ */ get('getHotSearchList', '/v1/copywriting/getSearchLog', 'user');
export const getNewDetail = /* @__PURE__ */ get('getNewDetail', '/v1/copywriting/getContent', 'user', {
  codes: [NOT_FOUND],
});
export const getMoviesDetail = /* @__PURE__ */ get('getMoviesDetail', '/movie/commentary/detail', 'user', {
  codes: [NOT_FOUND],
});
