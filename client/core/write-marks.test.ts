// The stale-answer rule through the page's real sync, with the service's answers held
// back: an answer asked before a write nothing draws over is never shown.
import { beforeEach, describe, expect, it } from 'vitest';
import { appState } from './state.ts';
import { syncApp, syncHoldingWrites } from './sync.ts';
import { noteWriteTaken } from './write-marks.ts';
import { flush, setUpPage, type TestPage } from '../test-support/page.ts';
import { json } from '../test-support/fake-http.ts';
import { bootSnapshot, customer } from '../test-support/records.ts';

/**
 * Each snapshot holds one customer whose name says which answer it is, so `shown()` tells which
 * one was applied.
 */
const answer = (name: string) => json(200, bootSnapshot({ customers: [customer({ CustomerName: name })] }));
const shown = (): string[] => appState.customers.map((c) => c.CustomerName);

let page: TestPage;
beforeEach(() => {
  page = setUpPage({ kivo_token: 'tok' });
});

describe('an answer that left before a write was taken', () => {
  it('is not shown when nothing draws the write over it: the sync asks again, and a write waits for that', async () => {
    const running = syncApp();
    await flush();
    // With no argument the write counts as one nothing draws over: if the request left at mark 0,
    // `undrawnAt` becomes 1, and 1 > 0 makes the answer stale.
    noteWriteTaken();
    let held = false;
    // A sync is running, so this waits for it instead of starting another; `held` turns true only
    // when that wait ends.
    const holding = syncHoldingWrites().then(() => (held = true));
    page.http.release(answer('before the write'));
    await flush();
    expect(shown()).toEqual([]);
    // The second request comes from the same run calling `syncOnce` again, so `running` is still
    // set and the waiting write is not let go early.
    expect(page.http.requests).toHaveLength(2);
    expect(held).toBe(false);
    page.http.release(answer('with the write'));
    await Promise.all([running, holding]);
    expect(shown()).toEqual(['with the write']);
    // No sync runs: the write's own starts one.
    const own = syncHoldingWrites();
    page.http.release(answer('later'));
    await own;
    expect(shown()).toEqual(['later']);
    expect(page.http.requests).toHaveLength(3);
  });

  it('is shown when the write is drawn over it (the outbox does), and once only', async () => {
    const running = syncApp();
    await flush();
    // `true` raises the count but leaves `undrawnAt` alone, so the older mark is still good enough
    // and no second request is made.
    noteWriteTaken(true);
    page.http.release(answer('before the write'));
    await running;
    expect(shown()).toEqual(['before the write']);
    expect(page.http.requests).toHaveLength(1);
  });

  it('asked after the write, it is shown at once', async () => {
    // The mark is noted after this write, so it equals `undrawnAt`; the comparison is strict, and
    // 1 > 1 is false.
    noteWriteTaken();
    const run = syncApp();
    page.http.release(answer('after the write'));
    await run;
    expect(shown()).toEqual(['after the write']);
    expect(page.http.requests).toHaveLength(1);
  });
});
