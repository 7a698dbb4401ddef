// The staff dialog's code, loaded when the dialog first opens: mounting it then draws
// it for the first time and binds its sideways swipe.
import { bindStaffSwipeGestures, mountStaffDialog, openStaffManagerModal } from './staff.ts';
import './staff.css';

export function mountStaff(): { open: typeof openStaffManagerModal } {
  mountStaffDialog();
  bindStaffSwipeGestures();
  return { open: openStaffManagerModal };
}
