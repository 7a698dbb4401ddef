// Wires the reminder dialog and the chat's call button. The dialog's code loads when it
// first opens; the call button's is small and stays, so a call leaves at once.
import { showToast } from '../core/feedback.ts';
import { provide } from '../core/hooks.ts';
import { onFirstUse } from '../core/lazy.ts';
import { appState } from '../core/state.ts';
import { initiateCall } from './call-person.ts';
import { openUrl } from '../platform/open-url.ts';

const reminders = onFirstUse('the reminder dialog', async () =>
  (await import('./reminders-code.ts')).mountReminders(),
);

export function wireReminders(): void {
  provide('reminders', {
    openReminderModal: (custId, isLender) => reminders((r) => r.open(custId, isLender)),
    initiateCall: () => initiateCall({ state: appState, openUrl, toast: showToast }),
  });
}
