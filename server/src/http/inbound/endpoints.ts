import { ENDPOINTS, unsignedKeys, type EndpointName, type EndpointRow, type KeyedLimit } from '@wordloom/contract';
import { ENDPOINT_SCHEMAS } from '@wordloom/contract/schemas';
import { Type, type TProperties, type TSchema } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

type Schemas = typeof ENDPOINT_SCHEMAS;
type Get<S, K extends string> = S extends { readonly [P in K]: infer T } ? T : undefined;

/**
 * The reply every endpoint sends: its `data` inside the envelope, with the fields its schemas name
 * beside it (absent from a refusal, as `data` may be) and any further ones (`totalCount`) kept.
 */
const envelopeOf = <T extends TSchema>(data: T, beside: TProperties = {}) =>
  Type.Object(
    {
      code: Type.Integer(),
      msg: Type.String(),
      data: Type.Optional(data),
      ...Object.fromEntries(Object.entries(beside).map(([key, schema]) => [key, Type.Optional(schema)])),
    },
    { additionalProperties: true },
  );

/** The route options of an endpoint, as its contract row and schemas say. */
export interface EndpointRoute<N extends EndpointName> {
  method: (typeof ENDPOINTS)[N]['method'];
  url: string;
  schema: {
    params: Get<Schemas[N], 'params'>;
    querystring: Get<Schemas[N], 'query'>;
    body: Get<Schemas[N], 'body'>;
    response: { 200: ReturnType<typeof envelopeOf<Schemas[N]['reply']>> };
  };
  config: { sign?: false | { exclude: string[] }; rateLimit?: EndpointRow['rateLimit'] };
  preHandler?: FastifyInstance['requireUser'][];
  bodyLimit?: number;
}

/**
 * The method, path, schemas, signing, auth hook and limits of the endpoint `name`, for
 * `route({ ...endpoint(app, name), handler })`: nothing of them is spelt in a route module.
 */
export function endpoint<N extends EndpointName>(app: FastifyInstance, name: N): EndpointRoute<N> {
  const row: EndpointRow = ENDPOINTS[name];
  const schemas: Partial<Record<'params' | 'query' | 'body', TSchema>> & { reply: TSchema; beside?: TProperties } =
    ENDPOINT_SCHEMAS[name];
  const schema = {
    ...(schemas.params && { params: schemas.params }),
    ...(schemas.query && { querystring: schemas.query }),
    ...(schemas.body && { body: schemas.body }),
    response: { 200: envelopeOf(schemas.reply, schemas.beside) },
  };
  const excluded = unsignedKeys(row);
  const sign = !row.signed ? false : excluded.length > 0 ? { exclude: excluded } : undefined;
  // The session first: a request refused for its token does not count against the key.
  const preHandler = [
    ...(row.access === 'user' ? [app.requireUser] : []),
    ...(row.keyedLimit ? [app.limitPer(row.keyedLimit.bucket, row.keyedLimit, keyOf(row.keyedLimit))] : []),
  ];
  const route = {
    method: row.method,
    // Fastify's parameter syntax is the contract's: `:name`.
    url: row.path,
    schema,
    config: { ...(sign !== undefined && { sign }), ...(row.rateLimit && { rateLimit: row.rateLimit }) },
    ...(preHandler.length > 0 && { preHandler }),
    ...(row.bodyLimit !== undefined && { bodyLimit: row.bodyLimit }),
  };
  return route as unknown as EndpointRoute<N>;
}

/** The value a keyed limit counts by: its parameter, from the path, the query or the body. */
function keyOf(limit: KeyedLimit): (request: FastifyRequest) => string | undefined {
  return (request) => {
    const value = [request.params, request.query, request.body]
      .map((part) => (part as Record<string, unknown> | undefined)?.[limit.by])
      .find((found) => found !== undefined);
    if (typeof value !== 'string' || value.trim() === '') return undefined;
    return limit.caseless ? value.trim().toLowerCase() : value.trim();
  };
}
