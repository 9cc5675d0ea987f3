/*
 * Connects the writing endpoints to `app.conv`, keeping no state of its own. A send turns the
 * request body into a `SendInput` and starts the generation; the answer is then read back by
 * `msgId`, from an offset or whole. The service calls all carry `request.userId`, so it must be
 * set before a handler runs.
 */
import { FIELD_PREFIX } from '@wordloom/contract';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SendInput } from '../conv/convService.js';
import type { Static } from '@sinclair/typebox';
import type { ENDPOINT_SCHEMAS } from '@wordloom/contract/schemas';
import { endpoint } from '../http/inbound/endpoints.js';
import { ok } from '../http/envelope.js';

/** Writing: send a prompt or a continuation, then poll the answer in pieces or whole. */
export async function registerConvRoutes(app: FastifyInstance): Promise<void> {
  const { conv } = app;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const send = async (request: FastifyRequest<{ Body: SendBody }>) =>
    ok(await conv.send(request.userId, sendInput(request.body)));
  // Both sends start the same generation; only the way it is polled differs.
  api.route({ ...endpoint(app, 'getCreateWriter'), handler: send });
  api.route({ ...endpoint(app, 'getCreateWriterOld'), handler: send });

  api.route({
    ...endpoint(app, 'getMessageState'),
    handler: async (request) => {
      const { msgId, offset } = request.query;
      // A missing offset stays undefined, since `Number(undefined)` would hand the service NaN.
      return ok(await conv.pollStream(request.userId, msgId, offset === undefined ? undefined : Number(offset)));
    },
  });
  api.route({
    ...endpoint(app, 'getMessageStateOld'),
    handler: async (request) => ok(await conv.pollWhole(request.userId, request.query.msgId)),
  });
}

type SendBody = Static<(typeof ENDPOINT_SCHEMAS)['getCreateWriter']['body']> & Record<string, unknown>;

function sendInput(body: SendBody): SendInput {
  const fields: Record<string, string> = {};
  for (const [key, value] of Object.entries(body)) {
    // Body keys outside the prefix, and prefixed ones whose value is not a string, are dropped
    // without an error: a prefixed key holding the number 5 never reaches the service.
    if (key.startsWith(FIELD_PREFIX) && typeof value === 'string') fields[key] = value;
  }
  return { content: body.content, funcId: body.funcId, conversationId: body.conversationId, fields };
}
