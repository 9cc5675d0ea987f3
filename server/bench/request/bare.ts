/**
 * A bare Fastify route in a process of its own, the baseline each service benchmark measures in
 * the same run: an envelope like the service's, no hooks, no database. Prints `{ port, rssStart, rssIdle }`.
 */
import Fastify from 'fastify';
import { settledRss as rss } from './memory.js';

const app = Fastify();
app.get('/bare', async () => ({
  code: 0,
  msg: 'ok',
  data: [{ id: 1, titleName: '标题', desc: '一句话的描述' }],
  totalCount: 1,
}));
await app.listen({ host: '127.0.0.1', port: Number(process.env.BENCH_PORT ?? 0) });
// Read as the service's are: right after the start, and once it has sat still a while.
const rssStart = await rss(0);
const rssIdle = await rss(Number(process.env.BENCH_SETTLE_MS ?? 20_000));
console.log(JSON.stringify({ port: (app.server.address() as { port: number }).port, rssStart, rssIdle }));
process.once('SIGTERM', () => {
  void app.close().then(() => process.exit(0));
});
