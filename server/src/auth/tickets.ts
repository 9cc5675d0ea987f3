import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** How long a feedback-board ticket proves who its holder is. */
export const TICKET_TTL_MS = 30 * 60 * 1000;

/** A ticket and the moment it stops proving anything. */
export interface IssuedTicket {
  ticket: string;
  expiresAt: number;
}

/**
 * Short-lived proof, issued by this service, that the holder is signed in as a given user. The
 * feedback board (another service) asks us to check a ticket before it attributes a message to a
 * user, so the user name in the board's address proves nothing on its own.
 *
 * A ticket is `payload.mac`, the payload naming the user and the expiry, the MAC keyed by a secret
 * that never leaves this service. Without a configured secret each process draws its own, so
 * tickets end with the process; they are meant to be fetched each time the board opens.
 */
export class TicketIssuer {
  private readonly key: Buffer;

  constructor(
    secret: string,
    private readonly now: () => number = () => Date.now(),
    private readonly ttlMs = TICKET_TTL_MS,
  ) {
    this.key = secret === '' ? randomBytes(32) : Buffer.from(secret, 'utf8');
  }

  issue(username: string): IssuedTicket {
    const expiresAt = this.now() + this.ttlMs;
    const payload = Buffer.from(JSON.stringify({ u: username, e: expiresAt }), 'utf8').toString('base64url');
    return { ticket: `${payload}.${this.mac(payload)}`, expiresAt };
  }

  /** The user a ticket was issued for, or null for a forged, malformed or expired one. */
  check(ticket: string): string | null {
    const dot = ticket.indexOf('.');
    if (dot <= 0 || ticket.length > 1024) return null;
    const payload = ticket.slice(0, dot);
    const given = Buffer.from(ticket.slice(dot + 1), 'utf8');
    const expected = Buffer.from(this.mac(payload), 'utf8');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    try {
      const { u, e } = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { u?: unknown; e?: unknown };
      if (typeof u !== 'string' || u === '' || typeof e !== 'number' || e <= this.now()) return null;
      return u;
    } catch {
      return null;
    }
  }

  private mac(payload: string): string {
    return createHmac('sha256', this.key).update(payload).digest('base64url');
  }
}
