import { describe, expect, it, vi } from 'vitest';
import { onFirstUse } from './lazy.ts';

/**
 * A zero timeout fires after the promise callbacks already queued, so a load that settles at once
 * has reached its uses by then.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

describe('onFirstUse', () => {
  it('loads once and hands every use, early or late, the same module in call order', async () => {
    const load = vi.fn(async () => ({ name: 'dialog' }));
    const use = onFirstUse('a dialog', load);
    const seen: string[] = [];
    // Both uses come before the load resolves, so they share one pending promise and run in the
    // order they were attached to it.
    use((m) => seen.push(`first ${m.name}`));
    use((m) => seen.push(`second ${m.name}`));
    await settle();
    use((m) => seen.push(`late ${m.name}`));
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(['first dialog', 'second dialog', 'late dialog']);
  });

  it('logs a failed load, skips its uses and loads again on the next use', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<{ n: number }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ n: 2 });
    const use = onFirstUse('a dialog', load);
    const seen: number[] = [];
    const failed = vi.fn();
    use((m) => seen.push(m.n), failed);
    await settle();
    expect(seen).toEqual([]);
    expect(error).toHaveBeenCalledWith('Loading a dialog failed', expect.any(Error));
    expect(failed).toHaveBeenCalledTimes(1);
    // The rejection cleared the pending promise, so this use starts a second load instead of
    // meeting the old error again.
    use((m) => seen.push(m.n));
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(seen).toEqual([2]);
    error.mockRestore();
  });
});

describe('a feature that cannot load', () => {
  it('tells the user the network failed when its use names no other report', async () => {
    // The loader imported at the top is already bound to the real toast. Only a fresh import after
    // the mock is set picks up the replacement.
    vi.resetModules();
    const showToast = vi.fn();
    vi.doMock('./feedback.ts', () => ({ showToast }));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { onFirstUse: fresh } = await import('./lazy.ts');
    const { NETWORK_ERROR_TEXT } = await import('./api.ts');
    const dialog = fresh('a dialog', () => Promise.reject(new Error('offline')));
    const own = vi.fn();
    // A use's own failure handler replaces the default toast rather than adding to it.
    dialog(() => {}, own);
    await settle();
    expect(own).toHaveBeenCalledTimes(1);
    expect(showToast).not.toHaveBeenCalled();
    dialog(() => {});
    await settle();
    expect(showToast).toHaveBeenCalledWith(NETWORK_ERROR_TEXT, 'error');
    error.mockRestore();
    vi.doUnmock('./feedback.ts');
  });
});

describe('keepEveryFeature', () => {
  it('fetches each feature not loaded yet, one after another, past a failure, and none twice', async () => {
    // A fresh loader starts with an empty list, so the background pass walks only the three
    // features made below, in that order.
    vi.resetModules();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { onFirstUse: fresh, keepEveryFeature, SETTLE_MS } = await import('./lazy.ts');
    const order: string[] = [];
    // Reassigned once the first load runs, which lets the test hold that load open for as long as
    // it needs.
    let release = (): void => {};
    const first = fresh('first', async () => {
      order.push('first asked');
      await new Promise<void>((r) => (release = r));
      order.push('first came');
      return 'first';
    });
    let brokenOnce = true;
    const broken = fresh('broken', async () => {
      order.push('broken asked');
      if (brokenOnce) {
        brokenOnce = false;
        throw new Error('offline');
      }
      return 'broken, later';
    });
    const usedLoad = vi.fn(async () => 'used');
    const used = fresh('used', usedLoad);
    // Loaded before the background pass begins, so that pass gets the existing promise and the
    // load function isn't called again.
    used(() => {});
    await vi.waitFor(() => expect(used.loaded()).toBe('used'));

    keepEveryFeature();
    // Once the first screen has settled.
    await vi.waitFor(() => expect(order).toEqual(['first asked']), { timeout: SETTLE_MS + 3000 });
    await settle();
    // The next waits for the one before it.
    expect(order).toEqual(['first asked']);
    // Letting the first load finish is what schedules the second, at the next idle moment.
    release();
    await vi.waitFor(() => expect(order).toEqual(['first asked', 'first came', 'broken asked']));
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
    expect(first.loaded()).toBe('first');
    expect(broken.loaded()).toBeUndefined();
    expect(usedLoad).toHaveBeenCalledTimes(1);
    // A failed keep only warned: the first use loads again, and reports nothing.
    const failed = vi.fn();
    // The failed background fetch left nothing pending, so this use calls the load again, and it
    // now succeeds.
    const seen: string[] = [];
    broken((m) => seen.push(m), failed);
    await vi.waitFor(() => expect(seen).toEqual(['broken, later']));
    expect(failed).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
