// The chat's hooks before its chunk has loaded: no chat is open, so they do nothing (or
// give the neutral value); an opening waits for the chunk and opens the ledger asked for
// last; a failed load tells the user, leaves the waiting history entry and is retried.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onFirstUse } from '../core/lazy.ts';
import { appState } from '../core/state.ts';
import { flush, setUpPage } from '../test-support/page.ts';
import { customer } from '../test-support/records.ts';
import { chatStandIns, type LoadedChat } from './stand-ins.ts';

/** A chunk whose load the test settles, and the chat it mounts (recording its calls). */
function chunk() {
  // One log takes the hook calls in the order they arrive, so a test can check both which calls
  // reached the chat and their sequence.
  const calls: string[] = [];
  const chat: LoadedChat = {
    openChat: (id, isLender) => {
      calls.push(`open ${id} ${isLender}`);
      const known = appState.customers.find((c) => c.CustomerId === id) ?? null;
      appState.currentCustomer = known;
      if (known && location.hash !== '#chat') history.pushState(null, '', '#chat');
    },
    getCurrentChatBalance: () => 42,
    renderChat: () => calls.push('render'),
    closeChat: () => calls.push('close'),
    updateHeaderDuePill: (b) => calls.push(`pill ${b}`),
    setChatTotals: (d, p, g) => calls.push(`totals ${d} ${p} ${g}`),
    updateLenderSearchFab: () => calls.push('fab'),
    bindChatScroll: () => calls.push('scroll'),
    setupChatFooterAux: () => calls.push('aux'),
  };
  // Each run of the loader adds one entry here, so the length counts the fetches and the test
  // decides when and how each one settles.
  const loads: Array<{ resolve(c: LoadedChat): void; reject(e: Error): void }> = [];
  const lazy = onFirstUse(
    'the chat',
    () => new Promise<LoadedChat>((resolve, reject) => loads.push({ resolve, reject })),
  );
  const failures: number[] = [];
  // Building the hooks also adds a popstate listener to the window. It can clear only the `wanted`
  // of its own hooks, so hooks built by earlier tests leave these alone.
  const hooks = chatStandIns(lazy, { loadFailed: () => failures.push(1) });
  return { calls, chat, loads, lazy, hooks, failures };
}

/** happy-dom steps back in history without a popstate; the page's browser sends one. */
function stepBack(): void {
  history.back();
  // The event has to follow the step back: the listener in `chatStandIns` drops the waiting ledger
  // only if the hash is no longer `#chat` when it runs.
  window.dispatchEvent(new PopStateEvent('popstate'));
}

beforeEach(() => {
  setUpPage({ kivo_token: 'tok' });
  // A hash left at `#chat` by an earlier test would stop `openChat` from pushing its entry, so the
  // address is reset first.
  history.replaceState(null, '', '/');
  appState.customers = [customer({ CustomerId: 'C1' }), customer({ CustomerId: 'C2' })];
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('before the chat has loaded', () => {
  it('does what the chat does with no chat open, and loads nothing', () => {
    const { hooks, loads, calls } = chunk();
    hooks.renderChat();
    hooks.closeChat();
    hooks.updateHeaderDuePill(10);
    hooks.setChatTotals(1, 2, 3);
    hooks.bindChatScroll();
    hooks.setupChatFooterAux();
    // None of these calls may start the fetch, since only `openChat` asks for the chunk;
    // `closeChat` with no ledger waiting must not step back in history either.
    hooks.updateLenderSearchFab();
    expect(hooks.getCurrentChatBalance()).toBe(0);
    expect(loads).toHaveLength(0);
    expect(calls).toEqual([]);
    expect(location.hash).toBe('');
  });

  it("hands every hook to the chat's own once its code has been fetched ahead of use", async () => {
    const { hooks, loads, lazy, chat, calls } = chunk();
    // As the code kept behind the first screen fetches it.
    lazy(() => {});
    expect(loads).toHaveLength(1);
    loads[0]!.resolve(chat);
    // The loaded chat becomes visible to the hooks only after the promise callbacks have run,
    // hence the flush between resolving and calling.
    await flush();
    hooks.updateLenderSearchFab();
    hooks.setChatTotals(1, 2, 3);
    expect(hooks.getCurrentChatBalance()).toBe(42);
    expect(calls).toEqual(['fab', 'totals 1 2 3']);
  });
});

describe('opening a ledger before the chat has loaded', () => {
  it('waits for the chat and opens the ledger asked for last, with one history entry', async () => {
    const { hooks, loads, chat, calls } = chunk();
    const before = history.length;
    hooks.openChat('C1', false);
    // The second opening finds a ledger already waiting and the hash already set, so it only
    // replaces the wanted ledger: C2 takes C1's place, with one load and one history entry.
    hooks.openChat('C2', false);
    expect(location.hash).toBe('#chat');
    expect(history.length).toBe(before + 1);
    expect(loads).toHaveLength(1);
    expect(calls).toEqual([]);
    loads[0]!.resolve(chat);
    await flush();
    expect(calls).toEqual(['open C2 false']);
    expect(appState.currentCustomer?.CustomerId).toBe('C2');
    expect(history.length).toBe(before + 1);
    // Loaded: an opening is the chat's own, at once.
    hooks.openChat('C1', false);
    expect(calls).toEqual(['open C2 false', 'open C1 false']);
  });

  it('opens nothing when the user stepped back or the chat was closed meanwhile', async () => {
    // The two ways out clear the wanted ledger differently: `stepBack` through the popstate
    // listener, `closeChat` directly and then by stepping back itself. Either way the load still
    // finishes, and finds nothing to open.
    for (const leave of [stepBack, (h: LoadedChat) => h.closeChat()]) {
      history.replaceState(null, '', '/');
      const { hooks, loads, chat, calls } = chunk();
      hooks.openChat('C1', false);
      leave(hooks);
      await flush();
      expect(location.hash).toBe('');
      loads[0]!.resolve(chat);
      await flush();
      expect(calls).toEqual([]);
    }
  });

  it('leaves the waiting entry when the ledger is gone by the time the chat has loaded', async () => {
    const { hooks, loads, chat, calls } = chunk();
    hooks.openChat('GONE', false);
    loads[0]!.resolve(chat);
    await flush();
    expect(calls).toEqual(['open GONE false']);
    expect(location.hash).toBe('');
  });

  it('reports a failed load once, leaves the waiting entry, and loads again at the next opening', async () => {
    const { hooks, loads, chat, calls, failures } = chunk();
    hooks.openChat('C1', false);
    hooks.openChat('C2', true);
    loads[0]!.reject(new Error('offline'));
    await flush();
    // Two openings shared one load, so its rejection runs the failure path once, although two
    // ledgers had been asked for.
    expect(failures).toHaveLength(1);
    expect(location.hash).toBe('');
    expect(calls).toEqual([]);
    expect(hooks.getCurrentChatBalance()).toBe(0);

    hooks.openChat('C1', false);
    // The failure cleared the wanted ledger, so this opening counts as the first again and runs
    // the loader a second time; the rejected load is not kept.
    expect(loads).toHaveLength(2);
    loads[1]!.resolve(chat);
    await flush();
    expect(calls).toEqual(['open C1 false']);
    expect(failures).toHaveLength(1);
  });
});
