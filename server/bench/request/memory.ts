const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});

/**
 * This process's resident memory once it has settled: V8 hands unused pages back a while after
 * the last work, so wait `settle`, then read until the figure has stopped moving (within half a
 * megabyte over five seconds), or `settle` more. `settle` 0 reads it at once.
 */
export async function settledRss(settle: number): Promise<number> {
  await new Promise((r) => setTimeout(r, settle));
  const readings: number[] = [];
  const until = performance.now() + settle;
  for (;;) {
    gc();
    await new Promise((r) => setTimeout(r, 300));
    gc();
    readings.push(process.memoryUsage().rss);
    const recent = readings.slice(-6);
    const steady = recent.length === 6 && Math.max(...recent) - Math.min(...recent) < 512 * 1024;
    if (settle === 0 || steady || performance.now() > until) return readings.at(-1)!;
    await new Promise((r) => setTimeout(r, 700));
  }
}
