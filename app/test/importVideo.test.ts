/*
 * Drives the import screen through its three inputs, a shared link, a local video and a local
 * audio file, with fake services in place of the network, the picker and the toasts. Each fake
 * writes a line to one shared log, so a test compares the whole sequence of calls and messages,
 * and an extra, missing or reordered one fails it. Replies come from the options given to setUp,
 * and a session flag can be switched off in the middle of a run. The last groups check the one
 * result field that all three inputs fill, its source label, copying and the hand-over to a
 * rewrite.
 */
import { describe, expect, it } from 'vitest';
import type { UploadOutcome, VideoFileUpload } from '@/api/upload';
import { audioExtension, createAudioChooser } from '@/composables/extract/audioChooser';
import { useImportVideoScreen, type ImportVideoServices } from '@/composables/extract/useImportVideoScreen';
import type { PickResult } from '@/platform';
import type { Envelope } from '@/types/envelope';
import type { VideoInfoReply } from '@wordloom/contract';

/**
 * Expected in full when the transcription answers code 1000, in place of the message that came
 * with the reply.
 */
const HINT = '解析失败，请粘贴抖音、快手、火山视频、西瓜视频、今日头条等平台的视频的分享链接，或音频、视频下载链接。';

/** A screen over fakes that record every call, in order, as one log. */
function setUp(
  options: {
    /**
     * Whatever a test leaves out falls back to a working reply, except picked, which falls back to
     * a cancelled picker. A local video test therefore has to pass a file.
     */
    signedIn?: boolean;
    info?: Envelope<VideoInfoReply>;
    text?: Envelope<string>;
    picked?: PickResult;
    uploaded?: UploadOutcome;
    audio?: (upload: VideoFileUpload) => Promise<void>;
    clipboardFails?: boolean;
  } = {},
) {
  const log: string[] = [];
  const uploads: VideoFileUpload[] = [];
  // Read afresh by isLogin and token at each call, so signOut takes effect in the middle of a
  // running extraction.
  let signedIn = options.signedIn ?? true;
  const services: ImportVideoServices = {
    isLogin: () => signedIn,
    token: () => (signedIn ? 'token-1' : ''),
    toLogin: () => log.push('toLogin'),
    getVideoInfo: async (shareUrl) => {
      log.push(`getVideoInfo:${shareUrl}`);
      return options.info ?? { code: 0, msg: 'ok', data: { videoUrl: 'https://cdn.example.com/v.mp4' } };
    },
    video2text: async (format, url) => {
      log.push(`video2text:${format}:${url}`);
      return options.text ?? { code: 0, msg: 'ok', data: '视频里的文字' };
    },
    chooseVideo: async ({ maxBytes }) => {
      log.push(`chooseVideo:${maxBytes}`);
      return options.picked ?? { errMsg: 'chooseVideo:fail cancel' };
    },
    uploadLocalVideo: async (picked, token, sent) => {
      log.push(`uploadLocalVideo:${picked.name}:${token}`);
      // The check below looks for the key and not its value, so { body: undefined } still counts
      // as a reply and calls sent, while { errMsg } does not.
      const outcome = options.uploaded ?? { body: { code: 0, msg: 'ok', data: '本地视频的文字' } };
      // A reply means the whole file went up first.
      if ('body' in outcome) sent?.();
      return outcome;
    },
    uploadVideoFile: async (upload) => {
      // The whole upload is kept beside the log, which holds only its type and token, so that
      // tests can compare the file itself.
      uploads.push(upload);
      log.push(`uploadVideoFile:${upload.type}:${upload.token}`);
      await options.audio?.(upload);
    },
    openRewrite: (text) => log.push(`openRewrite:${text}`),
    setClipboard: async (text) => {
      // Throws before the log line is written, so a refused copy leaves no clipboard entry.
      if (options.clipboardFails) throw new Error('denied');
      log.push(`clipboard:${text}`);
    },
    // Strips the prefix, so 'uploadFile:fail timeout' is shown as 'timeout'.
    failureText: (errMsg) => errMsg.replace('uploadFile:fail ', ''),
    toast: (text) => log.push(`toast:${text}`),
    showLoading: (text) => log.push(`loading:${text}`),
    hideLoading: () => log.push('hide'),
    showSuccess: (text) => log.push(`success:${text}`),
  };
  const screen = useImportVideoScreen(services);
  return { screen, log, uploads, signOut: () => (signedIn = false) };
}

/**
 * Only the size and the name are filled in, which lets a test claim 500 MB without allocating it.
 */
const video = (bytes: number, name = 'clip.mp4'): PickResult => ({
  file: { file: { size: bytes } as Blob, name },
});
const audioFile = (name: string) => new File(['abc'], name);

describe('link extraction', () => {
  it('resolves the share text, transcribes the video address and shows the text', async () => {
    const { screen, log } = setUp();
    // The share text goes to the resolver whole, title and trailing words included; nothing on the
    // screen's side cuts the link out first.
    screen.videoLink.value = '【番茄鸡蛋面】 https://v.example.com/7310 复制此链接';
    await screen.extractLink();
    expect(log).toEqual([
      'loading:解析中',
      'getVideoInfo:【番茄鸡蛋面】 https://v.example.com/7310 复制此链接',
      'loading:导入中',
      'video2text:mp4:https://cdn.example.com/v.mp4',
      'success:提取成功',
    ]);
    expect(screen.videoContent.value).toBe('视频里的文字');
  });

  // Code 1005 together with "http" in the text is the one refusal that goes on to the
  // transcription, with the text passed on untrimmed. Without "http" the service message is shown.
  // Code 4000 stops the run even though its link contains "http".
  it.each<
    [string, { signedIn?: boolean; link: string; info?: Envelope<VideoInfoReply>; text?: Envelope<string> }, string[]]
  >([
    ['signed out: sign-in, nothing sent', { signedIn: false, link: 'https://v.example.com/1' }, ['toLogin']],
    ['an empty field', { link: '' }, ['toast:链接不能为空']],
    [
      'an unresolved text with "http": the text itself, unchanged, as mp4',
      { link: ' 下载 http://files.example.com/a.mp3 ', info: { code: 1005, msg: '链接解析失败' } },
      [
        'loading:解析中',
        'getVideoInfo: 下载 http://files.example.com/a.mp3 ',
        'loading:导入中',
        'video2text:mp4: 下载 http://files.example.com/a.mp3 ',
        'success:提取成功',
      ],
    ],
    [
      'an unresolved text without "http": the service message',
      { link: '番茄鸡蛋面', info: { code: 1005, msg: '未识别到链接' } },
      ['loading:解析中', 'getVideoInfo:番茄鸡蛋面', 'toast:未识别到链接'],
    ],
    [
      'another refusal of the resolution',
      { link: 'https://v.example.com/1', info: { code: 4000, msg: '请求参数有误' } },
      ['loading:解析中', 'getVideoInfo:https://v.example.com/1', 'toast:请求参数有误'],
    ],
    [
      'a transcription answering 1000: the long hint, not the busy text',
      { link: 'https://v.example.com/1', text: { code: 1000, msg: '服务繁忙' } },
      [
        'loading:解析中',
        'getVideoInfo:https://v.example.com/1',
        'loading:导入中',
        'video2text:mp4:https://cdn.example.com/v.mp4',
        `toast:${HINT}`,
      ],
    ],
    [
      'another transcription failure: its message',
      { link: 'https://v.example.com/1', text: { code: 5002, msg: '未配置语音识别服务，暂时无法识别该音频' } },
      [
        'loading:解析中',
        'getVideoInfo:https://v.example.com/1',
        'loading:导入中',
        'video2text:mp4:https://cdn.example.com/v.mp4',
        'toast:未配置语音识别服务，暂时无法识别该音频',
      ],
    ],
  ])('handles %s', async (_case, { link, ...options }, expected) => {
    const { screen, log } = setUp(options);
    // An earlier result is put in place first, so a failing run that emptied the field would be
    // noticed.
    screen.videoContent.value = '上一次的文字';
    screen.videoLink.value = link;
    await screen.extractLink();
    expect(log).toEqual(expected);
    if (!expected.includes('success:提取成功')) expect(screen.videoContent.value).toBe('上一次的文字');
  });

  it('opens sign-in without transcribing when the session ends during the resolution', async () => {
    const context = setUp();
    const { screen, log } = context;
    screen.videoLink.value = 'https://v.example.com/1';
    const original = screen.extractLink;
    // Started without awaiting, so it runs past its opening sign-in check up to its first await.
    // Signing out at that point can be seen only by a later check, the one made before the
    // transcription; that is why the log ends with hide and toLogin and has no video2text line.
    const pending = original();
    context.signOut();
    await pending;
    expect(log).toEqual(['loading:解析中', 'getVideoInfo:https://v.example.com/1', 'hide', 'toLogin']);
  });

  it('empties the field with the clear button and keeps the result', async () => {
    const { screen } = setUp();
    screen.videoLink.value = 'https://v.example.com/1';
    await screen.extractLink();
    screen.clearLink();
    expect([screen.videoLink.value, screen.videoContent.value]).toEqual(['', '视频里的文字']);
  });
});

describe('local video', () => {
  // The limit is 500 × 1024 × 1024 = 524288000 bytes and is inclusive. It is handed to the picker
  // and also checked on the picked file, since the fake picker returns the larger file regardless.
  it.each([
    [
      'exactly 500 MB is uploaded',
      524_288_000,
      [
        'chooseVideo:524288000',
        'loading:提取中',
        'uploadLocalVideo:clip.mp4:token-1',
        'loading:识别中…',
        'hide',
        'success:提取成功',
      ],
    ],
    ['one byte more is refused', 524_288_001, ['chooseVideo:524288000', 'toast:文件过大，请上传500M以内的视频']],
  ])('%s', async (_case, bytes, expected) => {
    const { screen, log } = setUp({ picked: video(bytes) });
    await screen.pickVideo();
    expect(log).toEqual(expected);
  });

  // The last column is the text left on the screen, empty in each row because nothing was
  // extracted before. A cancelled picker stays silent while one reporting "file too large" gives
  // the size message. When the transfer fails, sent is not called, so the recognising message is
  // missing and the toast comes before hide; once a reply has arrived, hide comes first.
  it.each<[string, { signedIn?: boolean; picked?: PickResult; uploaded?: UploadOutcome }, string[], string]>([
    ['signed out', { signedIn: false }, ['toLogin'], ''],
    ['a cancelled picker', { picked: { errMsg: 'chooseVideo:fail cancel' } }, ['chooseVideo:524288000'], ''],
    [
      'a picker that refuses a video over the limit',
      { picked: { errMsg: 'chooseVideo:fail file too large' } },
      ['chooseVideo:524288000', 'toast:文件过大，请上传500M以内的视频'],
      '',
    ],
    [
      'a transfer failure',
      { picked: video(100), uploaded: { errMsg: 'uploadFile:fail timeout' } },
      ['chooseVideo:524288000', 'loading:提取中', 'uploadLocalVideo:clip.mp4:token-1', 'toast:timeout', 'hide'],
      '',
    ],
    [
      'a refusal by the service',
      { picked: video(100), uploaded: { body: { code: 5002, msg: '未配置语音识别服务，暂时无法识别该音频' } } },
      [
        'chooseVideo:524288000',
        'loading:提取中',
        'uploadLocalVideo:clip.mp4:token-1',
        'loading:识别中…',
        'hide',
        'toast:未配置语音识别服务，暂时无法识别该音频',
      ],
      '',
    ],
    [
      'a reply that is not JSON',
      { picked: video(100), uploaded: { body: undefined } },
      [
        'chooseVideo:524288000',
        'loading:提取中',
        'uploadLocalVideo:clip.mp4:token-1',
        'loading:识别中…',
        'hide',
        'toast:上传失败,请重试',
      ],
      '',
    ],
  ])('handles %s', async (_case, options, expected, content) => {
    const { screen, log } = setUp(options);
    await screen.pickVideo();
    expect(log).toEqual(expected);
    expect(screen.videoContent.value).toBe(content);
  });
});

describe('the audio format rule', () => {
  // What counts is the part after the last dot, matched in full and in lower case: 'a.b.aac' gives
  // 'aac', while 'voice.mp3.txt' ends in 'txt' and gives null. A bare 'mp3' has no dot and is
  // refused as well.
  it.each([
    ['voice.mp3', 'mp3'],
    ['会议录音.wav', 'wav'],
    ['a.b.aac', 'aac'],
    ['note.opus', 'opus'],
    ['voice.MP3', null],
    ['voice.mp', null],
    ['voice.mp3.txt', null],
    ['notes.txt', null],
    ['mp3', null],
    ['voice.', null],
    ['voice.m4a', null],
  ])('%s → %s', (name, extension) => {
    expect(audioExtension(name)).toBe(extension);
  });
});

describe('local audio', () => {
  // Builds a fake upload that fires its callbacks in the order of a real transfer: progress, sent,
  // reply, complete. They all run before its promise resolves, so the log is full once choose has
  // been awaited.
  const progressThenReply =
    (reply: unknown) =>
    async (upload: VideoFileUpload): Promise<void> => {
      upload.uploading?.(0);
      upload.uploading?.(57);
      upload.uploading?.(99);
      upload.sent?.();
      upload.success?.(reply);
      upload.complete?.();
    };

  it('uploads a chosen file with its extension and token, showing the progress, then the text', async () => {
    const { screen, log } = setUp({ audio: progressThenReply({ code: 0, msg: 'ok', data: '音频里的文字' }) });
    const cleared: number[] = [];
    const chooser = screen.setUpAudioChooser({ readToken: () => 'token-1', clearInput: () => cleared.push(1) });
    await chooser.choose(audioFile('voice.mp3'));
    expect(log).toEqual([
      'uploadVideoFile:mp3:token-1',
      'loading:上传中0%',
      'loading:上传中57%',
      'loading:上传中99%',
      'loading:识别中…',
      'success:提取成功',
    ]);
    expect(screen.videoContent.value).toBe('音频里的文字');
    // One clearing for one choice, even though several callbacks ran.
    expect(cleared).toHaveLength(1);
  });

  it.each<[string, unknown, string[]]>([
    ['1001 opens sign-in', { code: 1001, msg: '请先登录' }, ['hide', 'toLogin']],
    ['another code shows its message', { code: 4000, msg: '文件内容与格式不符' }, ['toast:文件内容与格式不符']],
    ['a reply that is no envelope', { oops: true }, ['toast:上传失败,请重试']],
  ])('after the upload, %s', async (_case, reply, expected) => {
    // Only the success callback fires, so there are no progress lines.
    const { screen, log } = setUp({ audio: async (u) => u.success?.(reply) });
    await screen.setUpAudioChooser({ readToken: () => 'token-1', clearInput: () => {} }).choose(audioFile('a.wav'));
    // Drops the leading uploadVideoFile line, which is the same in each row.
    expect(log.slice(1)).toEqual(expected);
    expect(screen.videoContent.value).toBe('');
  });

  it('shows the transfer failure text', async () => {
    const { screen, log } = setUp({ audio: async (u) => u.fail?.('上传失败,请重试') });
    await screen.setUpAudioChooser({ readToken: () => 'token-1', clearInput: () => {} }).choose(audioFile('a.aac'));
    expect(log).toEqual(['uploadVideoFile:aac:token-1', 'toast:上传失败,请重试']);
  });

  it.each(['voice.MP3', 'voice.mp', 'notes.txt'])('refuses %s without sending it', async (name) => {
    const { screen, log, uploads } = setUp();
    const cleared: number[] = [];
    await screen
      .setUpAudioChooser({ readToken: () => 'token-1', clearInput: () => cleared.push(1) })
      .choose(audioFile(name));
    // The name is judged before anything is sent, so the log holds the toast and no upload line.
    expect(log).toEqual(['toast:不支持的格式']);
    expect(uploads).toEqual([]);
    // A refused file clears the input just as an uploaded one does.
    expect(cleared).toHaveLength(1);
  });

  it('uploads the same file twice when it is chosen twice', async () => {
    const { screen, uploads } = setUp({ audio: progressThenReply({ code: 0, msg: 'ok', data: '一' }) });
    const chooser = screen.setUpAudioChooser({ readToken: () => 'token-1', clearInput: () => {} });
    const file = audioFile('voice.opus');
    await chooser.choose(file);
    await chooser.choose(file);
    // Two entries show that the second choice is not dropped as a duplicate.
    expect(uploads.map((u) => u.file)).toEqual([file, file]);
  });

  it('keeps the token it was set up with unless a new one is there at upload time', async () => {
    // One value is taken at set-up and one at each upload. The first upload reads '' and keeps
    // 'token-set-up', the second reads 'token-new' and switches to it, and the third reads '' and
    // keeps 'token-new', not the token from set-up.
    const tokens = ['token-set-up', '', 'token-new', ''];
    const uploads: VideoFileUpload[] = [];
    const chooser = createAudioChooser({
      readToken: () => tokens.shift() ?? '',
      // push returns the new length; void discards it so that the function fits a promise without
      // a value.
      upload: async (u) => void uploads.push(u),
      screen: { showLoading: () => {}, showImportSuccess: () => {}, showToLogin: () => {}, toast: () => {} },
      clearInput: () => {},
    });
    await chooser.choose(audioFile('a.mp3'));
    await chooser.choose(audioFile('b.mp3'));
    await chooser.choose(audioFile('c.mp3'));
    expect(uploads.map((u) => u.token)).toEqual(['token-set-up', 'token-new', 'token-new']);
  });
});

describe('the result', () => {
  it('is replaced by each new result, from any tab', async () => {
    // Each route is given a different text, so the field shows which one wrote it last.
    const { screen } = setUp({
      picked: video(100),
      audio: async (u) => u.success?.({ code: 0, msg: 'ok', data: '音频里的文字' }),
    });
    await screen.pickVideo();
    expect(screen.videoContent.value).toBe('本地视频的文字');
    // Switching tabs between the runs shows that the result belongs to the screen and not to one
    // tab.
    screen.homeTopCate.value = 2;
    await screen.setUpAudioChooser({ readToken: () => 'token-1', clearInput: () => {} }).choose(audioFile('a.mp3'));
    expect(screen.videoContent.value).toBe('音频里的文字');
    screen.homeTopCate.value = 0;
    screen.videoLink.value = 'https://v.example.com/1';
    await screen.extractLink();
    expect(screen.videoContent.value).toBe('视频里的文字');
  });

  it.each([
    ['copies the text', false, ['clipboard:视频里的文字', 'toast:复制成功']],
    ['says so when the clipboard refuses', true, ['toast:复制失败，请重试']],
  ])('%s', async (_case, clipboardFails, expected) => {
    const { screen, log } = setUp({ clipboardFails });
    screen.videoLink.value = 'https://v.example.com/1';
    await screen.extractLink();
    // Emptied in place because the fakes keep pushing to this same array; what remains afterwards
    // comes from the copy alone.
    log.length = 0;
    await screen.copyContent();
    expect(log).toEqual(expected);
  });
});

describe('what the text was read from, and on to a rewrite', () => {
  const chooseAudio = async (screen: ReturnType<typeof setUp>['screen']) =>
    screen.setUpAudioChooser({ readToken: () => 'token-1', clearInput: () => {} }).choose(audioFile('a.mp3'));

  // The third column is the source named in the reply and the fourth is what the screen keeps. A
  // missing source and an unknown one such as 'magic' both become null, while the text is still
  // shown.
  it.each<[string, (fake: ReturnType<typeof setUp>) => Promise<void>, unknown, string | null]>([
    ['a link read from its captions', (f) => f.screen.extractLink(), 'captions', 'captions'],
    ['an album video with its subtitle track', (f) => f.screen.pickVideo(), 'subtitles', 'subtitles'],
    ['an audio file heard by the speech server', (f) => chooseAudio(f.screen), 'speech', 'speech'],
    ['a reply that names no source', (f) => f.screen.extractLink(), undefined, null],
    ['a reply that names one the app does not know', (f) => f.screen.extractLink(), 'magic', null],
  ])('keeps the source of %s', async (_case, extract, source, shown) => {
    const reply = { code: 0, msg: 'ok', data: '文字', source };
    // The same reply is set on all three routes, so a row chooses its route only through its
    // extract function.
    const fake = setUp({
      text: reply,
      picked: video(100),
      uploaded: { body: reply },
      audio: async (u) => u.success?.(reply),
    });
    fake.screen.videoLink.value = 'https://v.example.com/1';
    await extract(fake);
    expect([fake.screen.videoContent.value, fake.screen.videoSource.value]).toEqual(['文字', shown]);
  });

  it('hands the shown text to the rewrite, and nothing before there is one', async () => {
    const { screen, log } = setUp();
    // With no text yet the call does nothing at all: the rewrite is not opened and no message
    // appears.
    screen.rewriteContent();
    expect(log).toEqual([]);
    screen.videoLink.value = 'https://v.example.com/1';
    await screen.extractLink();
    log.length = 0;
    screen.rewriteContent();
    expect(log).toEqual(['openRewrite:视频里的文字']);
  });
});
