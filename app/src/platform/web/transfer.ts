/*
 * Wraps callback-style XMLHttpRequests in promises, one for a multipart upload and one for a blob
 * download. Each call builds its own request, so transfers share no state. Progress events reach
 * the caller while bytes move; then load, error, timeout or abort settles the promise with a
 * completion whose `errMsg` tells them apart.
 */
import {
  HTTP_TIMEOUT_MS,
  type DownloadCompletion,
  type DownloadOptions,
  type UploadCompletion,
  type UploadOptions,
} from '../http';

// XMLHttpRequest, since fetch reports no upload progress.

/** A multipart upload of one file with its fields; resolves, failed or not. */
export function upload(options: UploadOptions): Promise<UploadCompletion> {
  return new Promise((resolve) => {
    const form = new FormData();
    for (const [key, value] of Object.entries(options.formData ?? {})) form.append(key, value);
    form.append(options.name, options.file, options.fileName ?? fileNameOf(options.file));
    const xhr = new XMLHttpRequest();
    xhr.open('POST', options.url);
    xhr.timeout = options.timeoutMs ?? HTTP_TIMEOUT_MS;
    // Headers can be set only after `open()`. A Content-Type entry would replace the multipart one
    // the browser writes, and its boundary with it.
    for (const [key, value] of Object.entries(options.header ?? {})) xhr.setRequestHeader(key, value);
    xhr.upload.onprogress = (event) => {
      // Nothing is reported while the total is unknown. The percentage is rounded down, so 999 of
      // 1000 bytes gives 99, and a total of 0 gives 0 instead of NaN.
      if (!event.lengthComputable || !options.onProgress) return;
      options.onProgress({
        progress: event.total > 0 ? Math.floor((100 * event.loaded) / event.total) : 0,
        totalBytesSent: event.loaded,
        totalBytesExpectedToSend: event.total,
      });
    };
    // The load event fires for any HTTP status, so a 404 also arrives as `uploadFile:ok`; only
    // `statusCode` shows it.
    xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText, errMsg: 'uploadFile:ok' });
    xhr.onerror = () => resolve({ errMsg: 'uploadFile:fail 网络连接失败' });
    xhr.ontimeout = () => resolve({ errMsg: 'uploadFile:fail timeout' });
    xhr.onabort = () => resolve({ errMsg: 'uploadFile:fail abort' });
    xhr.send(form);
  });
}

/** A download into a blob, with progress; resolves, failed or not. */
export function download(options: DownloadOptions): Promise<DownloadCompletion> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    xhr.open('GET', options.url);
    xhr.responseType = 'blob';
    xhr.timeout = options.timeoutMs ?? HTTP_TIMEOUT_MS;
    for (const [key, value] of Object.entries(options.header ?? {})) xhr.setRequestHeader(key, value);
    // A total of 0 tells the caller that the size is unknown.
    xhr.onprogress = (event) => options.onProgress?.(event.loaded, event.lengthComputable ? event.total : 0);
    xhr.onload = () => {
      const blob = xhr.response instanceof Blob ? xhr.response : undefined;
      resolve({
        statusCode: xhr.status,
        blob,
        tempFilePath: blob ? URL.createObjectURL(blob) : undefined,
        errMsg: 'downloadFile:ok',
      });
    };
    xhr.onerror = () => resolve({ errMsg: 'downloadFile:fail 网络连接失败' });
    xhr.ontimeout = () => resolve({ errMsg: 'downloadFile:fail timeout' });
    xhr.onabort = () => resolve({ errMsg: 'downloadFile:fail abort' });
    xhr.send();
  });
}

/**
 * A plain Blob has no name and goes up as "file".
 */
function fileNameOf(file: Blob): string {
  return typeof File !== 'undefined' && file instanceof File ? file.name : 'file';
}
