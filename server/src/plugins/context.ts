// What every route needs from the app: the database, the settings and the clock.
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';
import type { Settings } from '../settings.ts';

export interface Kivo {
  db: Kysely<Database>;
  settings: Settings;
  /** Epoch milliseconds; injected so tests of expiry and throttles never wait. */
  now(): number;
}

declare module 'fastify' {
  interface FastifyInstance {
    kivo: Kivo;
  }
}
