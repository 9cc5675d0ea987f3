import { get } from './rows.js';

/** The endpoint rows of the home tab: the public lists, loaded before anyone signs in. */
export const getHomeCateList = /* @__PURE__ */ get('getHomeCateList', '/v1/copywriting/getAllCategory', 'public');
export const getHomeTypeCateList = /* @__PURE__ */ get('getHomeTypeCateList', '/movie/commentary/getType', 'public');
export const getHomeAreaCateList = /* @__PURE__ */ get('getHomeAreaCateList', '/movie/commentary/getArea', 'public');
export const getHomeYearCateList = /* @__PURE__ */ get('getHomeYearCateList', '/movie/commentary/getYear', 'public');
export const getHomeMoviesList = /* @__PURE__ */ get('getHomeMoviesList', '/movie/commentary/getCommentary', 'public');
