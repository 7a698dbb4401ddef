// Writes kept on the test page's device before the test begins, as a page that went
// offline earlier left them: stored for the signed-in user and loaded, not sent.
import { loadOutboxFor, unbindOutbox, type OutboxItem } from '../core/outbox.ts';
import { appState } from '../core/state.ts';
import { writeLargeKey } from '../core/storage.ts';
import { outboxKeyFor } from '../core/storage-keys.ts';

export async function keptOnDevice(items: readonly Omit<OutboxItem, 'kept'>[]): Promise<void> {
  const who = appState.user?.UserId;
  if (!who) throw new Error('keptOnDevice needs appState.user');
  await writeLargeKey(
    outboxKeyFor(who.toLowerCase()),
    JSON.stringify(items.map((i) => ({ ...i, kept: true }))),
  );
  unbindOutbox();
  await loadOutboxFor(who);
}
