// Stream tickets. The event stream cannot carry the session header, and a session token
// in an address would land in every proxy's and the service's own request log; so the
// page trades its session for a ticket that opens one stream for a minute. A ticket is
// the session's token hash and its expiry, sealed with AES-256-GCM under a key the
// service keeps in the database: opaque to whoever reads a log, unforgeable, and valid
// at every instance sharing the database, without a table of tickets.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { Executor } from '../db/types.ts';
import { iso } from '../common/ids.ts';

const KEY_NAME = 'live-tickets';
const TICKET_TTL_MS = 60_000;

export interface TicketSeal {
  make(tokenHash: string, now: number): string;
  /** The session's token hash of a ticket sealed here and not yet expired; null otherwise. */
  read(ticket: string, now: number): string | null;
}

async function storedKey(db: Executor): Promise<Buffer | null> {
  const row = await db
    .selectFrom('service_keys')
    .select('value')
    .where('name', '=', KEY_NAME)
    .executeTakeFirst();
  const key = row ? Buffer.from(row.value, 'base64') : null;
  return key?.length === 32 ? key : null;
}

/** The key is made on first use; two instances starting at once both read the winner's. */
export async function loadTicketSeal(db: Executor, now: number): Promise<TicketSeal> {
  let key = await storedKey(db);
  if (!key) {
    await db
      .insertInto('service_keys')
      .values({ name: KEY_NAME, value: randomBytes(32).toString('base64'), created_at: iso(now) })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    key = await storedKey(db);
  }
  if (!key) throw new Error('The stream ticket key could not be kept in the database.');
  return ticketSeal(key);
}

export function ticketSeal(key: Buffer): TicketSeal {
  return {
    make(tokenHash, now) {
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      const plain = Buffer.from(JSON.stringify({ h: tokenHash, e: now + TICKET_TTL_MS }));
      const sealed = Buffer.concat([cipher.update(plain), cipher.final()]);
      return Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64url');
    },
    read(ticket, now) {
      if (ticket.length > 400 || !/^[A-Za-z0-9_-]+$/.test(ticket)) return null;
      const bytes = Buffer.from(ticket, 'base64url');
      if (bytes.length < 29) return null;
      try {
        const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, 12));
        decipher.setAuthTag(bytes.subarray(12, 28));
        const plain = Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]);
        const { h, e } = JSON.parse(plain.toString()) as { h?: unknown; e?: unknown };
        return typeof h === 'string' && typeof e === 'number' && now < e ? h : null;
      } catch {
        return null;
      }
    },
  };
}
