import type { RedisLink } from './redis.js';

/** How the instances of the service tell each other that something they may remember changed. */
export interface News {
  /** Tells every instance, this one included; done once the news has come back here. */
  announce(about: string): Promise<void>;
  /**
   * A number that changes whenever news may have been missed (the channel was lost and came
   * back); null while no news can be heard at all.
   */
  hearing(): number | null;
}

/** Longest an announcement waits for its news to come back before it is taken as done anyway. */
const ECHO_WAIT_MS = 1000;

/**
 * News on one Redis channel: `heard` is called with what every announcement, from any instance,
 * was about. An announcement is done once it has come back to this instance: Redis hands a
 * message to every listener before it answers the publisher, so the others have it by then too.
 */
export async function openNews(redis: RedisLink, channel: string, heard: (about: string) => void): Promise<News> {
  const echoes = new Map<string, () => void>();
  let announced = 0;
  await redis.listen(channel, (message) => {
    heard(message.slice(0, message.indexOf(':')));
    echoes.get(message)?.();
  });
  return {
    announce: async (about) => {
      const message = `${about}:${process.pid}:${++announced}`;
      const back = new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, ECHO_WAIT_MS);
        echoes.set(message, () => (clearTimeout(timer), resolve()));
      });
      await redis.publish(channel, message);
      await back;
      echoes.delete(message);
    },
    hearing: () => redis.hearing(),
  };
}
