// The label above the list: when the lists last came from the service, and never
// "Synced" while writes made on this device still wait to be sent.
import { hooks } from './hooks.ts';
import { onOutboxChange, outboxCount } from './outbox.ts';
import { safely } from './safely.ts';
import { syncedLabelText } from './snapshot.ts';

let syncedAt: number | null = null;
let watching = false;
/** The waiting count last drawn: the outbox's other changes leave the label alone. */
let drawnWaiting = 0;

/** "✓ Synced 03:07 pm", or what still waits: "1 change waiting to send". */
function syncLabelText(at: Date, waiting: number): string {
  if (waiting > 0) return `${waiting} ${waiting === 1 ? 'change' : 'changes'} waiting to send`;
  return syncedLabelText(at);
}

function draw(): void {
  if (syncedAt === null) return;
  drawnWaiting = outboxCount();
  const text = syncLabelText(new Date(syncedAt), drawnWaiting);
  safely('After-sync step setSyncedLabel', () => hooks.setSyncedLabel(text));
}

/** A sync answer was applied at `nowMs`. */
export function noteSynced(nowMs: number): void {
  syncedAt = nowMs;
  if (!watching) {
    watching = true;
    onOutboxChange(() => {
      if (outboxCount() !== drawnWaiting) draw();
    });
  }
  draw();
}
