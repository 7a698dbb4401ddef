/*
 * Pins down how kept boot snapshots are dropped: by a budget counted in entries, by age and by
 * version. Each test fills a small store and probes it with get, where null means the snapshot is
 * not available; the second drives time through an injected clock.
 */
import { describe, expect, it } from 'vitest';
import type { BootSnapshot } from '../../../contract/records.ts';
import { createKeptSnapshots } from './boot-pages.ts';

/**
 * A snapshot reduced to its transactions, as empty objects: only their number matters here, hence
 * the cast.
 */
const shop = (entries: number) =>
  ({ transactions: Array.from({ length: entries }, () => ({})) }) as unknown as BootSnapshot;

describe('kept snapshots', () => {
  it('holds within the entries budget, the oldest going first, the newest even alone', () => {
    const kept = createKeptSnapshots({ maxEntries: 100 });
    kept.keep('a', '2.1', shop(40));
    kept.keep('b', '2.1', shop(40));
    kept.keep('c', '2.1', shop(40));
    // Three times 40 is 120, over the budget of 100; dropping 'a' leaves 80, which fits.
    expect(['a', 'b', 'c'].map((k) => kept.get(k, '2.1') !== null)).toEqual([false, true, true]);
    // 500 exceeds the budget by itself, so the older two go, yet the newest stays.
    kept.keep('huge', '2.9', shop(500));
    expect(['b', 'c', 'huge'].map((k) => kept.get(k, k === 'huge' ? '2.9' : '2.1') !== null)).toEqual([
      false,
      false,
      true,
    ]);
  });

  it('answers only its version, and forgets after its minutes, also those nobody asks for again', () => {
    let t = 0;
    const kept = createKeptSnapshots({ maxEntries: 100, keepMs: 1000, now: () => t });
    kept.keep('a', '2.1', shop(60));
    expect(kept.get('a', '2.2')).toBeNull();
    t = 2000;
    // An expired snapshot no longer counts against the budget: 'b' and 'c' both fit.
    kept.keep('b', '2.1', shop(50));
    kept.keep('c', '2.1', shop(50));
    // At 2000 'a' is past its 1000 ms. Without its 60 entries, 'b' and 'c' make exactly 100, which
    // the budget still allows.
    expect(kept.get('a', '2.1')).toBeNull();
    expect(kept.get('b', '2.1')).not.toBeNull();
    expect(kept.get('c', '2.1')).not.toBeNull();
  });
});
