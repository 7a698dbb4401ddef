// Flag reading shared by the benchmarks: `--name value` pairs and bare `--switch`es.

export class Flags {
  /**
   * `true` marks a flag given without a value; a repeated flag keeps its last one.
   */
  private readonly values = new Map<string, string | true>();

  constructor(args: string[]) {
    for (let i = 0; i < args.length; i++) {
      const arg = args[i] ?? '';
      if (!arg.startsWith('--'))
        throw new Error(`Unexpected argument "${arg}"; flags look like --seconds 5.`);
      const [key, inline] = arg.slice(2).split('=', 2) as [string, string | undefined];
      // A following argument is the value unless it starts with `--`, so `--seconds -5` stores
      // "-5".
      const next = args[i + 1];
      if (inline !== undefined) this.values.set(key, inline);
      else if (next !== undefined && !next.startsWith('--')) this.values.set(key, args[++i] ?? '');
      else this.values.set(key, true);
    }
  }

  text(name: string): string | undefined {
    const v = this.values.get(name);
    if (v === true) throw new Error(`--${name} needs a value.`);
    return v;
  }

  /**
   * Both bounds are inclusive and fractions pass; `fallback` is returned without a range check.
   */
  number(name: string, fallback: number, min: number, max: number): number {
    const v = this.text(name);
    if (v === undefined) return fallback;
    const n = Number(v);
    // NaN compares false with both bounds, so "abc" is caught by the finite test alone.
    if (!Number.isFinite(n) || n < min || n > max)
      throw new Error(`--${name} must be a number from ${min} to ${max}.`);
    return n;
  }

  has(name: string): boolean {
    return this.values.has(name);
  }
}
