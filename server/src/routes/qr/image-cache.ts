// Images already drawn, by size and data: a shop's page asks for the same payment link's image
// again and again, and a cached answer costs nothing. Least recently used go first once the
// cache holds `maxBytes`.
import { LRUCache } from 'lru-cache';

export class ImageCache extends LRUCache<string, Buffer> {
  constructor(maxBytes: number) {
    // An image larger than the whole cache is not kept (lru-cache's maxEntrySize defaults to maxSize).
    super({ maxSize: maxBytes, sizeCalculation: (png) => Math.max(1, png.length) });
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
