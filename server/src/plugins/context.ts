// What every route needs from the app: the database, the settings, the clock and the push sender,
// as the app's `kivo` decoration.
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';
import type { PushSender } from '../push/push.ts';
import type { Settings } from '../settings.ts';

export interface Kivo {
  db: Kysely<Database>;
  settings: Settings;
  /** Epoch milliseconds; injected so tests of expiry and throttles never wait. */
  now(): number;
  /** Web Push of staff actions, sent after the write's answer. */
  push: PushSender;
}

declare module 'fastify' {
  interface FastifyInstance {
    kivo: Kivo;
  }
}

/** Decorates the app with its context, once, before any route reads it. */
export function registerContext(app: FastifyInstance, kivo: Kivo): void {
  app.decorate('kivo', kivo);
}
