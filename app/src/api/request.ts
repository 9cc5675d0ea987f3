import { computeSign } from '@wordloom/contract';
import {
  HTTP_TIMEOUT_MS,
  http,
  type HttpClient,
  type HttpCompletion,
  type HttpDataType,
  type HttpMethod,
  type HttpResponseType,
} from '@/platform';
import { SIGN_SUFFIX } from '@/config';
import type { Envelope } from '@/types/envelope';

/** A parameter record, or a list for the few endpoints whose body is a list. */
export type RequestData = Record<string, unknown> | unknown[];

/** The client's defaults. */
export interface RequestConfig {
  /** Prefixed to relative URLs. */
  baseURL: string;
  header: Record<string, string>;
  method: HttpMethod;
  dataType: HttpDataType;
  responseType: HttpResponseType;
}

/** What a call gives; unset fields come from the configuration. */
export interface RequestOptions {
  url?: string;
  data?: RequestData;
  /** Merged over the default headers; a name given here replaces the default of that name. */
  header?: Record<string, string>;
  method?: HttpMethod;
  baseURL?: string;
  dataType?: HttpDataType;
  /** Gives up on the request after this long; the platform's default otherwise. */
  timeoutMs?: number;
  /** An endpoint served alike to everyone: the channel adds no token. */
  public?: boolean;
}

/** The finished request the request interceptor sees. */
export interface PreparedRequest {
  url: string;
  data?: RequestData;
  header: Record<string, string>;
  method: HttpMethod;
  baseURL: string;
  dataType: HttpDataType;
  responseType: HttpResponseType;
  public: boolean;
}

/** Returns the fields that replace those of the request. */
export type RequestInterceptor = (request: PreparedRequest) => Partial<PreparedRequest> | void;
/** Turns any completion, reply or failure, into what the call resolves to. */
export type ResponseInterceptor = (completion: HttpCompletion) => Envelope | Promise<Envelope>;

/** Scheme, "://" and a host character anywhere in the text: such a URL gets no base URL. */
const COMPLETE_URL = /https?:\/\/[\w.]/;

const defaultConfig = (): RequestConfig => ({
  baseURL: '',
  header: { 'content-type': 'application/json' },
  method: 'GET',
  dataType: 'json',
  responseType: 'text',
});

/** The signature of a parameter record, with the build's signing suffix (see `computeSign`). */
export function _getSign(record: Record<string, unknown>): string {
  return computeSign(record, SIGN_SUFFIX);
}

/** The app's HTTP request client: URL completion, default headers, interceptors, signing. */
export class IRequest {
  private static requestInterceptor: RequestInterceptor = () => undefined;
  // Until the channel installs its interceptor the raw completion is what a call resolves to.
  private static responseInterceptor: ResponseInterceptor = (completion) => completion as unknown as Envelope;

  /** Class-wide: setting an interceptor on any instance sets it for every request. */
  static readonly interceptors = {
    request(interceptor: RequestInterceptor): void {
      IRequest.requestInterceptor = interceptor;
    },
    response(interceptor: ResponseInterceptor): void {
      IRequest.responseInterceptor = interceptor;
    },
  };

  readonly interceptors = IRequest.interceptors;
  private config: RequestConfig = defaultConfig();

  /** @param transport the HTTP client requests go out through */
  constructor(private readonly transport: HttpClient = http) {}

  /** Replaces the configuration with what `change` makes of the current one. */
  setConfig(change: (config: RequestConfig) => RequestConfig): void {
    this.config = change(this.config);
  }

  /** Performs one request; resolves to the response interceptor's result and never rejects. */
  async request<T = unknown>(options: RequestOptions): Promise<Envelope<T>> {
    let completion: HttpCompletion;
    try {
      const prepared = this.prepare(options);
      const finished: PreparedRequest = { ...prepared, ...(IRequest.requestInterceptor(prepared) ?? {}) };
      completion = await this.transport.request({
        url: finished.url,
        method: finished.method,
        header: finished.header,
        data: finished.data,
        dataType: finished.dataType,
        responseType: finished.responseType,
        timeoutMs: options.timeoutMs ?? HTTP_TIMEOUT_MS,
      });
    } catch (error) {
      // Whatever breaks on the way out is a failed request, handed on like any other.
      completion = { errMsg: `request:fail ${error instanceof Error ? error.message : String(error)}` };
    }
    return (await IRequest.responseInterceptor(completion)) as Envelope<T>;
  }

  /** GET; a given record gains its `sign` field (the caller's record is changed). */
  get<T = unknown>(url: string, data?: RequestData, options?: RequestOptions): Promise<Envelope<T>> {
    return this.request<T>({ ...options, url, data: signed(data), method: 'GET' });
  }

  /** POST; a given record gains its `sign` field; a list body travels unsigned. */
  post<T = unknown>(url: string, data?: RequestData, options?: RequestOptions): Promise<Envelope<T>> {
    return this.request<T>({ ...options, url, data: signed(data), method: 'POST' });
  }

  /** PUT; never signed. */
  put<T = unknown>(url: string, data?: RequestData, options?: RequestOptions): Promise<Envelope<T>> {
    return this.request<T>({ ...options, url, data, method: 'PUT' });
  }

  /** DELETE; never signed. */
  delete<T = unknown>(url: string, data?: RequestData, options?: RequestOptions): Promise<Envelope<T>> {
    return this.request<T>({ ...options, url, data, method: 'DELETE' });
  }

  /** The signature of a parameter record. */
  _getSign(record: Record<string, unknown>): string {
    return _getSign(record);
  }

  private prepare(options: RequestOptions): PreparedRequest {
    const baseURL = options.baseURL ?? this.config.baseURL;
    const url = options.url ?? '';
    return {
      url: COMPLETE_URL.test(url) ? url : baseURL + url,
      data: options.data,
      header: mergeHeaders(this.config.header, options.header),
      method: options.method ?? this.config.method,
      baseURL,
      dataType: options.dataType ?? this.config.dataType,
      responseType: this.config.responseType,
      public: options.public ?? false,
    };
  }
}

function signed(data: RequestData | undefined): RequestData | undefined {
  if (data === undefined || Array.isArray(data)) return data;
  // A record sent again (a retry, the next page) still holds its old `sign`, which the service
  // leaves out of its check; leaving it in here would make every repeat fail.
  delete data.sign;
  data.sign = _getSign(data);
  return data;
}

function mergeHeaders(
  defaults: Record<string, string>,
  given: Record<string, string> | undefined,
): Record<string, string> {
  if (!given) return { ...defaults };
  const names = new Set(Object.keys(given).map((name) => name.toLowerCase()));
  const kept = Object.entries(defaults).filter(([name]) => !names.has(name.toLowerCase()));
  return { ...Object.fromEntries(kept), ...given };
}
