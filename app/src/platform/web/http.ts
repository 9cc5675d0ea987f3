import {
  HTTP_TIMEOUT_MS,
  decodeBody,
  encodeBody,
  withQuery,
  type DownloadCompletion,
  type DownloadOptions,
  type HttpClient,
  type HttpCompletion,
  type HttpRequestOptions,
  type UploadCompletion,
  type UploadOptions,
} from '../http';

/** The browser's HTTP client: fetch for requests, XMLHttpRequest where progress is reported. */
export const webHttp: HttpClient = {
  async request(options: HttpRequestOptions): Promise<HttpCompletion> {
    const isGet = options.method === 'GET';
    const url = isGet ? withQuery(options.url, options.data) : options.url;
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, options.timeoutMs ?? HTTP_TIMEOUT_MS);
    try {
      const body = isGet ? undefined : encodeBody(options.header, options.data);
      const response = await fetch(url, {
        method: options.method,
        headers: body === undefined ? withoutContentType(options.header) : options.header,
        body,
        signal: controller.signal,
      });
      const data =
        options.responseType === 'arraybuffer'
          ? await response.arrayBuffer()
          : decodeBody(await response.text(), options.dataType);
      return { statusCode: response.status, data, header: headersOf(response.headers), errMsg: 'request:ok' };
    } catch (error) {
      return { errMsg: timedOut ? 'request:fail timeout' : `request:fail ${messageOf(error)}` };
    } finally {
      clearTimeout(timer);
    }
  },

  upload(options: UploadOptions): Promise<UploadCompletion> {
    return new Promise((resolve) => {
      const form = new FormData();
      for (const [key, value] of Object.entries(options.formData ?? {})) form.append(key, value);
      form.append(options.name, options.file, options.fileName ?? fileNameOf(options.file));
      const xhr = new XMLHttpRequest();
      xhr.open('POST', options.url);
      xhr.timeout = options.timeoutMs ?? HTTP_TIMEOUT_MS;
      for (const [key, value] of Object.entries(options.header ?? {})) xhr.setRequestHeader(key, value);
      xhr.upload.onprogress = (event) => {
        if (!event.lengthComputable || !options.onProgress) return;
        options.onProgress({
          progress: event.total > 0 ? Math.floor((100 * event.loaded) / event.total) : 0,
          totalBytesSent: event.loaded,
          totalBytesExpectedToSend: event.total,
        });
      };
      xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText, errMsg: 'uploadFile:ok' });
      xhr.onerror = () => resolve({ errMsg: 'uploadFile:fail 网络连接失败' });
      xhr.ontimeout = () => resolve({ errMsg: 'uploadFile:fail timeout' });
      xhr.onabort = () => resolve({ errMsg: 'uploadFile:fail abort' });
      xhr.send(form);
    });
  },

  download(options: DownloadOptions): Promise<DownloadCompletion> {
    return new Promise((resolve) => {
      const xhr = new XMLHttpRequest();
      xhr.open('GET', options.url);
      xhr.responseType = 'blob';
      xhr.timeout = options.timeoutMs ?? HTTP_TIMEOUT_MS;
      for (const [key, value] of Object.entries(options.header ?? {})) xhr.setRequestHeader(key, value);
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
  },
};

/**
 * A request without a body has no content type; sending one anyway would make every cross-origin
 * GET (attribution, update check, writing tips) wait for a CORS preflight.
 */
function withoutContentType(header: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(header).filter(([name]) => name.toLowerCase() !== 'content-type'));
}

function headersOf(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {};
  headers.forEach((value, key) => {
    record[key] = value;
  });
  return record;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function fileNameOf(file: Blob): string {
  return typeof File !== 'undefined' && file instanceof File ? file.name : 'file';
}
