import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DownloadCompletion, PickResult, SaveResult, UploadCompletion, UploadOptions } from '@/platform';
import { UPLOAD_URL, UPLOAD_VIDEO_TEXT } from '@/config';
import { installChannel } from '@/api';
import { saveImage, selectImage, uploadVideoFile } from '@/api/upload';

// The edges of the media transfer: the uploader, the downloader, the pickers and the album,
// each answering what the test sets, and the toast place, recording what it was asked to show.
const edge = vi.hoisted(() => ({
  picked: { errMsg: 'chooseImage:fail cancel' } as PickResult,
  uploads: [] as UploadOptions[],
  upload: async (_options: UploadOptions): Promise<UploadCompletion> => ({ errMsg: 'uploadFile:fail' }),
  download: async (): Promise<DownloadCompletion> => ({ errMsg: 'downloadFile:fail' }),
  saved: [] as Blob[],
  save: { saved: true } as SaveResult,
  shown: [] as string[],
}));

vi.mock('@/platform', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/platform')>();
  return {
    ...original,
    http: {
      ...original.http,
      upload: (options: UploadOptions) => {
        edge.uploads.push(options);
        return edge.upload(options);
      },
      download: () => edge.download(),
    },
    media: {
      ...original.media,
      chooseImage: async () => edge.picked,
      saveImageToAlbum: async (picture: Blob) => {
        edge.saved.push(picture);
        return edge.save;
      },
    },
  };
});

vi.mock('@/utils/toast', () => ({
  showLoading: (title: string) => edge.shown.push(`loading:${title}`),
  hideLoading: () => edge.shown.push('hide'),
  toast: (text: string) => edge.shown.push(`toast:${text}`),
  showSuccess: (text: string) => edge.shown.push(`success:${text}`),
}));

installChannel({
  getToken: () => 'token-1',
  logout: () => undefined,
  switchToHome: () => undefined,
  toast: () => undefined,
});

const picture: PickResult = { file: { file: new Blob(['png'], { type: 'image/png' }), name: 'me.png' } };
const reply =
  (body: string, statusCode = 200) =>
  async (): Promise<UploadCompletion> => ({
    statusCode,
    data: body,
    errMsg: 'uploadFile:ok',
  });

beforeEach(() => {
  edge.picked = picture;
  edge.uploads = [];
  edge.saved = [];
  edge.shown = [];
  edge.save = { saved: true };
  edge.upload = reply(JSON.stringify({ code: 0, msg: '', data: 'http://files/a.png' }));
});

describe('selectImage', () => {
  it.each([
    ['a cancel', 'chooseImage:fail cancel', []],
    ['a refused permission', 'chooseImage:fail No Permission', ['toast:请手动前往设置开启相机权限']],
  ])('returns nothing after %s and uploads nothing', async (_case, errMsg, shown) => {
    edge.picked = { errMsg };
    expect(await selectImage()).toBeUndefined();
    expect(edge.shown).toEqual(shown);
    expect(edge.uploads).toEqual([]);
  });

  it('uploads to the picture address with the session token, under "上传中"', async () => {
    expect(await selectImage()).toBe('http://files/a.png');
    expect(edge.shown).toEqual(['loading:上传中', 'hide']);
    const [sent] = edge.uploads;
    expect(sent).toMatchObject({ url: UPLOAD_URL, name: 'file', formData: { type: 'image' } });
    expect(sent.header).toEqual({ Authorization: 'token-1' });
  });

  it('uploads to a given address with the given authorization', async () => {
    await selectImage(true, 'http://svc/v2/draw/upload/img', 'other');
    expect(edge.uploads[0]).toMatchObject({ url: 'http://svc/v2/draw/upload/img', header: { Authorization: 'other' } });
  });

  it('leaves the indicator up for the caller when asked to', async () => {
    expect(await selectImage(false)).toBe('http://files/a.png');
    expect(edge.shown).toEqual(['loading:上传中']);
  });

  it.each([
    [
      'a transport failure',
      async () => ({ errMsg: 'uploadFile:fail timeout' }),
      ['loading:上传中', 'toast:timeout', 'hide'],
    ],
    ['a body that is not JSON', reply('<html>'), ['loading:上传中', 'hide']],
    ['a reply without data', reply(JSON.stringify({ code: 1, msg: 'x' })), ['loading:上传中', 'hide']],
  ])('returns nothing after %s and leaves no indicator, whatever the flag', async (_case, upload, shown) => {
    edge.upload = upload;
    expect(await selectImage(false)).toBeUndefined();
    expect(edge.shown).toEqual(shown);
  });
});

describe('uploadVideoFile', () => {
  function run() {
    const events: string[] = [];
    const done = uploadVideoFile({
      file: new Blob([new Uint8Array(100)]),
      type: 'mp3',
      token: 'token-2',
      uploading: (percent) => events.push(`${percent}`),
      sent: () => events.push('sent'),
      success: (body) => events.push(`success:${JSON.stringify(body)}`),
      fail: (message) => events.push(`fail:${message}`),
      complete: () => events.push('complete'),
    });
    return { events, done };
  }

  it('reports 0, then at most 99 while bytes go out, the whole file sent once, and the reply as the end', async () => {
    edge.upload = async (options) => {
      for (const sent of [30, 100, 100]) {
        options.onProgress?.({ progress: sent, totalBytesSent: sent, totalBytesExpectedToSend: 100 });
      }
      return { statusCode: 200, data: '{"code":0,"msg":"","data":"你好"}', errMsg: 'uploadFile:ok' };
    };
    const { events, done } = run();
    await done;
    expect(events).toEqual(['0', '30', '99', 'sent', 'success:{"code":0,"msg":"","data":"你好"}', 'complete']);
    expect(edge.uploads[0]).toMatchObject({
      url: UPLOAD_VIDEO_TEXT,
      formData: { format: 'mp3' },
      header: { Authorization: 'token-2' },
    });
  });

  it.each([
    ['the connection fails', async () => ({ errMsg: 'uploadFile:fail 网络连接失败' })],
    ['the reply is not JSON', reply('Bad Gateway', 502)],
  ])('fails with the retry text when %s', async (_case, upload) => {
    edge.upload = upload;
    const { events, done } = run();
    await done;
    expect(events).toEqual(['0', 'fail:上传失败,请重试', 'complete']);
  });
});

describe('saveImage', () => {
  const png = new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' });

  it.each([
    ['a saved picture', { saved: true } as SaveResult, { code: 0, msg: '保存成功' }],
    [
      'a refused album',
      { saved: false, errMsg: 'saveImage:fail Permission denied' } as SaveResult,
      { code: 2, msg: '保存失败，请手动开启相册权限后重试' },
    ],
    [
      'another album failure',
      { saved: false, errMsg: 'saveImage:fail disk full' } as SaveResult,
      { code: 2, msg: '保存失败，请重试' },
    ],
  ])('resolves %s', async (_case, save, expected) => {
    edge.download = async () => ({ statusCode: 200, blob: png, errMsg: 'downloadFile:ok' });
    edge.save = save;
    expect(await saveImage('http://svc/files/p.png')).toEqual(expected);
    expect(edge.saved).toEqual([png]);
  });

  it.each([
    [
      'answers 404',
      async (): Promise<DownloadCompletion> => ({ statusCode: 404, blob: png, errMsg: 'downloadFile:ok' }),
    ],
    ['cannot connect', async (): Promise<DownloadCompletion> => ({ errMsg: 'downloadFile:fail' })],
  ])('resolves 1 without touching the album when the address %s', async (_case, download) => {
    edge.download = download;
    expect(await saveImage('http://svc/files/p.png')).toEqual({ code: 1, msg: '下载失败，请检查网络连接' });
    expect(edge.saved).toEqual([]);
  });

  it('never throws, even when the downloader does', async () => {
    edge.download = async () => {
      throw new Error('boom');
    };
    expect(await saveImage('http://svc/p.png')).toEqual({ code: 2, msg: '保存失败，请重试' });
  });
});
