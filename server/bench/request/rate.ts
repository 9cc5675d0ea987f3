import http from 'node:http';

/**
 * Requests at a fixed rate over a few kept-alive connections, each timed to the microsecond
 * (autocannon keeps latencies in whole milliseconds, too coarse for a route that answers in a
 * tenth of one). Open loop: a request is sent on time whether or not the previous ones have
 * answered, so a slow service shows as waiting, not as a lower rate.
 */
export async function atRate(options: {
  url: string;
  /** The path of the n-th request. */
  path: (n: number) => string;
  headers?: Record<string, string>;
  rate: number;
  seconds: number;
  connections: number;
}): Promise<{ mean: number; p99: number; failed: number; sent: number }> {
  const { hostname, port } = new URL(options.url);
  const agent = new http.Agent({ keepAlive: true, maxSockets: options.connections });
  const times: number[] = [];
  let failed = 0;
  const one = (n: number) =>
    new Promise<void>((resolve) => {
      const started = performance.now();
      const request = http.get(
        { hostname, port, path: options.path(n), headers: options.headers, agent },
        (response) => {
          response.on('data', () => {});
          response.on('end', () => {
            if (response.statusCode !== 200) failed++;
            times.push(performance.now() - started);
            resolve();
          });
        },
      );
      request.on('error', () => {
        failed++;
        resolve();
      });
    });
  const total = Math.round(options.rate * options.seconds);
  const pending: Promise<void>[] = [];
  const begun = performance.now();
  for (let n = 0; n < total;) {
    // Every request whose time has come, then a short sleep.
    const due = Math.min(total, Math.floor(((performance.now() - begun) / 1000) * options.rate));
    for (; n < due; n++) pending.push(one(n));
    await new Promise((r) => setTimeout(r, 1));
  }
  await Promise.all(pending);
  agent.destroy();
  // The first second warms the connections up.
  const kept = times.slice(Math.min(times.length - 1, options.rate));
  const sorted = [...kept].sort((a, b) => a - b);
  return {
    mean: kept.reduce((a, b) => a + b, 0) / kept.length,
    p99: sorted[Math.floor(sorted.length * 0.99)],
    failed,
    sent: total,
  };
}
