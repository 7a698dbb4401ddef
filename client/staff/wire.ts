// Wires the staff feature. Its dialog owns the "#staff" history entry, so the back
// action closes it and a reload on "#staff" drops the fragment.
import { registerDialog } from '../core/feedback.ts';

const STAFF_DIALOG_ID = 'staff-modal';

export function wireStaff(): void {
  registerDialog(STAFF_DIALOG_ID, { historyFragment: 'staff' });
}
