/** Helpers for benchmarks: medians of repeated runs and the shared output line. */
export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

export function time(fn: () => void, runs = 15): number {
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = process.hrtime.bigint();
    fn();
    out.push(Number(process.hrtime.bigint() - t) / 1e6);
  }
  return median(out);
}

export function line(name: string, value: number, unit: string, base?: number): void {
  const tail =
    base === undefined ? '' : ` (baseline ${base.toFixed(3)} ${unit}, ratio ${(value / base).toFixed(2)})`;
  console.log(`bench ${name}: ${value.toFixed(3)} ${unit}${tail}`);
}

/** `time` for work that awaits. */
export async function timeAsync(fn: () => Promise<unknown>, runs = 15): Promise<number> {
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = process.hrtime.bigint();
    await fn();
    out.push(Number(process.hrtime.bigint() - t) / 1e6);
  }
  return median(out);
}
