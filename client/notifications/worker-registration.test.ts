import { describe, expect, it, vi } from 'vitest';
import { registerPageWorker } from './worker-registration.ts';

describe('registering the background worker', () => {
  it('registers /sw.js for the whole site', async () => {
    const register = vi.fn(async () => ({}) as ServiceWorkerRegistration);
    expect(await registerPageWorker({ serviceWorker: { register } })).toBe(true);
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it.each<[string, Parameters<typeof registerPageWorker>[0]]>([
    ['no workers at all (plain HTTP, old browsers)', { serviceWorker: undefined }],
    [
      'a refused registration',
      { serviceWorker: { register: () => Promise.reject(new Error('SecurityError')) } },
    ],
  ])('gives false, never an error, with %s', async (_, host) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await registerPageWorker(host)).toBe(false);
  });
});
