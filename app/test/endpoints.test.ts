import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequestOptions } from '@/platform';
import { BASE_URL, GUEST_KEY } from '@/config';
import { installChannel } from '@/api';
import * as content from '@/api/content';
import { deviceUuid } from '@/api/device';
import { ENDPOINTS } from '@wordloom/contract';
import { call } from '@/api/endpoints';
import { sendInput } from '@/api/writing';
import { defaultSignInServices } from '@/store/signIn';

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

const paragraphs = [{ content: '第一段' }, { content: '第二段' }];

beforeEach(() => {
  sent.length = 0;
  token = '';
});

// What the table alone cannot say, and the route-coverage test therefore does not check: how
// values built into a URL are written, what a list body carries, and the app's own pieces.
describe('endpoint requests', () => {
  it.each([
    ['a WeChat code', () => call(ENDPOINTS.loginWithWechat, { code: 'c&d=1' }), '/v1/user/wxlogin?code=c%26d%3D1'],
    [
      'an Apple token',
      () => call(ENDPOINTS.loginWithApple, { identityToken: 'tok#en' }),
      '/v1/user/apple/login?identityToken=tok%23en',
    ],
    ['a job id', () => call(ENDPOINTS.getJobStatus, { requestId: 'r/1' }), '/v2/draw/job/status?requestId=r%2F1'],
    [
      'a phone number in the path',
      () => call(ENDPOINTS.changePwdCode, { phone: '138/0?0' }),
      '/v1/sms/code/change-password/138%2F0%3F0',
    ],
    [
      'the fixed key of the path',
      () => call(ENDPOINTS.getVideoInfo, { shareUrl: 'https://v.example/s/abc' }),
      '/v1/extract/video-info?v=2',
    ],
    [
      'a title beside a list body',
      () => call(ENDPOINTS.commonCopywriteSave, { title: '春&夏=?', titleId: 8, body: paragraphs }),
      '/v1/copywriting/edit?title=%E6%98%A5%26%E5%A4%8F%3D%3F&titleId=8',
    ],
  ])('writes %s into the URL so that it cannot add keys', async (_name, call, url) => {
    await call();
    expect(sent[0].url).toBe(BASE_URL + url);
  });

  it('sends a list body as the list itself, unsigned', async () => {
    await call(ENDPOINTS.myWorkMoviesSaveList, { id: 8, body: paragraphs });
    expect(sent[0]).toMatchObject({ method: 'POST', url: `${BASE_URL}/movie/commentary/history/edit?id=8` });
    expect(sent[0].data).toEqual(paragraphs);
  });

  it('waits for a transcription as long as for an upload, not the usual three minutes', async () => {
    await call(ENDPOINTS.video2text, { format: 'mp4', resourceUrl: 'https://v.example/a.mp4' });
    expect(sent[0].timeoutMs).toBe(30 * 60 * 1000);
  });

  it('signs in as a guest with the guest key and the device uuid in the URL', async () => {
    await defaultSignInServices.youKeLogin();
    const uuid = deviceUuid();
    expect(sent[0]).toMatchObject({ method: 'POST', url: `${BASE_URL}/v1/user/generate/${GUEST_KEY}?udid=${uuid}` });
    expect(sent[0].data).toBeUndefined();
  });

  it.each([
    { name: 'a new prompt', request: { content: '写诗', funcId: 13 }, params: { content: '写诗', funcId: 13 } },
    {
      name: 'a continuation with fields, date and title',
      request: {
        content: '写诗',
        conversationId: 55,
        fields: [
          { keyword: 'k_language', model: '中文' },
          { keyword: 'k_scence', model: '' },
        ],
        funcId: 12,
        createTime: '2023-05-01',
        title: '热点',
      },
      params: {
        content: '继续',
        funcId: 12,
        k_language: '中文',
        k_scence: '',
        conversationId: 55,
        k_createTime: '2023-05-01',
        k_title: '热点',
      },
    },
  ])('sends $name with the parameters of a writing send', async ({ request, params }) => {
    await call(ENDPOINTS.getCreateWriter, sendInput(request));
    const { sign, ...rest } = sent[0].data as Record<string, unknown>;
    expect(rest).toEqual(params);
    expect(sign).toBeTypeOf('string');
  });

  it('does not change the field list or profile record handed in', async () => {
    const fields = [{ keyword: 'k_language', model: '中文' }];
    const profile = { nickname: '小明' };
    await call(ENDPOINTS.getCreateWriter, sendInput({ content: '写诗', funcId: 5, fields }));
    await call(ENDPOINTS.putUserInfo, profile);
    expect(fields).toEqual([{ keyword: 'k_language', model: '中文' }]);
    expect(profile).toEqual({ nickname: '小明' });
  });

  it('sends no token to another host', async () => {
    token = 'session-token';
    await content.getAiWriteTips();
    expect(sent[0].header.Authorization).toBeUndefined();
  });
});
