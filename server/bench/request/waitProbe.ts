import { Worker } from 'node:worker_threads';

/** Sends a request every `everyMs` until told to stop, then reports the slowest answer. */
const PROBE = `
const { parentPort, workerData } = require('node:worker_threads');
let running = true;
parentPort.on('message', () => (running = false));
(async () => {
  let worst = 0;
  for (let sent = 0; running; sent++) {
    const started = performance.now();
    await (await fetch(workerData.url)).arrayBuffer();
    // The first answers warm the thread and its connection up; then the heavy work may start.
    if (sent === workerData.warmUp) parentPort.postMessage('ready');
    if (sent > workerData.warmUp) worst = Math.max(worst, performance.now() - started);
    await new Promise((r) => setTimeout(r, workerData.everyMs));
  }
  parentPort.postMessage(worst);
})();
`;

/**
 * The longest a tiny request to `url`, sent every `everyMs` from a thread of its own, waited for
 * its answer while `during` ran: the longest any request waited behind another.
 */
export async function longestWait(
  url: string,
  during: () => Promise<unknown>,
  { everyMs, warmUp }: { everyMs: number; warmUp: number },
): Promise<number> {
  const probe = new Worker(PROBE, { eval: true, workerData: { url, everyMs, warmUp } });
  await new Promise((resolve) => probe.once('message', resolve));
  const worst = new Promise<number>((resolve) => probe.once('message', resolve));
  await during();
  probe.postMessage('stop');
  const ms = await worst;
  await probe.terminate();
  return ms;
}
