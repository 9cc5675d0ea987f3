import { randomBytes } from 'node:crypto';
import { luaScript, type RedisLink } from '../shared/redis.js';
import { Code } from '../http/envelope.js';
import type { ClaimedMessage, LiveAnswers, LiveMessage, MessageError, MessageState, PollStep } from './messageStore.js';
import { TEXTS } from './texts.js';

/** A generation's place lapses when its instance has not renewed it for this long (it stopped, or crashed). */
export const LEASE_MS = 15_000;
/**
 * After its lease a message waits this long for another instance to take it over before a poll
 * calls it failed: every instance looks for lapsed leases several times within it.
 */
export const TAKEOVER_GRACE_MS = 5000;
const DROPPED = 'answers:dropped';

/** 0: the message is gone; 2: another instance writes it now; 1: appended. */
const APPEND_SCRIPT = luaScript(`
if redis.call('EXISTS', KEYS[1]) == 0 then return 0 end
if redis.call('HGET', KEYS[1], 'owner') ~= ARGV[2] then return 2 end
redis.call('APPEND', KEYS[2], ARGV[1])
if redis.call('HGET', KEYS[1], 'state') == 'waiting' and redis.call('STRLEN', KEYS[2]) > 0 then
  redis.call('HSET', KEYS[1], 'state', 'flowing')
end
return 1`);

const END_SCRIPT = luaScript(`
if redis.call('EXISTS', KEYS[1]) == 0 then return 0 end
if redis.call('HGET', KEYS[1], 'owner') ~= ARGV[4] then return 2 end
redis.call('HSET', KEYS[1], 'state', ARGV[1], 'errorCode', ARGV[2], 'errorMsg', ARGV[3])
redis.call('ZREM', KEYS[2], ARGV[5])
return 1`);

const RESERVE_SCRIPT = luaScript(`
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', ARGV[1])
if redis.call('ZCARD', KEYS[1]) >= tonumber(ARGV[2]) then return 0 end
redis.call('ZADD', KEYS[1], tonumber(ARGV[1]) + tonumber(ARGV[4]), ARGV[3])
return 1`);

const RENEW_SCRIPT = luaScript(`
if redis.call('HGET', KEYS[2], 'owner') ~= ARGV[3] then return 0 end
redis.call('ZADD', KEYS[1], 'XX', ARGV[1], ARGV[2])
redis.call('HSET', KEYS[2], 'leaseUntil', ARGV[1])
redis.call('ZADD', KEYS[3], ARGV[1], ARGV[2])
return 1`);

/**
 * Takes over a message whose writer's lease ran out: the caller becomes its writer with a new
 * lease and goes on from its text. Nothing (and the message leaves the leases) when it ended,
 * is gone, or cannot be continued.
 */
const CLAIM_SCRIPT = luaScript(`
local f = redis.call('HMGET', KEYS[1], 'state', 'leaseUntil', 'userId', 'resume', 'conversationId', 'turnId')
if not f[1] or (f[1] ~= 'waiting' and f[1] ~= 'flowing') or not f[4] then
  redis.call('ZREM', KEYS[3], ARGV[4])
  return false
end
if tonumber(f[2]) >= tonumber(ARGV[1]) then return false end
redis.call('HSET', KEYS[1], 'leaseUntil', ARGV[2], 'owner', ARGV[3])
redis.call('ZADD', KEYS[3], ARGV[2], ARGV[4])
redis.call('ZADD', ARGV[5] .. f[3], ARGV[2], ARGV[4])
return {f[3], f[5], f[4], f[6] or '', redis.call('GET', KEYS[2]) or ''}`);

/** Lets the lease of a message lapse now, so that another instance takes it over at once. */
const HAND_OVER_SCRIPT = luaScript(`
if redis.call('HGET', KEYS[1], 'owner') ~= ARGV[1] then return 0 end
redis.call('HSET', KEYS[1], 'leaseUntil', 0)
redis.call('ZADD', KEYS[2], 0, ARGV[2])
return 1`);

/** Applies a poll, unless another poll has handed out text since this one read the message. */
const COMMIT_SCRIPT = luaScript(`
if redis.call('HGET', KEYS[1], 'delivered') ~= ARGV[1] then return 0 end
if ARGV[5] == '1' then
  redis.call('DEL', KEYS[1], KEYS[2])
  redis.call('ZREM', KEYS[3], ARGV[6])
  redis.call('ZREM', KEYS[4], ARGV[6])
  redis.call('SREM', KEYS[5], ARGV[6])
  redis.call('ZREM', KEYS[6], ARGV[6])
  return 2
end
redis.call('HSET', KEYS[1], 'delivered', ARGV[2], 'lastPollAt', ARGV[3])
redis.call('ZADD', KEYS[3], ARGV[3], ARGV[6])
if ARGV[4] == '1' and redis.call('HSETNX', KEYS[1], 'finishedAt', ARGV[3]) == 1 then
  redis.call('ZADD', KEYS[4], ARGV[3], ARGV[6])
end
return 1`);

/**
 * A message and its text; when the poller is its user, also marks it polled now, all that a poll
 * handing out nothing new would commit, so that such a poll (most are) is one round trip.
 */
const READ_SCRIPT = luaScript(`
local f = redis.call('HGETALL', KEYS[1])
if #f == 0 then return false end
local text = redis.call('GET', KEYS[2]) or ''
if ARGV[2] ~= '' and redis.call('HGET', KEYS[1], 'userId') == ARGV[2] then
  redis.call('HSET', KEYS[1], 'lastPollAt', ARGV[1])
  redis.call('ZADD', KEYS[3], ARGV[1], ARGV[3])
end
return {f, text}`);

/** Polls that lose a race with another poll of the same message read it again, at most this often. */
const COMMIT_TRIES = 20;

/** Marks the messages polled here since the last time (id, time pairs), sparing those gone meanwhile. */
const MARK_SCRIPT = luaScript(`
for i = 1, #ARGV, 2 do
  local key = KEYS[2] .. ARGV[i]
  local last = redis.call('HGET', key, 'lastPollAt')
  if last and tonumber(last) < tonumber(ARGV[i + 1]) then
    redis.call('HSET', key, 'lastPollAt', ARGV[i + 1])
    redis.call('ZADD', KEYS[1], ARGV[i + 1], ARGV[i])
  end
end
return 1`);

/** How often the polls answered from this instance's memory are marked in Redis, at most. */
export const MARK_EVERY_MS = 1000;

/**
 * A message this instance writes, as far as this instance knows it for sure: all its text (some
 * of it maybe still on the way to Redis), a length of it that polls have handed out (they may
 * have handed out more since, on other instances), and until when its lease is known to hold.
 */
interface Written {
  userId: number;
  conversationId: number;
  text: string;
  delivered: number;
  leaseUntil: number;
  /** `RedisLink.hearing()` when it was added: news of a drop elsewhere would have reached it since. */
  heard: number;
}

/**
 * The live messages every instance shares, in Redis: a hash per message with its state and how
 * much has been handed out, the text beside it (appended to as it is written), the messages by
 * last poll and by hand-out of their end (for the sweeps), and each user's running generations
 * with the time their places lapse.
 */
export class RedisAnswers implements LiveAnswers {
  private readonly listeners: ((id: string) => void)[] = [];
  /** This instance, as the writer of the messages it writes. */
  private readonly owner = randomBytes(9).toString('base64url');
  readonly takesOver = true;
  /**
   * The messages this instance writes. A poll of one of them that can hand out nothing new is
   * answered from here: nobody else writes its text, and a drop anywhere is heard at once.
   */
  private readonly written = new Map<string, Written>();
  /** Polls answered from memory, by message, not yet marked in Redis for the idle sweeps. */
  private unmarked = new Map<string, number>();
  private marking: Promise<void> = Promise.resolve();
  private readonly marker: NodeJS.Timeout;

  private constructor(
    private readonly redis: RedisLink,
    readonly leaseMs: number,
    markEveryMs: number,
  ) {
    this.marker = setInterval(() => void this.mark(), markEveryMs).unref();
  }

  /**
   * `markEveryMs`: how long a poll answered from memory may go unmarked in Redis; well within the
   * time after which an unpolled message is swept.
   */
  static async open(redis: RedisLink, leaseMs = LEASE_MS, markEveryMs = MARK_EVERY_MS): Promise<RedisAnswers> {
    const answers = new RedisAnswers(redis, leaseMs, markEveryMs);
    await redis.listen(DROPPED, (id) => answers.told(id));
    return answers;
  }

  /** Marks the polls answered from memory in Redis now. */
  mark(): Promise<void> {
    if (this.unmarked.size === 0) return this.marking;
    const pairs: (string | number)[] = [];
    for (const [id, at] of this.unmarked) pairs.push(id, at);
    this.unmarked = new Map();
    const done = this.marking.then(() =>
      this.redis
        .run(MARK_SCRIPT, [this.redis.key('answers', 'polled'), `${this.redis.key('answers', 'msg')}:`], pairs)
        .then(
          () => undefined,
          // Unmarked, they are marked by the next polls (a message polled once a sweep's time ago is idle anyway).
          () => undefined,
        ),
    );
    this.marking = done;
    return done;
  }

  /** Stops marking; what is left is marked now. */
  async close(): Promise<void> {
    clearInterval(this.marker);
    await this.mark();
  }

  async reserve(userId: number, id: string, max: number, now: number): Promise<boolean> {
    return (await this.redis.run(RESERVE_SCRIPT, [this.running(userId)], [now, max, id, this.leaseMs])) === 1;
  }

  async renew(userId: number, id: string, now: number): Promise<void> {
    const renewed = await this.redis.run(
      RENEW_SCRIPT,
      [this.running(userId), this.message(id), this.leases()],
      [now + this.leaseMs, id, this.owner],
    );
    const w = this.written.get(id);
    if (!w) return;
    if (renewed === 1) w.leaseUntil = Math.max(w.leaseUntil, now + this.leaseMs);
    else this.written.delete(id);
  }

  async release(userId: number, id: string): Promise<void> {
    await this.redis.client.zrem(this.running(userId), id);
  }

  async add(m: LiveMessage): Promise<void> {
    const heard = this.redis.hearing();
    await this.redis.client
      .multi()
      .hset(this.message(m.id), {
        userId: m.userId,
        conversationId: m.conversationId,
        state: m.state,
        delivered: m.delivered,
        lastPollAt: m.lastPollAt,
        leaseUntil: m.lastPollAt + this.leaseMs,
        owner: this.owner,
        ...(m.resume === undefined ? {} : { resume: m.resume }),
      })
      .set(this.text(m.id), m.text)
      .zadd(this.leases(), m.lastPollAt + this.leaseMs, m.id)
      .zadd(this.redis.key('answers', 'polled'), m.lastPollAt, m.id)
      .sadd(this.ofUser(m.userId), m.id)
      .exec();
    if (heard !== null)
      this.written.set(m.id, {
        userId: m.userId,
        conversationId: m.conversationId,
        text: m.text,
        delivered: m.delivered,
        leaseUntil: m.lastPollAt + this.leaseMs,
        heard,
      });
  }

  async append(id: string, piece: string): Promise<boolean> {
    const w = this.written.get(id);
    if (w) w.text += piece;
    let present: boolean;
    try {
      present = (await this.redis.run(APPEND_SCRIPT, [this.message(id), this.text(id)], [piece, this.owner])) === 1;
    } catch (error) {
      // Redis may or may not have the piece: only Redis can tell now.
      this.written.delete(id);
      throw error;
    }
    if (!present) this.written.delete(id);
    return present;
  }

  async end(id: string, error?: MessageError): Promise<void> {
    this.written.delete(id);
    const state: MessageState = error ? 'failed' : 'done';
    await this.redis.run(
      END_SCRIPT,
      [this.message(id), this.leases()],
      [state, error?.code ?? '', error?.msg ?? '', this.owner, id],
    );
  }

  async noteTurn(id: string, turnId: number): Promise<void> {
    await this.redis.client.hset(this.message(id), 'turnId', turnId);
  }

  async lapsed(now: number): Promise<string[]> {
    return this.redis.client.zrangebyscore(this.leases(), '-inf', `(${now}`, 'LIMIT', 0, 100);
  }

  async claim(id: string, now: number): Promise<ClaimedMessage | null> {
    // Taken over, it is written on here from the text in Redis; it is polled through Redis from now on.
    this.written.delete(id);
    const reply = (await this.redis.run(
      CLAIM_SCRIPT,
      [this.message(id), this.text(id), this.leases()],
      [now, now + this.leaseMs, this.owner, id, `${this.redis.key('answers', 'running')}:`],
    )) as [string, string, string, string, string] | null;
    if (!reply) return null;
    const [userId, conversationId, resume, turnId, text] = reply;
    return {
      id,
      userId: Number(userId),
      conversationId: Number(conversationId),
      resume,
      turnId: turnId === '' ? null : Number(turnId),
      text,
    };
  }

  async handOver(id: string): Promise<boolean> {
    this.written.delete(id);
    return (await this.redis.run(HAND_OVER_SCRIPT, [this.message(id), this.leases()], [this.owner, id])) === 1;
  }

  async poll(id: string, now: number, decide: (message: LiveMessage) => PollStep, userId?: number) {
    const local = this.pollWritten(id, now, decide, userId);
    if (local) return local;
    for (let i = 0; i < COMMIT_TRIES; i++) {
      const message = await this.read(id, now, userId);
      if (!message) return null;
      this.learnDelivered(id, message.delivered);
      const step = decide({ ...message });
      const polled = { step, message: { ...message, delivered: step.delivered, lastPollAt: now } };
      // The read marked it polled already: nothing else would change.
      if (message.userId === userId && step.delivered === message.delivered && !step.finished && !step.drop)
        return polled;
      const outcome = await this.redis.run(
        COMMIT_SCRIPT,
        [
          this.message(id),
          this.text(id),
          this.redis.key('answers', 'polled'),
          this.redis.key('answers', 'finished'),
          this.ofUser(message.userId),
          this.running(message.userId),
        ],
        [message.delivered, step.delivered, now, step.finished ? '1' : '0', step.drop ? '1' : '0', id],
      );
      if (outcome === 0) continue;
      if (outcome === 2) await this.tell(id);
      else this.learnDelivered(id, step.delivered);
      return polled;
    }
    throw new Error(`message ${id} is polled too busily to answer`);
  }

  /**
   * A poll by its user of a message this instance writes, answered from memory when it hands out
   * nothing that Redis does not know was handed out already; null when it goes through Redis.
   * Redis holds no text this instance has not written, and polls have handed out at least
   * `delivered` of it: once that is all of this instance's text, so is Redis's, and a poll
   * anywhere would hand out nothing new.
   */
  private pollWritten(id: string, now: number, decide: (message: LiveMessage) => PollStep, userId?: number) {
    const w = this.written.get(id);
    if (!w || w.userId !== userId) return null;
    if (now >= w.leaseUntil || this.redis.hearing() !== w.heard) {
      // Another instance may take it over, or a drop may have gone unheard: Redis decides.
      if (this.redis.hearing() !== w.heard) this.written.delete(id);
      return null;
    }
    const message: LiveMessage = {
      id,
      userId: w.userId,
      conversationId: w.conversationId,
      text: w.text,
      delivered: w.delivered,
      state: w.text === '' ? 'waiting' : 'flowing',
      lastPollAt: now,
    };
    const step = decide({ ...message });
    if (step.delivered !== w.delivered || step.finished || step.drop) return null;
    this.unmarked.set(id, now);
    return { step, message };
  }

  private learnDelivered(id: string, delivered: number): void {
    const w = this.written.get(id);
    if (w && delivered > w.delivered) w.delivered = delivered;
  }

  /**
   * The owner must be read before the hash is deleted, since it names the two per-user keys to
   * clean. For an id already gone those are left alone, but listeners are still told.
   */
  async drop(id: string): Promise<void> {
    const userId = await this.redis.client.hget(this.message(id), 'userId');
    const multi = this.redis.client
      .multi()
      .del(this.message(id), this.text(id))
      .zrem(this.redis.key('answers', 'polled'), id)
      .zrem(this.redis.key('answers', 'finished'), id);
    if (userId !== null) multi.srem(this.ofUser(Number(userId)), id).zrem(this.running(Number(userId)), id);
    await multi.exec();
    await this.tell(id);
  }

  async dropUser(userId: number): Promise<void> {
    for (const id of await this.redis.client.smembers(this.ofUser(userId))) await this.drop(id);
  }

  async sweep(idleBefore: number, finishedBefore: number): Promise<void> {
    await this.mark();
    const { client } = this.redis;
    const idle = await client.zrangebyscore(this.redis.key('answers', 'polled'), '-inf', `(${idleBefore}`);
    const finished = await client.zrangebyscore(this.redis.key('answers', 'finished'), '-inf', `(${finishedBefore}`);
    for (const id of new Set([...idle, ...finished])) await this.drop(id);
  }

  async dropAll(): Promise<void> {
    for (const id of await this.redis.client.zrange(this.redis.key('answers', 'polled'), 0, -1)) await this.drop(id);
  }

  onDrop(listener: (id: string) => void): void {
    this.listeners.push(listener);
  }

  async count(): Promise<number> {
    return this.redis.client.zcard(this.redis.key('answers', 'polled'));
  }

  /** The message as it stands (marked polled now when `userId` is its user's); one whose generation's place has lapsed has failed. */
  private async read(id: string, now: number, userId?: number): Promise<LiveMessage | null> {
    const reply = (await this.redis.run(
      READ_SCRIPT,
      [this.message(id), this.text(id), this.redis.key('answers', 'polled')],
      [now, userId ?? '', id],
    )) as [string[], string] | null;
    if (!reply) return null;
    const [flat, text] = reply;
    const fields: Record<string, string> = {};
    for (let i = 0; i < flat.length; i += 2) fields[flat[i]] = flat[i + 1];
    if (fields.userId === undefined) return null;
    let state = fields.state as MessageState;
    let error: MessageError | undefined =
      state === 'failed' ? { code: Number(fields.errorCode), msg: fields.errorMsg } : undefined;
    if ((state === 'waiting' || state === 'flowing') && Number(fields.leaseUntil) + TAKEOVER_GRACE_MS < now) {
      state = 'failed';
      error = { code: Code.INTERNAL, msg: TEXTS.internal };
    }
    return {
      id,
      userId: Number(fields.userId),
      conversationId: Number(fields.conversationId),
      text,
      delivered: Number(fields.delivered),
      state,
      error,
      lastPollAt: Number(fields.lastPollAt),
      finishedAt: fields.finishedAt === undefined ? undefined : Number(fields.finishedAt),
    };
  }

  /** Tells every instance (this one at once) that a message is gone. */
  private async tell(id: string): Promise<void> {
    this.told(id);
    await this.redis.publish(DROPPED, id);
  }

  private told(id: string): void {
    this.written.delete(id);
    this.unmarked.delete(id);
    for (const listener of this.listeners) listener(id);
  }

  private message(id: string) {
    return this.redis.key('answers', 'msg', id);
  }
  private text(id: string) {
    return this.redis.key('answers', 'text', id);
  }
  private ofUser(userId: number) {
    return this.redis.key('answers', 'user', userId);
  }
  private running(userId: number) {
    return this.redis.key('answers', 'running', userId);
  }
  /** Messages being written, by the time their writer's lease runs out. */
  private leases() {
    return this.redis.key('answers', 'leases');
  }
}
