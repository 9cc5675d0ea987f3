import { createCipheriv, createDecipheriv, createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** How long a feedback-board ticket proves who its holder is, at most: it ends with its session sooner. */
export const TICKET_TTL_MS = 30 * 60 * 1000;

/** A ticket and the moment it stops proving anything. */
export interface IssuedTicket {
  ticket: string;
  expiresAt: number;
}

/** What a good ticket says: whose it is, and the session it was issued to (the session's token hash). */
export interface TicketClaim {
  username: string;
  session: string;
}

/**
 * Short-lived proof, issued by this service, that the holder is signed in as a given user. The
 * feedback board (another service) asks us to check a ticket before it attributes a message to a
 * user, so the user name in the board's address proves nothing on its own.
 *
 * A ticket is `payload.mac`, the payload naming the user, the expiry and the session, the MAC
 * keyed by a secret that never leaves this service. The session travels sealed (AES-GCM under a
 * key drawn from the same secret): the board and whoever sees the board's address learn nothing
 * about it, and the check can still find it, so a ticket ends when its session does. Without a
 * configured secret each process draws its own, so tickets end with the process; they are meant
 * to be fetched each time the board opens.
 */
export class TicketIssuer {
  private readonly key: Buffer;
  private readonly sealKey: Buffer;

  constructor(
    secret: string,
    private readonly now: () => number = () => Date.now(),
    private readonly ttlMs = TICKET_TTL_MS,
  ) {
    this.key = secret === '' ? randomBytes(32) : Buffer.from(secret, 'utf8');
    this.sealKey = createHash('sha256').update('ticket session\0').update(this.key).digest();
  }

  issue(username: string, session: string): IssuedTicket {
    const expiresAt = this.now() + this.ttlMs;
    const body = { u: username, e: expiresAt, s: this.seal(session) };
    const payload = Buffer.from(JSON.stringify(body), 'utf8').toString('base64url');
    return { ticket: `${payload}.${this.mac(payload)}`, expiresAt };
  }

  /**
   * Whose a ticket is and the session it came from, or null for a forged, malformed or expired
   * one. Whether that session is still open is for the caller to ask.
   */
  check(ticket: string): TicketClaim | null {
    const dot = ticket.indexOf('.');
    if (dot <= 0 || ticket.length > 1024) return null;
    const payload = ticket.slice(0, dot);
    const given = Buffer.from(ticket.slice(dot + 1), 'utf8');
    const expected = Buffer.from(this.mac(payload), 'utf8');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    try {
      const { u, e, s } = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
      if (typeof u !== 'string' || u === '' || typeof e !== 'number' || e <= this.now()) return null;
      const session = typeof s === 'string' ? this.unseal(s) : null;
      return session === null ? null : { username: u, session };
    } catch {
      return null;
    }
  }

  private mac(payload: string): string {
    return createHmac('sha256', this.key).update(payload).digest('base64url');
  }

  private seal(text: string): string {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.sealKey, iv);
    const sealed = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
    return Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64url');
  }

  private unseal(text: string): string | null {
    const bytes = Buffer.from(text, 'base64url');
    if (bytes.length < 29) return null;
    try {
      const decipher = createDecipheriv('aes-256-gcm', this.sealKey, bytes.subarray(0, 12));
      decipher.setAuthTag(bytes.subarray(12, 28));
      return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
    } catch {
      return null;
    }
  }
}
