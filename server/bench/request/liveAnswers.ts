import type { FastifyInstance } from 'fastify';
import { computeSign } from '@wordloom/contract';

/**
 * Starts `count` answers for one user on the service in this process and gives back the signed
 * poll path of each, as the app polls it.
 */
export async function startLiveAnswers(
  app: FastifyInstance,
  userId: number,
  count: number,
  signSuffix: string,
): Promise<string[]> {
  const polls: string[] = [];
  for (let i = 0; i < count; i++) {
    const { msgId } = await app.conv.send(userId, {
      content: `帮我写一篇关于第${i}个城市的游记`,
      funcId: '13',
      fields: {},
    });
    const query = new URLSearchParams({ msgId, sign: computeSign({ msgId }, signSuffix) });
    polls.push(`/v1/conv/msg/status/stream?${query}`);
  }
  return polls;
}
