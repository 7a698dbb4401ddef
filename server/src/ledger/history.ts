// The append-only record of money changes: every entry create, edit and delete and
// every customer deletion, with the record before and after. Operators restore from it.
import type { Executor } from '../db/types.ts';
import { iso } from '../common/ids.ts';

export interface HistoryEvent {
  kind: 'entry' | 'customer';
  action: 'create' | 'edit' | 'delete' | 'restore';
  targetId: string;
  ownerKey: string;
  actor: string;
  before: unknown;
  after: unknown;
}

export async function recordHistory(db: Executor, event: HistoryEvent, now: number): Promise<void> {
  await db
    .insertInto('history')
    .values({
      kind: event.kind,
      action: event.action,
      target_id: event.targetId,
      owner_key: event.ownerKey,
      actor: event.actor,
      before_json: event.before == null ? null : JSON.stringify(event.before),
      after_json: event.after == null ? null : JSON.stringify(event.after),
      at: iso(now),
    })
    .execute();
}
