// Per-address rate limits on the operations that can be used to probe accounts:
// register, login and staff search. Counted per instance, in memory.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.ts';
import { RateLimited } from '../common/errors.ts';

export const RATE_LIMITS = {
  register: 10,
  login: 20,
  staffSearch: 30,
} as const;

export async function registerRateLimits(app: FastifyInstance, settings: Settings): Promise<void> {
  if (!settings.rateLimits) return;
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new RateLimited(),
  });
}

/** Route options for a limit of `max` requests a minute per client address. */
export function perMinute(max: number) {
  return { config: { rateLimit: { max, timeWindow: '1 minute' } } };
}
