/** Compares dotted version numbers ("3.8.0" < "3.10.0"); anything unreadable counts as 0. */
export function compareVersions(a: string, b: string): number {
  const parse = (v: string) => v.split('.').map((n) => (/^\d+$/.test(n) ? Number(n) : 0));
  const x = parse(a);
  const y = parse(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    // A missing part counts as 0: "3.8" equals "3.8.0", while "3.8" against "3.8.1" gives 0 - 1,
    // so -1.
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}
