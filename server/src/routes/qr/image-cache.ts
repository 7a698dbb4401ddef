// Images already drawn, by size and data: a shop's page asks for the same payment link's image
// again and again, and a cached answer costs nothing. Least recently used go first once the
// cache holds `maxBytes`.
export class ImageCache {
  private readonly images = new Map<string, Buffer>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(key: string): Buffer | undefined {
    const png = this.images.get(key);
    if (png) {
      // Map order is insertion order: moving the image to the end marks it recently used.
      this.images.delete(key);
      this.images.set(key, png);
    }
    return png;
  }

  set(key: string, png: Buffer): void {
    if (png.length > this.maxBytes) return;
    const old = this.images.get(key);
    if (old) {
      this.images.delete(key);
      this.bytes -= old.length;
    }
    this.images.set(key, png);
    this.bytes += png.length;
    for (const [oldest, image] of this.images) {
      if (this.bytes <= this.maxBytes) break;
      this.images.delete(oldest);
      this.bytes -= image.length;
    }
  }
}

/**
 * A global limit of `max` events in any window of `windowMs`, over every client address (the
 * per-address limit alone lets a few addresses together take all of it). Per instance, in memory.
 */
export class GlobalRate {
  private readonly times: number[] = [];

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Counts an event and answers true, or answers false when the window is full. */
  take(): boolean {
    const now = this.now();
    while (this.times.length > 0 && this.times[0]! <= now - this.windowMs) this.times.shift();
    if (this.times.length >= this.max) return false;
    this.times.push(now);
    return true;
  }
}
