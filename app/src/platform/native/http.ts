import { CapacitorHttp } from '@capacitor/core';
import {
  HTTP_TIMEOUT_MS,
  decodeBody,
  encodeBody,
  withQuery,
  type HttpClient,
  type HttpCompletion,
  type HttpRequestOptions,
} from '../http';
import { webHttp } from '../web/http';

/**
 * Requests go through Capacitor's native HTTP bridge, which is part of the core package and is
 * not bound by the web view's cross-origin rules. Uploads and downloads use the web view's
 * XMLHttpRequest (the web implementation): they need progress events, which the bridge lacks.
 */
export const nativeHttp: HttpClient = {
  async request(options: HttpRequestOptions): Promise<HttpCompletion> {
    const isGet = options.method === 'GET';
    const timeout = options.timeoutMs ?? HTTP_TIMEOUT_MS;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<HttpCompletion>((resolve) => {
      timer = setTimeout(() => resolve({ errMsg: 'request:fail timeout' }), timeout);
    });
    const sent = CapacitorHttp.request({
      url: isGet ? withQuery(options.url, options.data) : options.url,
      method: options.method,
      headers: options.header,
      data: isGet ? undefined : encodeBody(options.header, options.data),
      connectTimeout: timeout,
      readTimeout: timeout,
      // The body is read as text so that parsing follows `dataType` exactly as on the web.
      responseType: 'text',
    }).then(
      (response): HttpCompletion => ({
        statusCode: response.status,
        data: typeof response.data === 'string' ? decodeBody(response.data, options.dataType) : response.data,
        header: response.headers,
        errMsg: 'request:ok',
      }),
      (error: unknown): HttpCompletion => ({
        errMsg: `request:fail ${error instanceof Error ? error.message : String(error)}`,
      }),
    );
    try {
      return await Promise.race([sent, timedOut]);
    } finally {
      clearTimeout(timer);
    }
  },
  upload: (options) => webHttp.upload(options),
  download: (options) => webHttp.download(options),
};
