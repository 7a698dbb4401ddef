// Wires the staff feature. Its dialog owns the "#staff" history entry, so the back
// action closes it and a reload on "#staff" drops the fragment.
import { registerDialog } from '../core/feedback.ts';
import { provide } from '../core/hooks.ts';
import { bindStaffSwipeGestures, mountStaffDialog, openStaffManagerModal } from './staff.ts';
import { STAFF_LAYER_ID } from './staff-view.ts';
import './staff.css';

export function wireStaff(): void {
  mountStaffDialog();
  registerDialog(STAFF_LAYER_ID, { historyFragment: 'staff' });
  provide('staff', { openStaffManagerModal, bindStaffSwipeGestures });
}
