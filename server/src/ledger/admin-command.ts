// The operator's commands as a function of (db, argv), so they are tested without a shell.
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';
import { resetPin } from './accounts.ts';
import { Refusal } from './errors.ts';
import { listDeleted, restoreDeleted } from './operator.ts';

export const ADMIN_USAGE = [
  'Usage: npm run admin -- <command>',
  "  reset-pin <userId>     print a new temporary PIN and end the account's sessions",
  "  history <userId>       list the account's deleted entries and customers",
  '  restore <historyId>    bring back a deleted entry or customer',
];

/**
 * What a command prints and whether it succeeded; `ok` is false for a refusal, a malformed id or a
 * usage error.
 */
export interface AdminResult {
  ok: boolean;
  lines: string[];
}

/**
 * Picks the command from the first word and its argument from the second; further words are
 * ignored. A known command without its argument matches no branch and falls through to the usage
 * lines.
 */
export async function runAdminCommand(
  db: Kysely<Database>,
  argv: string[],
  now: number,
): Promise<AdminResult> {
  const [command, arg] = argv;
  try {
    if (command === 'reset-pin' && arg) {
      const pin = await resetPin(db, arg);
      return {
        ok: true,
        lines: [`Temporary PIN for ${arg}: ${pin}`, 'All sessions of the account were ended.'],
      };
    }
    if (command === 'history' && arg) {
      const items = await listDeleted(db, arg);
      // An empty list is still a success, with a line saying so rather than no output.
      if (items.length === 0) return { ok: true, lines: [`Nothing deleted for ${arg}.`] };
      return {
        ok: true,
        lines: items.map(
          (i) => `#${i.historyId}  ${i.deletedAt}  ${i.kind} ${i.targetId}  by ${i.deletedBy}: ${i.summary}`,
        ),
      };
    }
    if (command === 'restore' && arg) {
      // Digits only: "12" passes, while "#12", as the history listing prints it, is refused before
      // Number() sees it.
      if (!/^\d+$/.test(arg)) return { ok: false, lines: ['restore needs a history id (a number).'] };
      return { ok: true, lines: [await restoreDeleted(db, Number(arg), now)] };
    }
    return { ok: false, lines: ADMIN_USAGE };
  } catch (error) {
    // Refusals carry text meant for the operator and become output; other errors go on to the
    // caller as real failures.
    if (error instanceof Refusal) return { ok: false, lines: [error.message] };
    throw error;
  }
}
