/** Every network wait gives up after three minutes. */
export const HTTP_TIMEOUT_MS = 180_000;

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';
/** `json`: a JSON reply body is parsed into a structure; `text`: the body stays text. */
export type HttpDataType = 'json' | 'text';
export type HttpResponseType = 'text' | 'arraybuffer';

/** One finished request, sent as given (URL complete, headers merged). */
export interface HttpRequestOptions {
  url: string;
  method: HttpMethod;
  header: Record<string, string>;
  /** GET: query fields; other methods: the body, encoded by its content type. */
  data?: unknown;
  dataType?: HttpDataType;
  responseType?: HttpResponseType;
  timeoutMs?: number;
}

/** How a request ended: a reply (with its status) or a transport failure (no status). */
export interface HttpCompletion {
  statusCode?: number;
  data?: unknown;
  header?: Record<string, string>;
  errMsg: string;
}

export interface UploadProgress {
  /** Whole percent, 0 to 100. */
  progress: number;
  totalBytesSent: number;
  totalBytesExpectedToSend: number;
}

/** A multipart upload of one file part plus text fields. */
export interface UploadOptions {
  url: string;
  file: Blob;
  /** Name of the file part ("file"). */
  name: string;
  fileName?: string;
  formData?: Record<string, string>;
  header?: Record<string, string>;
  timeoutMs?: number;
  onProgress?: (progress: UploadProgress) => void;
}

/** The reply body of an upload stays text: its reader decides how to parse it. */
export interface UploadCompletion {
  statusCode?: number;
  data?: string;
  errMsg: string;
}

export interface DownloadOptions {
  url: string;
  header?: Record<string, string>;
  timeoutMs?: number;
  onProgress?: (received: number, total: number) => void;
}

export interface DownloadCompletion {
  statusCode?: number;
  /** The downloaded bytes. */
  blob?: Blob;
  /** An object URL of `blob`, usable where a file path is expected in the web view. */
  tempFilePath?: string;
  errMsg: string;
}

/** The HTTP client; none of its operations rejects. */
export interface HttpClient {
  request(options: HttpRequestOptions): Promise<HttpCompletion>;
  upload(options: UploadOptions): Promise<UploadCompletion>;
  download(options: DownloadOptions): Promise<DownloadCompletion>;
}

/** A header value by name, ignoring letter case as HTTP does. */
export function findHeader(header: Record<string, string>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(header)) if (key.toLowerCase() === wanted) return value;
  return undefined;
}

/** Fields as key=value pairs joined by "&", percent-encoded; undefined fields are left out. */
export function encodeFields(data: unknown): string {
  if (typeof data !== 'object' || data === null) return '';
  return Object.entries(data as Record<string, unknown>)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

/** The URL with the fields added to its query, before any "#" part. */
export function withQuery(url: string, data: unknown): string {
  const query = encodeFields(data);
  if (!query) return url;
  const hashAt = url.indexOf('#');
  const base = hashAt < 0 ? url : url.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : url.slice(hashAt);
  const joiner = base.includes('?') ? (/[?&]$/.test(base) ? '' : '&') : '?';
  return `${base}${joiner}${query}${hash}`;
}

/** The body text and its content type for a non-GET request. */
export function encodeBody(header: Record<string, string>, data: unknown): string | undefined {
  if (data === undefined) return undefined;
  const type = (findHeader(header, 'content-type') ?? '').toLowerCase();
  if (type.includes('application/x-www-form-urlencoded')) return encodeFields(data);
  if (typeof data === 'string') return data;
  return JSON.stringify(data);
}

/** A reply body as the caller asked for it: parsed when JSON was asked for and it is JSON. */
export function decodeBody(text: string, dataType: HttpDataType | undefined): unknown {
  if (dataType !== 'json' || text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
