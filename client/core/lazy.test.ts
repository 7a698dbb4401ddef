import { describe, expect, it, vi } from 'vitest';
import { onFirstUse } from './lazy.ts';

const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

describe('onFirstUse', () => {
  it('loads once and hands every use, early or late, the same module in call order', async () => {
    const load = vi.fn(async () => ({ name: 'dialog' }));
    const use = onFirstUse('a dialog', load);
    const seen: string[] = [];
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
    use((m) => seen.push(m.n));
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(seen).toEqual([2]);
    error.mockRestore();
  });

  it('preloads ahead of the first use, and a failed preload only warns: the first use loads again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<{ n: number }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ n: 2 });
    const use = onFirstUse('a chat', load);
    use.preload();
    await settle();
    expect(warn).toHaveBeenCalledWith('Loading a chat ahead of its use failed', expect.any(Error));
    expect(use.loaded()).toBeUndefined();
    use.preload();
    await settle();
    expect(use.loaded()).toEqual({ n: 2 });
    const failed = vi.fn();
    const seen: number[] = [];
    use((m) => seen.push(m.n), failed);
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(seen).toEqual([2]);
    expect(failed).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
