/** The `fetch` the verifiers use; tests give them one aimed at a local fake. */
export type Fetch = (url: string, init?: { signal?: AbortSignal }) => Promise<Response>;

/** How long a sign-in waits for WeChat or Apple before giving up. */
export const UPSTREAM_TIMEOUT_MS = 8000;

/** GET `url` and parse JSON; network failures and non-JSON answers reject. */
export async function getJson(fetcher: Fetch, url: string): Promise<unknown> {
  const response = await fetcher(url, { signal: AbortSignal.timeout(UPSTREAM_TIMEOUT_MS) });
  if (!response.ok) throw new Error(`upstream answered HTTP ${response.status}`);
  return (await response.json()) as unknown;
}

export const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);
