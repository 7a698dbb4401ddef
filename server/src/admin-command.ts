// The operator's commands as a function of (db, argv), so they are tested without a shell.
// Like a route, each command opens the transaction of its write.
import type { Kysely } from 'kysely';
import type { Database } from './db/types.ts';
import { requireAccount, resetPin } from './accounts/accounts.ts';
import { Refusal } from './common/errors.ts';
import { listDeleted, restoreDeleted } from './ledger/operator.ts';
import { claimPhone } from './phone-proofs/phone-verification.ts';
import { hashPin, temporaryPin } from './accounts/pin.ts';
import { rotateVapidKeys } from './push/push-keys.ts';
import { readSettings } from './settings.ts';
import { OPS_USAGE } from './ops/commands.ts';

const ADMIN_USAGE = [
  'Usage: npm run admin -- <command>',
  "  reset-pin <userId>     print a new temporary PIN and end the account's sessions",
  "  history <userId>       list the account's deleted entries and customers",
  '  restore <historyId>    bring back a deleted entry or customer',
  "  verify-phone <userId>  mark the account's phone verified (for a shop without an SMS gateway)",
  '  rotate-push-keys       replace the push keys kept in the database; pages subscribe again',
  ...OPS_USAGE,
];

/**
 * The text to print and whether the command succeeded; the caller picks the output stream and exit
 * code from `ok`.
 */
export interface AdminResult {
  ok: boolean;
  lines: string[];
}

/**
 * Matches the command name and runs its branch. A missing argument fails the match as an unknown
 * command does, so both end at the usage text.
 */
export async function runAdminCommand(
  db: Kysely<Database>,
  argv: string[],
  now: number,
): Promise<AdminResult> {
  const [command, arg] = argv;
  try {
    if (command === 'reset-pin' && arg) {
      // Looked up first, so an unknown User ID is refused before any PIN is made or hashed.
      const account = await requireAccount(db, arg);
      // Only the hash is stored, so the lines returned below are the one place this PIN can be
      // read.
      const pin = temporaryPin();
      // Hashed before the transaction opens: scrypt is slow, and an open transaction would hold
      // up the service that shares the database.
      const pinHash = await hashPin(pin);
      // One transaction, so the new hash, the ended sessions and the cleared wrong-PIN counts take
      // effect together or not at all.
      await db.transaction().execute((trx) => resetPin(trx, account, pinHash));
      return {
        ok: true,
        lines: [`Temporary PIN for ${arg}: ${pin}`, 'All sessions of the account were ended.'],
      };
    }
    if (command === 'verify-phone' && arg) {
      const account = await requireAccount(db, arg);
      await db.transaction().execute((trx) => claimPhone(trx, account, now));
      return { ok: true, lines: [`The phone ${account.phone} of ${account.user_id} is now verified.`] };
    }
    if (command === 'history' && arg) {
      const items = await listDeleted(db, arg);
      if (items.length === 0) return { ok: true, lines: [`Nothing deleted for ${arg}.`] };
      return {
        ok: true,
        lines: items.map(
          (i) => `#${i.historyId}  ${i.deletedAt}  ${i.kind} ${i.targetId}  by ${i.deletedBy}: ${i.summary}`,
        ),
      };
    }
    if (command === 'restore' && arg) {
      // Digits only, because Number would also accept forms such as "1e3" or "-1" and look up an
      // id the operator did not type.
      if (!/^\d+$/.test(arg)) return { ok: false, lines: ['restore needs a history id (a number).'] };
      const line = await db.transaction().execute((trx) => restoreDeleted(trx, Number(arg), now));
      return { ok: true, lines: [line] };
    }
    if (command === 'rotate-push-keys') {
      const settings = readSettings();
      // The callback's result becomes the transaction's result, here the number of subscriptions
      // dropped, which the message uses to choose singular or plural.
      const dropped = await db.transaction().execute((trx) => rotateVapidKeys(trx, settings, now));
      return {
        ok: true,
        lines: [
          'New push keys are in use on every instance.',
          `${dropped} push ${dropped === 1 ? 'subscription was' : 'subscriptions were'} dropped; each page subscribes again with the new key when it next opens.`,
        ],
      };
    }
    return { ok: false, lines: ADMIN_USAGE };
  } catch (error) {
    // A Refusal thrown inside a transaction has already rolled it back by now, and its message is
    // meant for the operator. Other errors go on to the caller as failures.
    if (error instanceof Refusal) return { ok: false, lines: [error.message] };
    throw error;
  }
}
