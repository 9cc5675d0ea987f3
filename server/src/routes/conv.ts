import { FIELD_PREFIX } from '@wordloom/contract';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ConvService, type SendInput } from '../conv/convService.js';
import { ok } from '../http/envelope.js';
import { PollQuery, SendBody } from '../schemas/conv.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The writing service: live messages and their generations. */
    conv: ConvService;
  }
}

/** Largest send body accepted, in bytes. */
const SEND_BODY_LIMIT = 64 * 1024;

/** Writing: send a prompt or a continuation, then poll the answer in pieces or whole. */
export async function registerConvRoutes(app: FastifyInstance): Promise<void> {
  const conv = new ConvService({
    writer: app.writers,
    conversations: app.conversations,
    settings: app.settings,
    log: app.log,
    answers: app.shared.answers,
  });
  app.decorate('conv', conv);
  app.addHook('onClose', async () => conv.close());

  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const send = async (request: FastifyRequest<{ Body: SendBody }>) =>
    ok(await conv.send(request.userId, sendInput(request.body)));
  // A prompt of the longest kind with every field filled fits well within this.
  const options = { preHandler: app.requireUser, schema: { body: SendBody }, bodyLimit: SEND_BODY_LIMIT };
  // Both sends start the same generation; only the way it is polled differs.
  api.post('/v1/conv/func/send/stream', options, send);
  api.post('/v1/conv/func/send', options, send);

  const pollOptions = { preHandler: app.requireUser, schema: { querystring: PollQuery } };
  api.get('/v1/conv/msg/status/stream', pollOptions, async (request) => {
    const { msgId, offset } = request.query;
    return ok(await conv.pollStream(request.userId, msgId, offset === undefined ? undefined : Number(offset)));
  });
  api.get('/v1/conv/msg/status', pollOptions, async (request) =>
    ok(await conv.pollWhole(request.userId, request.query.msgId)),
  );
}

function sendInput(body: SendBody): SendInput {
  const fields: Record<string, string> = {};
  for (const [key, value] of Object.entries(body)) {
    if (key.startsWith(FIELD_PREFIX) && typeof value === 'string') fields[key] = value;
  }
  return { content: body.content, funcId: body.funcId, conversationId: body.conversationId, fields };
}
