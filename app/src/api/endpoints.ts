import type { EndpointBeside, EndpointInput, EndpointName, EndpointReply, EndpointRow } from '@wordloom/contract';
import type { Envelope } from '@/types/envelope';
import { api } from './index';
import type { RequestOptions } from './request';

/** What a single call may add: headers (the sign-out's own token) and nothing else. */
export type CallOptions = Pick<RequestOptions, 'header'>;

/** The parameters are optional where the endpoint takes none, or none that must be given. */
type CallArgs<N extends EndpointName> =
  object extends EndpointInput<N>
    ? [input?: EndpointInput<N>, options?: CallOptions]
    : [input: EndpointInput<N>, options?: CallOptions];

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * The call of an endpoint of the contract's table (`call(ENDPOINTS.getNewDetail, { id })`): one
 * request as the row says: path parameters filled in, URL-built values and the path's
 * fixed keys in the query (outside the signature), the rest signed by the request client when
 * the row is signed, a list body as JSON, and no token on a public endpoint.
 */
export function call<N extends EndpointName>(
  row: EndpointRow<N>,
  ...args: CallArgs<N>
): Promise<Envelope<EndpointReply<N>> & EndpointBeside<N>> {
  return send(row, args[0] as Readonly<Record<string, unknown>> | undefined, args[1]) as Promise<
    Envelope<EndpointReply<N>> & EndpointBeside<N>
  >;
}

function send(
  row: EndpointRow,
  input: Readonly<Record<string, unknown>> = {},
  options: CallOptions = {},
): Promise<Envelope> {
  const rest: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(input)) if (value !== undefined) rest[key] = value;

  const path = row.path.replace(/:(\w+)/g, (_, name: string) => {
    const value = rest[name];
    delete rest[name];
    return encodeURIComponent(String(value));
  });
  const query: string[] = Object.entries(row.fixed ?? {}).map(([key, value]) => `${key}=${value}`);
  for (const key of row.inUrl ?? []) {
    // A value built into the URL travels unsigned, so it must not be able to add query keys.
    if (key in rest) query.push(`${key}=${encodeURIComponent(String(rest[key]))}`);
    delete rest[key];
  }
  const url = query.length > 0 ? `${path}?${query.join('&')}` : path;
  const body = row.encoding === 'list' ? [...(rest.body as unknown[])] : undefined;
  if (body) delete rest.body;
  // The request client signs a GET or POST record; a call with nothing to send sends no record.
  const record = Object.keys(rest).length > 0 ? rest : undefined;
  const request: RequestOptions = {
    header: { ...(row.encoding === 'form' && FORM), ...options.header },
    public: row.access === 'public',
    timeoutMs: row.clientTimeoutMs,
  };
  switch (row.method) {
    case 'GET':
      return api.get(url, record, request);
    case 'PUT':
      return api.put(url, record, request);
    case 'POST':
      return api.post(url, body ?? record, request);
  }
}
