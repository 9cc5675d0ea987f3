import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { tokenHash } from '../auth/sessions.js';
import { endpoint } from '../http/inbound/endpoints.js';
import { ApiError, Code, ok } from '../http/envelope.js';
import { TicketQuery } from '../schemas/feedback.js';

/**
 * The feedback board's tickets: the app asks for one before it opens the board, and the board
 * asks us whether a ticket it was given is good and whose it is.
 */
export async function registerFeedbackRoutes(app: FastifyInstance): Promise<void> {
  app.withTypeProvider<TypeBoxTypeProvider>().route({
    ...endpoint(app, 'getFeedbackTicket'),
    handler: async (request) => {
      const record = await app.accounts.users.record(request.userId);
      if (!record) throw new ApiError(Code.TOKEN_INVALID, '请先登录');
      // The board knows users by their user name; an account without one has nothing to prove.
      if (!record.username) throw new ApiError(Code.BAD_REQUEST, '当前账号暂不支持留言反馈');
      return ok(app.tickets.issue(record.username, tokenHash(String(request.headers.authorization))));
    },
  });

  // A ticket is good while the session it was issued to is: signing out, a new password
  // elsewhere or closing the account ends it, whatever its own expiry says.
  const holderOf = async (ticket: string): Promise<string | null> => {
    const claim = app.tickets.check(ticket);
    if (!claim) return null;
    const session = await app.sessions.lookupHash(claim.session);
    if (session.status !== 'valid') return null;
    const record = await app.accounts.users.record(session.userId);
    return record?.username === claim.username ? claim.username : null;
  };

  // Asked by the board, not the app: no session, no signature; the ticket itself is the proof.
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get('/v1/feedback/ticket', { config: { sign: false }, schema: { querystring: TicketQuery } }, async (request) => {
      const username = await holderOf(request.query.ticket);
      if (username === null) throw new ApiError(Code.FORBIDDEN, '凭证无效或已过期');
      return ok({ openid: username });
    });
}
