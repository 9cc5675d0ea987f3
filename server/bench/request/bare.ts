/**
 * A bare Fastify route in a process of its own, the baseline each service benchmark measures in
 * the same run: an envelope like the service's, no hooks, no database. Prints `{ port, rss }`.
 */
import Fastify from 'fastify';

const app = Fastify();
app.get('/bare', async () => ({
  code: 0,
  msg: 'ok',
  data: [{ id: 1, titleName: '标题', desc: '一句话的描述' }],
  totalCount: 1,
}));
await app.listen({ host: '127.0.0.1', port: Number(process.env.BENCH_PORT ?? 0) });
const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});
gc();
await new Promise((r) => setTimeout(r, 300));
gc();
console.log(JSON.stringify({ port: (app.server.address() as { port: number }).port, rss: process.memoryUsage().rss }));
process.once('SIGTERM', () => {
  void app.close().then(() => process.exit(0));
});
