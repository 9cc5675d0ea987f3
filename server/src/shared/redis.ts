import { createHash } from 'node:crypto';
import { Redis } from 'ioredis';

/** A Lua script, sent once per Redis server and called by its digest afterwards. */
export interface LuaScript {
  lua: string;
  sha: string;
}

export const luaScript = (lua: string): LuaScript => ({ lua, sha: createHash('sha1').update(lua).digest('hex') });

/** A message on one of the service's channels, by channel name. */
type Listener = (message: string) => void;

/**
 * The Redis server every instance shares: one connection for commands, one more for the channels
 * once something listens, and the prefix that keeps this deployment's keys apart from others'.
 */
export class RedisLink {
  readonly client: Redis;
  private subscriber: Redis | null = null;
  private readonly listeners = new Map<string, Listener[]>();
  /** How many times the channels' connection has become ready. */
  private readied = 0;

  private constructor(
    private readonly url: string,
    /** Start of every key and channel of this deployment. */
    readonly prefix: string,
    private readonly onError: (error: Error) => void,
  ) {
    // A command waits through a few reconnection tries at most, and never longer than the timeout:
    // while Redis is away a request fails in bounded time rather than hanging.
    this.client = new Redis(url, { lazyConnect: true, ...COMMAND_BOUNDS });
  }

  /**
   * Connects, so that a wrong address stops the start rather than the first request. Later
   * losses of the connection go to `onError` while the client connects again.
   */
  static async open(
    url: string,
    prefix: string,
    onError: (error: Error) => void = () => undefined,
  ): Promise<RedisLink> {
    const link = new RedisLink(url, prefix, onError);
    let first: Error | undefined;
    link.client.on('error', (error: Error) => {
      first ??= error;
      onError(error);
    });
    try {
      await link.client.connect();
    } catch (error) {
      link.client.disconnect();
      throw new Error(`cannot reach Redis at ${withoutPassword(url)}: ${(first ?? (error as Error)).message}`, {
        cause: error,
      });
    }
    return link;
  }

  /** The key (or channel) of `parts` under this deployment's prefix. */
  key(...parts: (string | number)[]): string {
    return [this.prefix, ...parts].join(':');
  }

  /** Calls `listener` with every message published on `channel`, by this instance or another. */
  async listen(channel: string, listener: Listener): Promise<void> {
    const name = this.key(channel);
    if (!this.subscriber) {
      this.subscriber = this.client.duplicate({ lazyConnect: true });
      this.subscriber.on('error', this.onError);
      this.subscriber.on('ready', () => (this.readied += 1));
      await this.subscriber.connect();
      this.subscriber.on('message', (from: string, message: string) => {
        for (const l of this.listeners.get(from) ?? []) l(message);
      });
    }
    const known = this.listeners.get(name);
    if (known) known.push(listener);
    else {
      this.listeners.set(name, [listener]);
      await this.subscriber.subscribe(name);
    }
  }

  /**
   * A number that changes each time the channels' connection comes back (what was published
   * while it was down never arrives); null while it is down or nothing listens.
   */
  hearing(): number | null {
    return this.subscriber?.status === 'ready' ? this.readied : null;
  }

  /** Runs `script` by its digest, sending its text only to a server that does not know it yet. */
  async run(script: LuaScript, keys: string[], args: (string | number)[]): Promise<unknown> {
    try {
      return await this.client.evalsha(script.sha, keys.length, ...keys, ...args);
    } catch (error) {
      if (!(error as Error).message.startsWith('NOSCRIPT')) throw error;
      return this.client.eval(script.lua, keys.length, ...keys, ...args);
    }
  }

  async publish(channel: string, message: string): Promise<void> {
    await this.client.publish(this.key(channel), message);
  }

  /**
   * A connection of its own for a job queue (its blocking reads must not hold up other commands).
   * A worker's waits for ever, as its blocking reads need; a producer's is bounded like the rest.
   */
  queueConnection(blocking: boolean): Redis {
    const connection = new Redis(this.url, blocking ? { maxRetriesPerRequest: null } : COMMAND_BOUNDS);
    connection.on('error', this.onError);
    return connection;
  }

  /** Removes every key of this deployment that starts with `part` (the test reset). */
  async deleteAll(part: string): Promise<void> {
    const stream = this.client.scanStream({ match: `${this.key(part)}*`, count: 500 });
    for await (const keys of stream as AsyncIterable<string[]>) if (keys.length > 0) await this.client.unlink(...keys);
  }

  async close(): Promise<void> {
    await Promise.allSettled([this.client.quit(), this.subscriber?.quit()]);
  }
}

const COMMAND_BOUNDS = { maxRetriesPerRequest: 2, commandTimeout: 5000 } as const;

/** The address as it may be shown in a log: without the password. */
function withoutPassword(url: string): string {
  if (!URL.canParse(url)) return 'WORDLOOM_REDIS_URL';
  const shown = new URL(url);
  if (shown.password !== '') shown.password = '***';
  return shown.toString();
}
