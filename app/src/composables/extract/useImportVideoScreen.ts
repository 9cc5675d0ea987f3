import { ref, type Ref } from 'vue';
import {
  Code,
  MEDIA_MAX_BYTES,
  SHARE_TEXT_MAX,
  type EndpointBeside,
  type TranscriptSource,
  type VideoInfoReply,
} from '@wordloom/contract';
import { UPLOAD_FAILED_TEXT, type UploadOutcome, type VideoFileUpload } from '@/api/upload';
import { COPIED_TEXT, COPY_FAILED_TEXT } from '@/composables/GenerationSession';
import { isTooLarge, type PickedFile, type PickResult, type VideoPickOptions } from '@/platform';
import type { Envelope } from '@/types/envelope';
import type { ImportTab } from '@/types/extract';
import { createAudioChooser, RECOGNISING_TEXT, type AudioChooserScreen } from './audioChooser';

export type { ImportTab };

export const LINK_MAX_LENGTH = SHARE_TEXT_MAX;
/** Pasted links are transcribed as video unless the service resolves them otherwise. */
const LINK_FORMAT = 'mp4';

export const IMPORT_TEXTS = {
  emptyLink: '链接不能为空',
  resolving: '解析中',
  importing: '导入中',
  extracting: '提取中',
  recognising: RECOGNISING_TEXT,
  success: '提取成功',
  tooLarge: '文件过大，请上传500M以内的视频',
  parseFailed: '解析失败，请粘贴抖音、快手、火山视频、西瓜视频、今日头条等平台的视频的分享链接，或音频、视频下载链接。',
} as const;

/** The small line under a result: OCR and speech are less sure than a subtitle track, so the user is told which it was. */
export const SOURCE_LABELS: Readonly<Record<TranscriptSource, string>> = {
  subtitles: '字幕轨道',
  captions: '画面字幕识别',
  speech: '语音识别',
};

/** What the screen needs from the session, the service, the device and the toast place. */
export interface ImportVideoServices {
  isLogin: () => boolean;
  token: () => string;
  toLogin: () => void;
  getVideoInfo: (shareUrl: string) => Promise<Envelope<VideoInfoReply>>;
  video2text: (format: string, resourceUrl: string) => Promise<Envelope<string> & EndpointBeside<'video2text'>>;
  chooseVideo: (options: VideoPickOptions) => Promise<PickResult>;
  /** `sent` is called once the whole file is on its way, while the service reads it. */
  uploadLocalVideo: (picked: PickedFile, token: string, sent?: () => void) => Promise<UploadOutcome>;
  uploadVideoFile: (upload: VideoFileUpload) => Promise<void>;
  setClipboard: (text: string) => Promise<void>;
  /** Opens the smart rewrite on the classic writing screen with `text` in its box. */
  openRewrite: (text: string) => void;
  /** The platform's upload failure text, as the user should read it. */
  failureText: (errMsg: string) => string;
  toast: (text: string) => void;
  showLoading: (text: string, mask?: boolean) => void;
  hideLoading: () => void;
  showSuccess: (text: string) => void;
}

export interface ImportVideoScreen {
  homeTopCate: Ref<ImportTab>;
  videoLink: Ref<string>;
  videoContent: Ref<string>;
  /** What the shown text was read from; null when the service did not say. */
  videoSource: Ref<TranscriptSource | null>;
  clearLink: () => void;
  extractLink: () => Promise<void>;
  pickVideo: () => Promise<void>;
  copyContent: () => Promise<void>;
  /** From the result to a voice-over script: the text goes to the smart rewrite, ready to send. */
  rewriteContent: () => void;
  /** The operations the audio chooser calls on the screen. */
  audioScreen: AudioChooserScreen;
  /** Sets up the audio chooser over the upload area (once per opening of the screen). */
  setUpAudioChooser: (area: { readToken: () => string; clearInput: () => void }) => {
    choose: (file: File) => Promise<void>;
  };
}

/**
 * The transcription screen: a share link, an album video or an audio file, each ending in the
 * service's text, which replaces the one shown before. Every failure ends in one toast.
 */
export function useImportVideoScreen(services: ImportVideoServices): ImportVideoScreen {
  const homeTopCate = ref<ImportTab>(0);
  const videoLink = ref('');
  const videoContent = ref('');
  const videoSource = ref<TranscriptSource | null>(null);

  const succeed = (text: string, source?: unknown) => {
    services.showSuccess(IMPORT_TEXTS.success);
    videoContent.value = text;
    videoSource.value = sourceOf(source);
  };

  async function extractLink(): Promise<void> {
    if (!services.isLogin()) {
      services.toLogin();
      return;
    }
    const link = videoLink.value;
    if (link === '') {
      services.toast(IMPORT_TEXTS.emptyLink);
      return;
    }
    services.showLoading(IMPORT_TEXTS.resolving);
    // The whole pasted text goes as it is: the service finds the link inside a share text.
    const info = await services.getVideoInfo(link);
    const videoUrl = info.data?.videoUrl;
    if (info.code === 0 && typeof videoUrl === 'string') return transcribe(LINK_FORMAT, videoUrl);
    // A direct download address is no share link; it is transcribed unchanged.
    if (info.code === Code.LINK_UNRESOLVED && link.includes('http')) return transcribe(LINK_FORMAT, link);
    services.toast(info.msg);
  }

  async function transcribe(format: string, address: string): Promise<void> {
    if (!services.isLogin()) {
      services.hideLoading();
      services.toLogin();
      return;
    }
    services.showLoading(IMPORT_TEXTS.importing);
    const reply = await services.video2text(format, address);
    if (reply.code === 0) succeed(textOf(reply.data), reply.source);
    else if (reply.code === Code.BUSY) services.toast(IMPORT_TEXTS.parseFailed);
    else services.toast(reply.msg);
  }

  async function pickVideo(): Promise<void> {
    if (!services.isLogin()) {
      services.toLogin();
      return;
    }
    // The picker refuses a video over the limit before reading it; a cancel ends here silently.
    const picked = await services.chooseVideo({ maxBytes: MEDIA_MAX_BYTES });
    if ('errMsg' in picked) {
      if (isTooLarge(picked.errMsg)) services.toast(IMPORT_TEXTS.tooLarge);
      return;
    }
    if (picked.file.file.size > MEDIA_MAX_BYTES) {
      services.toast(IMPORT_TEXTS.tooLarge);
      return;
    }
    services.showLoading(IMPORT_TEXTS.extracting, true);
    const outcome = await services.uploadLocalVideo(picked.file, services.token(), () =>
      services.showLoading(IMPORT_TEXTS.recognising, true),
    );
    if ('errMsg' in outcome) {
      services.toast(services.failureText(outcome.errMsg));
      services.hideLoading();
      return;
    }
    services.hideLoading();
    const reply = outcome.body as Partial<Envelope> | undefined;
    // A reply that is no envelope (a proxy's error page) is a failed upload, not an empty text.
    if (typeof reply !== 'object' || reply === null || typeof reply.code !== 'number') {
      services.toast(UPLOAD_FAILED_TEXT);
    } else if (reply.code === 0) succeed(textOf(reply.data), reply.source);
    else services.toast(reply.msg ?? UPLOAD_FAILED_TEXT);
  }

  async function copyContent(): Promise<void> {
    try {
      await services.setClipboard(videoContent.value);
      services.toast(COPIED_TEXT);
    } catch {
      services.toast(COPY_FAILED_TEXT);
    }
  }

  const audioScreen: AudioChooserScreen = {
    showLoading: (text) => services.showLoading(text),
    showImportSuccess: (text, source) => succeed(text, source),
    showToLogin: () => {
      services.hideLoading();
      services.toLogin();
    },
    toast: (text) => services.toast(text),
  };

  return {
    homeTopCate,
    videoLink,
    videoContent,
    videoSource,
    clearLink: () => {
      videoLink.value = '';
    },
    extractLink,
    pickVideo,
    copyContent,
    rewriteContent: () => {
      if (videoContent.value !== '') services.openRewrite(videoContent.value);
    },
    audioScreen,
    setUpAudioChooser: (area) => createAudioChooser({ ...area, upload: services.uploadVideoFile, screen: audioScreen }),
  };
}

function sourceOf(source: unknown): TranscriptSource | null {
  return typeof source === 'string' && Object.hasOwn(SOURCE_LABELS, source) ? (source as TranscriptSource) : null;
}

function textOf(data: unknown): string {
  return typeof data === 'string' ? data : String(data ?? '');
}
