// Wires the chat. Its code is a chunk of its own that the first screen does not wait
// for: this provides stand-in hooks (stand-ins.ts), the chunk is fetched with the code kept
// behind the first screen (core/lazy.ts) or at once when a ledger is opened first, and it
// mounts the chat.
import { NETWORK_ERROR_TEXT } from '../core/api.ts';
import { showToast } from '../core/feedback.ts';
import { provide } from '../core/hooks.ts';
import { onFirstUse } from '../core/lazy.ts';
import { chatStandIns } from './stand-ins.ts';

const chat = onFirstUse('the chat', async () => (await import('./chat-code.ts')).mountChat());

export function wireChat(): void {
  provide(
    'chat',
    chatStandIns(chat, {
      loadFailed: () => showToast(NETWORK_ERROR_TEXT, 'error'),
    }),
  );
}
