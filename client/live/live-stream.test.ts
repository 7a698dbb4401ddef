// The page's event stream over fakes: held open only while shown and signed in, a sync
// for each version the page does not hold, reopened with a fresh ticket after failures.
import { describe, expect, it } from 'vitest';
import { createLiveStream, type EventSourceLike, type LiveDeps } from './live-stream.ts';

/**
 * A stream driven by hand. It keeps the ticket it was opened with, so a case can tell a fresh
 * connection from an earlier one.
 */
class FakeSource implements EventSourceLike {
  listeners = new Map<string, (event: MessageEvent<string>) => void>();
  onerror: ((event: Event) => void) | null = null;
  closed = false;
  constructor(readonly ticket: string) {}
  addEventListener(type: string, listener: (event: MessageEvent<string>) => void) {
    this.listeners.set(type, listener);
  }
  /**
   * Only sets a flag; the source stays in the list, and open() filters by this flag.
   */
  close() {
    this.closed = true;
  }
  /**
   * The stream code reads nothing but `data` from the event, so a bare object is enough.
   */
  emit(version: string) {
    this.listeners.get('version')?.({ data: version } as MessageEvent<string>);
  }
  fail() {
    this.onerror?.(new Event('error'));
  }
}

/**
 * Builds a stream over fakes. The deps read `state` anew at each call, so a case changes a field
 * and then calls update(), as the page would.
 */
function page() {
  const state = {
    token: 'tok' as string | null,
    visible: true,
    held: '2.1.a' as string | null,
    syncing: false,
  };
  const sources: FakeSource[] = [];
  // Timers are recorded and wait for fire(), so cases can check the pauses without waiting for
  // them.
  const timers: Array<{ run: () => void; ms: number; gone: boolean }> = [];
  let tickets = 0;
  let ticketFails = 0;
  const syncs: string[] = [];
  let serviceVersion = '2.1.a';
  const deps: LiveDeps = {
    token: () => state.token,
    visible: () => state.visible,
    // A failed request uses up no number: after t1 and one failure, the next ticket is t2.
    ticket: async () => {
      if (ticketFails > 0) {
        ticketFails--;
        throw new Error('offline');
      }
      return `t${++tickets}`;
    },
    open: (ticket) => {
      const s = new FakeSource(ticket);
      sources.push(s);
      return s;
    },
    heldVersion: () => state.held,
    isSyncing: () => state.syncing,
    // Moves the held version to the service's, which is what lets the stream's sync loop end.
    sync: async () => {
      syncs.push(serviceVersion);
      state.held = serviceVersion;
    },
    setTimeout: (run, ms) => {
      const t = { run, ms, gone: false };
      timers.push(t);
      return t;
    },
    // A cleared timer stays in the list, marked, and fire() passes over it.
    clearTimeout: (t) => {
      (t as { gone: boolean }).gone = true;
    },
    // The highest draw gives the full ceiling, so the pauses come out as 1000 and 2000.
    random: () => 1,
    versionEvent: 'version',
  };
  const live = createLiveStream(deps);
  // This is the real setTimeout, not the fake in deps. Its callback runs after the pending promise
  // steps, so a ticket request has finished and its stream is open by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  /** Runs the timers due now, as the browser would. */
  const fire = async () => {
    // splice empties the list first, so a timer set by one of these runs waits for the next
    // fire().
    for (const t of timers.splice(0)) if (!t.gone) t.run();
    await settle();
  };
  return {
    state,
    live,
    sources,
    syncs,
    timers,
    settle,
    fire,
    write: (v: string) => (serviceVersion = v),
    failTickets: (n: number) => (ticketFails = n),
    open: () => sources.filter((s) => !s.closed),
  };
}

describe('the page’s event stream', () => {
  it('syncs for each version it does not hold, and only then', async () => {
    const p = page();
    p.live.update();
    await p.settle();
    expect(p.open().map((s) => s.ticket)).toEqual(['t1']);
    // Opening says the version the page already holds: nothing to do.
    p.sources[0]!.emit('2.1.a');
    await p.settle();
    expect(p.syncs).toEqual([]);
    p.write('2.2.a');
    p.sources[0]!.emit('2.2.a');
    await p.settle();
    expect(p.syncs).toEqual(['2.2.a']);
    // A second update while open opens nothing more.
    p.live.update();
    await p.settle();
    expect(p.sources.length).toBe(1);
  });

  it('waits for a sync that runs already, then syncs once more', async () => {
    const p = page();
    p.live.update();
    await p.settle();
    p.state.syncing = true;
    p.write('2.3.a');
    p.sources[0]!.emit('2.3.a');
    await p.settle();
    expect(p.syncs).toEqual([]);
    p.state.syncing = false;
    // The busy wait of the sync loop is such a timer. Once it runs, the loop looks again, finds no
    // sync running and starts its own.
    await p.fire();
    expect(p.syncs).toEqual(['2.3.a']);
  });

  it('holds nothing open while hidden or signed out, and opens anew when shown', async () => {
    const p = page();
    p.live.update();
    await p.settle();
    p.state.visible = false;
    p.live.update();
    // No settle() before this: update() closes the stream at once.
    expect(p.open()).toEqual([]);
    p.state.visible = true;
    p.live.update();
    await p.settle();
    expect(p.open().map((s) => s.ticket)).toEqual(['t2']);
    p.state.token = null;
    p.live.update();
    expect(p.open()).toEqual([]);
    await p.fire();
    expect(p.sources.length).toBe(2);
  });

  // The first failure waits 1000 ms and the refused ticket makes it 2000. The version sent on t2
  // is already held, so it starts no sync, but it sets the count back to zero and the next failure
  // waits 1000 again.
  it('after failures, tries again with a fresh ticket after pauses that grow until a version arrives', async () => {
    const p = page();
    p.live.update();
    await p.settle();
    p.sources[0]!.fail();
    expect(p.sources[0]!.closed).toBe(true);
    expect(p.timers.map((t) => t.ms)).toEqual([1000]);
    p.failTickets(1);
    await p.fire();
    // The ticket could not be had either: a longer pause.
    expect(p.timers.map((t) => t.ms)).toEqual([2000]);
    await p.fire();
    expect(p.open().map((s) => s.ticket)).toEqual(['t2']);
    p.open()[0]!.emit('2.1.a');
    p.open()[0]!.fail();
    expect(p.timers.map((t) => t.ms)).toEqual([1000]);
    // Hidden while waiting: no attempt later.
    p.state.visible = false;
    // Closing also clears the waiting retry, so the fire() below has nothing to run.
    p.live.update();
    await p.fire();
    expect(p.sources.length).toBe(2);
  });
});
