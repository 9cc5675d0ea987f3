import {
  HTTP_TIMEOUT_MS,
  decodeBody,
  encodeBody,
  withQuery,
  type HttpClient,
  type HttpCompletion,
  type HttpRequestOptions,
} from '../http';

/** The browser's HTTP client: fetch for requests, XMLHttpRequest where progress is reported (`transfer.ts`). */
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

  // Uploads and downloads follow a tap; their code loads with the first. Like every transfer they
  // resolve, failed or not.
  upload: (options) =>
    import('./transfer').then(
      (transfer) => transfer.upload(options),
      () => ({ errMsg: 'uploadFile:fail 网络连接失败' }),
    ),
  download: (options) =>
    import('./transfer').then(
      (transfer) => transfer.download(options),
      () => ({ errMsg: 'downloadFile:fail 网络连接失败' }),
    ),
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
