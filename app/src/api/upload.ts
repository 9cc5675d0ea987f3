import { TRANSCRIBE_HTTP_TIMEOUT_MS, VIDEO_FORMAT } from '@wordloom/contract';
import { http, isPermissionFailure, media, type PickedFile, type UploadProgress } from '@/platform';
import { UPLOAD_URL, UPLOAD_VIDEO_TEXT } from '@/config';
import { hideLoading, showLoading, toast } from '@/utils/toast';
import { sessionToken } from './index';

/** What `saveImage` resolves to: 0 saved, 1 download failed, 2 saving failed. */
export interface SaveImageResult {
  code: 0 | 1 | 2;
  msg: string;
}

/** How an upload made beside the channel ended: the reply body (not yet judged), or a transport failure. */
export type UploadOutcome = { body: unknown } | { errMsg: string };

/** The record of `uploadVideoFile`: the file chosen in a web view and the callbacks of its upload. */
export interface VideoFileUpload {
  file: Blob;
  /** The file's extension ("mp3"), sent as `format`. */
  type: string;
  /** The session token, sent as `Authorization`. */
  token: string;
  uploading?: (percent: number) => void;
  /** The whole file has been sent; the reply waits on the service's work. */
  sent?: () => void;
  success?: (reply: unknown) => void;
  fail?: (message: string) => void;
  complete?: () => void;
}

export const UPLOADING_TEXT = '上传中';
export const CAMERA_PERMISSION_TEXT = '请手动前往设置开启相机权限';
export const UPLOAD_FAILED_TEXT = '上传失败,请重试';
export const SAVE_TEXTS = {
  saved: '保存成功',
  downloadFailed: '下载失败，请检查网络连接',
  permission: '保存失败，请手动开启相册权限后重试',
  failed: '保存失败，请重试',
} as const;

/**
 * Recordings of up to 500 MB go up from a phone, and the reply waits for the transcription: the
 * platform's usual three minutes would cut off most videos half-sent, so an upload waits as long
 * as a transcription of a fetched video.
 */
const MEDIA_UPLOAD_TIMEOUT_MS = TRANSCRIBE_HTTP_TIMEOUT_MS;

/** Progress stays below 100 until the reply has arrived: the service still has work to do. */
const MAX_PROGRESS_BEFORE_REPLY = 99;

/**
 * Lets the user pick one picture and uploads it; resolves to the reply's `data` (the picture's
 * address), or nothing. With no upload address it goes to `UPLOAD_URL`, which stores files only
 * for a signed-in user, so the session token goes along; with an address it carries `authorization`.
 */
export async function selectImage(hideWhenDone = true, uploadUrl = '', authorization = ''): Promise<unknown> {
  const picked = await media.chooseImage();
  if ('errMsg' in picked) {
    if (isPermissionFailure(picked.errMsg)) toast(CAMERA_PERMISSION_TEXT);
    return undefined;
  }
  showLoading(UPLOADING_TEXT);
  const outcome = await uploadPicture(picked.file, uploadUrl || UPLOAD_URL, uploadUrl ? authorization : sessionToken());
  if ('errMsg' in outcome) {
    toast(failureText(outcome.errMsg));
    hideLoading();
    return undefined;
  }
  const data = isRecord(outcome.body) ? outcome.body.data : undefined;
  if (data === undefined || data === null) {
    hideLoading();
    return undefined;
  }
  if (hideWhenDone) hideLoading();
  return data;
}

/** Uploads a picked picture with `type` = "image"; the reply body is parsed as JSON when it is JSON. */
export function uploadPicture(picked: PickedFile, url: string, authorization: string): Promise<UploadOutcome> {
  return uploadPicked(picked, url, { type: 'image' }, authorization);
}

/**
 * Uploads a video picked from the album for transcription, with `format` = "video" and the session
 * token; `sent` is called once the last byte has gone, while the service is still reading it.
 */
export function uploadLocalVideo(picked: PickedFile, token: string, sent?: () => void): Promise<UploadOutcome> {
  return uploadPicked(picked, UPLOAD_VIDEO_TEXT, { format: VIDEO_FORMAT }, token, MEDIA_UPLOAD_TIMEOUT_MS, sent);
}

/** Uploads an audio file chosen in a web view for transcription, reporting progress capped at 99 %. */
export async function uploadVideoFile(upload: VideoFileUpload): Promise<void> {
  upload.uploading?.(0);
  const completion = await http.upload({
    url: UPLOAD_VIDEO_TEXT,
    file: upload.file,
    name: 'file',
    formData: { format: upload.type },
    header: { Authorization: upload.token },
    timeoutMs: MEDIA_UPLOAD_TIMEOUT_MS,
    onProgress: onceSent(
      ({ totalBytesSent, totalBytesExpectedToSend }) =>
        upload.uploading?.(uploadPercent(totalBytesSent, totalBytesExpectedToSend)),
      upload.sent,
    ),
  });
  const body = completion.statusCode === undefined ? undefined : parseJson(completion.data ?? '');
  if (body === undefined) upload.fail?.(UPLOAD_FAILED_TEXT);
  else upload.success?.(body);
  upload.complete?.();
}

/** Whole percent sent, never above 99: the reply's arrival is what ends an upload. */
export function uploadPercent(sent: number, total: number): number {
  if (total <= 0) return 0;
  return Math.min(Math.floor((100 * sent) / total), MAX_PROGRESS_BEFORE_REPLY);
}

/** Downloads a picture and saves it to the photo album; never throws. */
export async function saveImage(url: string): Promise<SaveImageResult> {
  try {
    const download = await http.download({ url });
    if (download.statusCode !== 200 || !download.blob) return { code: 1, msg: SAVE_TEXTS.downloadFailed };
    const saved = await media.saveImageToAlbum(download.blob, fileNameFor(url, download.blob.type));
    if (saved.saved) return { code: 0, msg: SAVE_TEXTS.saved };
    return { code: 2, msg: isPermissionFailure(saved.errMsg) ? SAVE_TEXTS.permission : SAVE_TEXTS.failed };
  } catch {
    return { code: 2, msg: SAVE_TEXTS.failed };
  }
}

/** The platform's failure text without its operation prefix ("uploadFile:fail timeout" → "timeout"). */
export function failureText(errMsg: string): string {
  return errMsg.replace(/^[A-Za-z]+:fail\s*/, '') || UPLOAD_FAILED_TEXT;
}

async function uploadPicked(
  picked: PickedFile,
  url: string,
  formData: Record<string, string>,
  authorization: string,
  timeoutMs?: number,
  sent?: () => void,
): Promise<UploadOutcome> {
  const completion = await http.upload({
    url,
    file: picked.file,
    fileName: picked.name,
    name: 'file',
    formData,
    header: authorization ? { Authorization: authorization } : {},
    timeoutMs,
    onProgress: sent ? onceSent(() => {}, sent) : undefined,
  });
  if (completion.statusCode === undefined) return { errMsg: completion.errMsg };
  return { body: parseJson(completion.data ?? '') };
}

/** Passes every progress report on, and calls `sent` once, at the first report of the whole file. */
function onceSent(progress: (report: UploadProgress) => void, sent?: () => void): (report: UploadProgress) => void {
  let done = false;
  return (report) => {
    if (!done && report.totalBytesExpectedToSend > 0 && report.totalBytesSent >= report.totalBytesExpectedToSend) {
      done = true;
      // The last percentage first, then what the service is doing.
      progress(report);
      sent?.();
      return;
    }
    if (!done) progress(report);
  };
}

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

function fileNameFor(url: string, mime: string): string {
  const last = url.split(/[?#]/)[0].split('/').pop() ?? '';
  if (/^[\w-]+\.(png|jpe?g|webp|gif)$/i.test(last)) return last;
  return `wordloom-${Date.now()}.${EXTENSIONS[mime] ?? 'png'}`;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
