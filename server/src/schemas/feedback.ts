import { Type, type Static } from '@sinclair/typebox';
import { EXACT, text } from './common.js';

/** Request schemas of the feedback board's tickets. */

const TICKET_MAX = 1024;

export const TicketQuery = Type.Object({ ticket: text(TICKET_MAX) }, EXACT);
export type TicketQuery = Static<typeof TicketQuery>;
