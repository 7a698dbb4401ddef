// Wires the reminder dialog and the chat's call button.
import { registerDialog } from '../core/feedback.ts';
import { provide } from '../core/hooks.ts';
import { initiateCall, mountReminderModal, openReminderModal } from './reminder.ts';
import { REMINDER_LAYER_ID } from './reminder-view.ts';
import './reminders.css';

export function wireReminders(): void {
  mountReminderModal();
  registerDialog(REMINDER_LAYER_ID, { animated: true });
  provide('reminders', { openReminderModal, initiateCall });
}
