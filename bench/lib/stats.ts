// Small statistics and formatting helpers for benchmark output.

/** The p-th percentile (0..100) by nearest rank, so p99 of 50 samples is the largest. */
export function percentile(samples: number[], p: number): number {
  if (samples.length === 0) return NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1] ?? NaN;
}

/** The middle value (the mean of the two middle ones for an even count). */
export function median(samples: number[]): number {
  if (samples.length === 0) return NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const hi = sorted[mid] as number;
  return sorted.length % 2 ? hi : ((sorted[mid - 1] as number) + hi) / 2;
}

/** Milliseconds spent in `fn`, measured with the high-resolution clock. */
export async function timed<T>(fn: () => Promise<T> | T): Promise<{ ms: number; value: T }> {
  const start = process.hrtime.bigint();
  const value = await fn();
  return { ms: Number(process.hrtime.bigint() - start) / 1e6, value };
}

export function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}

export function kb(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${(bytes / 1024 / 1024).toFixed(2)} MB` : `${(bytes / 1024).toFixed(1)} kB`;
}

/** Prints rows as an aligned two- or three-column table. */
export function table(rows: (string | number)[][]): void {
  const widths: number[] = [];
  for (const row of rows)
    row.forEach((cell, i) => (widths[i] = Math.max(widths[i] ?? 0, String(cell).length)));
  for (const row of rows)
    console.log('  ' + row.map((cell, i) => String(cell).padEnd(widths[i] ?? 0)).join('  '));
}

/**
 * Runs each probe once per round, rotating which goes first, and returns every probe's durations.
 * Interleaving puts all probes under the same conditions (garbage-collector state, other load on
 * the machine), so their ratios hold even when the absolute figures drift during a run.
 */
export async function interleave<K extends string>(
  probes: Record<K, () => Promise<unknown> | unknown>,
  rounds: number,
  warmUp: number,
): Promise<Record<K, number[]>> {
  const names = Object.keys(probes) as K[];
  const out = Object.fromEntries(names.map((n) => [n, [] as number[]])) as Record<K, number[]>;
  for (let round = -warmUp; round < rounds; round++) {
    for (let k = 0; k < names.length; k++) {
      const name = names[(k + Math.max(round, 0)) % names.length]!;
      const { ms: took } = await timed(probes[name]);
      if (round >= 0) out[name].push(took);
    }
  }
  return out;
}
