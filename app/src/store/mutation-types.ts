/** Store module ids. */
export const USER = 'user';
export const APP = 'app';

/** `user` module mutations. */
export const SET_TOKEN = 'SET_TOKEN';
export const CLEAR_TOKEN = 'CLEAR_TOKEN';
export const UPDATE_USER_INFO = 'UPDATE_USER_INFO';
export const CLEAR_USER_INFO = 'CLEAR_USER_INFO';

/** `app` module mutations (the hand-over slots). */
export const SET_AIWRITE_DETAIL = 'SET_AIWRITE_DETAIL';
export const SET_REWRITE_CONTENT = 'SET_REWRITE_CONTENT';
export const SET_DOWNLOAD_DETAIL = 'SET_DOWNLOAD_DETAIL';
