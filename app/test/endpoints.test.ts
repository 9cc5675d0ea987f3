import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequestOptions } from '@/platform';
import { BASE_URL, GUEST_KEY, AI_WRITE_TIPS_URL } from '@/config';
import { installChannel } from '@/api';
import * as content from '@/api/content';
import { deviceUuid } from '@/api/device';
import { _getSign } from '@/api/request';
import * as user from '@/api/user';
import type { Envelope } from '@/types/envelope';

// The transport under the real request client and channel: every request is recorded, and
// every reply is a plain success.
const sent: HttpRequestOptions[] = [];
vi.mock('@/platform', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/platform')>();
  return {
    ...original,
    http: {
      ...original.http,
      request: async (options: HttpRequestOptions) => {
        sent.push(structuredClone(options));
        return { statusCode: 200, data: { code: 0, msg: '' }, errMsg: 'request:ok' };
      },
    },
  };
});

let token = '';
installChannel({
  getToken: () => token,
  logout: () => undefined,
  switchToHome: () => undefined,
  toast: () => undefined,
});

const FORM = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json';

interface Expected {
  method: string;
  /** Relative to the service, unless it is a full URL. */
  url: string;
  /** The fields sent besides `sign`, in any order; a list for list bodies; undefined for none. */
  params?: Record<string, unknown> | unknown[];
  signed: boolean;
  type?: string;
}

type Row = [string, () => Promise<Envelope>, Expected];

const paragraphs = [{ content: '第一段' }, { content: '第二段' }];

const rows: Row[] = [
  // Account
  ['getUserInfo', () => user.getUserInfo(), { method: 'GET', url: '/v1/user/', signed: false }],
  [
    'loginWithWechat',
    () => user.loginWithWechat('c&d=1'),
    { method: 'POST', url: '/v1/user/wxlogin?code=c%26d%3D1', signed: false },
  ],
  [
    'loginWithApple',
    () => user.loginWithApple('tok#en'),
    { method: 'POST', url: '/v1/user/apple/login?identityToken=tok%23en', signed: false },
  ],
  [
    'loginWithPassword',
    () => user.loginWithPassword('13800000000', 'pw'),
    {
      method: 'POST',
      url: '/v1/user/login',
      params: { usernameOrPhone: '13800000000', password: 'pw' },
      signed: true,
      type: JSON_TYPE,
    },
  ],
  [
    'putUserInfo',
    () => user.putUserInfo({ nickname: '小明' }),
    { method: 'PUT', url: '/v1/user/', params: { nickname: '小明' }, signed: false, type: JSON_TYPE },
  ],
  [
    'putUserPassword',
    () => user.putUserPassword({ phone: '13800000000', smsCode: '1234', newPassword: 'secret1' }),
    {
      method: 'PUT',
      url: '/v1/user/password',
      params: { phone: '13800000000', smsCode: '1234', newPassword: 'secret1' },
      signed: false,
      type: JSON_TYPE,
    },
  ],
  [
    'changePwdCode',
    () => user.changePwdCode('13800000000'),
    { method: 'POST', url: '/v1/sms/code/change-password/13800000000', signed: false },
  ],
  ['accountCancellation', () => user.accountCancellation(), { method: 'POST', url: '/v1/user/logoff', signed: false }],
  // AI writing and proofreading
  [
    'getCreateWriter, new prompt',
    () => content.getCreateWriter('写诗', 0, [], 13, '', ''),
    {
      method: 'POST',
      url: '/v1/conv/func/send/stream',
      params: { content: '写诗', funcId: 13 },
      signed: true,
      type: FORM,
    },
  ],
  [
    'getCreateWriter, continuation with fields, date and title',
    () =>
      content.getCreateWriter(
        '写诗',
        55,
        [
          { keyword: 'k_language', model: '中文' },
          { keyword: 'k_scence', model: '' },
        ],
        12,
        '2023-05-01',
        '热点',
      ),
    {
      method: 'POST',
      url: '/v1/conv/func/send/stream',
      params: {
        content: '继续',
        funcId: 12,
        k_language: '中文',
        k_scence: '',
        conversationId: 55,
        k_createTime: '2023-05-01',
        k_title: '热点',
      },
      signed: true,
      type: FORM,
    },
  ],
  [
    'getCreateWriterOld',
    () => content.getCreateWriterOld('原句', 0, [], 17),
    { method: 'POST', url: '/v1/conv/func/send', params: { content: '原句', funcId: 17 }, signed: true, type: FORM },
  ],
  [
    'getMessageState',
    () => content.getMessageState(9, 42),
    { method: 'GET', url: '/v1/conv/msg/status/stream', params: { msgId: 9, offset: 42 }, signed: true },
  ],
  [
    'getMessageStateOld',
    () => content.getMessageStateOld(9),
    { method: 'GET', url: '/v1/conv/msg/status', params: { msgId: 9 }, signed: true },
  ],
  [
    'getErrorCorrection',
    () => content.getErrorCorrection('错别字'),
    { method: 'POST', url: '/v1/correct/word/debug', params: { words: '错别字' }, signed: true, type: FORM },
  ],
  ['getAiWriteTips', () => content.getAiWriteTips(), { method: 'GET', url: AI_WRITE_TIPS_URL, signed: false }],
  ['getHotList', () => content.getHotList(), { method: 'GET', url: '/hot/rank/getList', signed: false }],
  // Library
  [
    'getHomeCateList',
    () => content.getHomeCateList(),
    { method: 'GET', url: '/v1/copywriting/getAllCategory', signed: false },
  ],
  [
    'getHomeTypeCateList',
    () => content.getHomeTypeCateList(),
    { method: 'GET', url: '/movie/commentary/getType', signed: false },
  ],
  [
    'getHomeAreaCateList',
    () => content.getHomeAreaCateList(),
    { method: 'GET', url: '/movie/commentary/getArea', signed: false },
  ],
  [
    'getHomeYearCateList',
    () => content.getHomeYearCateList(),
    { method: 'GET', url: '/movie/commentary/getYear', signed: false },
  ],
  [
    'getHomeMoviesList',
    () => content.getHomeMoviesList(2, '', '喜剧', '2020'),
    {
      method: 'GET',
      url: '/movie/commentary/getCommentary',
      params: { pageIndex: 2, area: '', movieType: '喜剧', year: '2020' },
      signed: true,
    },
  ],
  [
    'getCateSearchList without ids',
    () => content.getCateSearchList(1, 0, 0),
    { method: 'GET', url: '/v1/copywriting/getTitle', params: { pageIndex: 1 }, signed: true },
  ],
  [
    'getCateSearchList with both ids',
    () => content.getCateSearchList(3, 4, 5),
    { method: 'GET', url: '/v1/copywriting/getTitle', params: { pageIndex: 3, mainId: 4, id: 5 }, signed: true },
  ],
  [
    'getHomeSearchList',
    () => content.getHomeSearchList(1, '春天'),
    { method: 'GET', url: '/v1/search/copywriting', params: { pageIndex: 1, keyword: '春天' }, signed: true },
  ],
  [
    'getMoviesSearchList',
    () => content.getMoviesSearchList(1, '春天'),
    { method: 'GET', url: '/v1/search/movie/copywright', params: { pageIndex: 1, keyword: '春天' }, signed: true },
  ],
  [
    'getHotSearchList',
    () => content.getHotSearchList(),
    { method: 'GET', url: '/v1/copywriting/getSearchLog', signed: false },
  ],
  [
    'getNewDetail',
    () => content.getNewDetail(8),
    { method: 'GET', url: '/v1/copywriting/getContent', params: { id: 8 }, signed: true },
  ],
  [
    'getMoviesDetail',
    () => content.getMoviesDetail(8),
    { method: 'GET', url: '/movie/commentary/detail', params: { id: 8 }, signed: true },
  ],
  [
    'getMoviesEditDetail',
    () => content.getMoviesEditDetail(8),
    { method: 'GET', url: '/movie/commentary/edit/detail', params: { id: 8 }, signed: true },
  ],
  [
    'getNewEditDetail',
    () => content.getNewEditDetail(8),
    { method: 'GET', url: '/v1/copywriting/edit/detail', params: { id: 8 }, signed: true },
  ],
  [
    'commonCopywriteSave',
    () => content.commonCopywriteSave('春&夏=?', 8, paragraphs),
    {
      method: 'POST',
      url: '/v1/copywriting/edit?title=%E6%98%A5%26%E5%A4%8F%3D%3F&titleId=8',
      params: paragraphs,
      signed: false,
      type: JSON_TYPE,
    },
  ],
  [
    'moviesCopywriteSave',
    () => content.moviesCopywriteSave(8, paragraphs),
    { method: 'POST', url: '/movie/commentary/edit?id=8', params: paragraphs, signed: false, type: JSON_TYPE },
  ],
  [
    'myWorkCommonSaveList',
    () => content.myWorkCommonSaveList(8, paragraphs),
    { method: 'POST', url: '/v1/copywriting/history/edit?id=8', params: paragraphs, signed: false, type: JSON_TYPE },
  ],
  [
    'myWorkMoviesSaveList',
    () => content.myWorkMoviesSaveList(8, paragraphs),
    { method: 'POST', url: '/movie/commentary/history/edit?id=8', params: paragraphs, signed: false, type: JSON_TYPE },
  ],
  [
    'getNewDownloadUrl',
    () => content.getNewDownloadUrl(8, 2),
    { method: 'GET', url: '/download/copywrite', params: { id: 8, type: 2 }, signed: true },
  ],
  [
    'delWork, saved copywriting (type 3)',
    () => content.delWork(3, 8),
    { method: 'POST', url: '/v1/copywriting/delete', params: { id: 8 }, signed: true, type: FORM },
  ],
  [
    'delWork, saved film script (type 2)',
    () => content.delWork(2, 8),
    { method: 'POST', url: '/movie/commentary/delete', params: { id: 8 }, signed: true, type: FORM },
  ],
  [
    'myWorkCopywritList',
    () => content.myWorkCopywritList(2),
    { method: 'GET', url: '/v1/copywriting/edit/history', params: { pageIndex: 2 }, signed: true },
  ],
  [
    'myWorkMoviesList',
    () => content.myWorkMoviesList(2),
    { method: 'GET', url: '/movie/commentary/edit/history', params: { pageIndex: 2 }, signed: true },
  ],
  // Drawing
  ['getDrawPrompt', () => content.getDrawPrompt(), { method: 'GET', url: '/v2/draw/prompt', signed: false }],
  [
    'getRandomContent',
    () => content.getRandomContent(),
    { method: 'GET', url: '/v2/draw/free/words/v2', signed: false },
  ],
  [
    'addFreePaint',
    () => content.addFreePaint({ words: '一只猫', styleId: 3, quality: 1, scale: '1:1' }),
    {
      method: 'POST',
      url: '/v2/draw/txt2img',
      params: { words: '一只猫', styleId: 3, quality: 1, scale: '1:1' },
      signed: true,
      type: FORM,
    },
  ],
  [
    'getJobStatus',
    () => content.getJobStatus('r/1'),
    { method: 'GET', url: '/v2/draw/job/status?requestId=r%2F1', signed: false },
  ],
  [
    'getMyPictureList',
    () => content.getMyPictureList(1),
    { method: 'GET', url: '/v2/draw/mine', params: { pageIndex: 1 }, signed: true },
  ],
  [
    'deletePaint',
    () => content.deletePaint(4),
    { method: 'POST', url: '/v2/draw/del', params: { drawId: 4 }, signed: true, type: FORM },
  ],
  [
    'drawChange with words',
    () => content.drawChange(6, 0.5, '加顶帽子'),
    {
      method: 'POST',
      url: '/v2/draw/change',
      params: { imageId: 6, d: 0.5, words: '加顶帽子' },
      signed: true,
      type: FORM,
    },
  ],
  [
    'drawChange without words',
    () => content.drawChange(6, 0.5, ''),
    { method: 'POST', url: '/v2/draw/change', params: { imageId: 6, d: 0.5 }, signed: true, type: FORM },
  ],
  [
    'setDrawUrl',
    () => content.setDrawUrl('https://img.example/a.png'),
    { method: 'GET', url: '/v2/draw/setDrawUrl', params: { url: 'https://img.example/a.png' }, signed: true },
  ],
  // Transcription
  [
    'getVideoInfo',
    () => content.getVideoInfo('https://v.example/s/abc'),
    { method: 'GET', url: '/v1/extract/video-info?v=2', params: { shareUrl: 'https://v.example/s/abc' }, signed: true },
  ],
  [
    'video2text',
    () => content.video2text('mp4', 'https://v.example/a.mp4'),
    {
      method: 'GET',
      url: '/v1/extract/video2text',
      params: { format: 'mp4', resourceUrl: 'https://v.example/a.mp4' },
      signed: true,
    },
  ],
];

beforeEach(() => {
  sent.length = 0;
  token = '';
});

describe('endpoint requests', () => {
  it.each(rows)('%s', async (_name, call, expected) => {
    const reply = await call();
    expect(reply.code).toBe(0);
    expect(sent).toHaveLength(1);
    const request = sent[0];
    expect(request.method).toBe(expected.method);
    expect(request.url).toBe(/^https?:/.test(expected.url) ? expected.url : BASE_URL + expected.url);

    const data = request.data as Record<string, unknown> | unknown[] | undefined;
    if (expected.signed) {
      const { sign, ...rest } = data as Record<string, unknown>;
      expect(rest).toEqual(expected.params);
      expect(sign).toBe(_getSign(rest));
    } else if (data !== undefined && !Array.isArray(data)) {
      expect(data).not.toHaveProperty('sign');
    }
    if (!expected.signed) expect(data).toEqual(expected.params);
    if (expected.type) expect(request.header['content-type']).toBe(expected.type);
  });

  it('signs the password sign-in over password and usernameOrPhone only', async () => {
    await user.loginWithPassword('13800000000', 'pw');
    const data = sent[0].data as Record<string, unknown>;
    expect(data.sign).toBe(_getSign({ password: 'pw', usernameOrPhone: '13800000000' }));
  });

  it('waits for a transcription as long as for an upload, not the usual three minutes', async () => {
    await content.video2text('mp4', 'https://v.example/a.mp4');
    expect(sent[0].timeoutMs).toBe(30 * 60 * 1000);
  });

  it('signs the share link alone, not the v built into the URL', async () => {
    await content.getVideoInfo('https://v.example/s/abc');
    const data = sent[0].data as Record<string, unknown>;
    expect(data.sign).toBe(_getSign({ shareUrl: 'https://v.example/s/abc' }));
  });

  it('signs in as a guest with the guest key and the device uuid in the URL', async () => {
    await user.youKeLogin();
    const uuid = deviceUuid();
    expect(sent[0]).toMatchObject({ method: 'POST', url: `${BASE_URL}/v1/user/generate/${GUEST_KEY}?udid=${uuid}` });
    expect(sent[0].data).toBeUndefined();
  });

  it('does not change the field list or profile record handed in', async () => {
    const fields = [{ keyword: 'k_language', model: '中文' }];
    const profile = { nickname: '小明' };
    await content.getCreateWriter('写诗', 0, fields, 5);
    await user.putUserInfo(profile);
    expect(fields).toEqual([{ keyword: 'k_language', model: '中文' }]);
    expect(profile).toEqual({ nickname: '小明' });
  });

  it.each([
    {
      name: 'getHomeMoviesList (a public list)',
      call: () => content.getHomeMoviesList(1, '', '', ''),
      authorised: false,
    },
    { name: 'getMoviesDetail', call: () => content.getMoviesDetail(1), authorised: true },
    { name: 'getAiWriteTips (another host)', call: () => content.getAiWriteTips(), authorised: false },
  ])('a signed-in call of $name carries the token: $authorised', async ({ call, authorised }) => {
    token = 'session-token';
    await call();
    expect(sent[0].header.Authorization).toBe(authorised ? 'session-token' : undefined);
  });
});
