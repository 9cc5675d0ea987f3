import fp from 'fastify-plugin';
import { TicketIssuer } from '../auth/tickets.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Tickets that prove to the feedback board who is posting. */
    tickets: TicketIssuer;
  }
}

/** The feedback board's tickets, keyed by the secret every instance shares. */
export const ticketsPlugin = fp(
  async (app) => {
    app.decorate('tickets', new TicketIssuer(app.shared.ticketSecret));
  },
  { name: 'tickets', dependencies: ['shared'] },
);
