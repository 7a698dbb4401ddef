// Wires the staff feature. Its dialog owns the "#staff" history entry, so the back
// action closes it and a reload on "#staff" drops the fragment; that is registered at
// once, while the dialog's code loads when it first opens (its swipe is bound then).
import { registerDialog, showToast } from '../core/feedback.ts';
import { provide } from '../core/hooks.ts';
import { onFirstUse } from '../core/lazy.ts';
import { STAFF_LAYER_ID } from './staff-layer-id.ts';
import { accessNotices } from './access-notices.ts';

const staff = onFirstUse('the staff dialog', async () => (await import('./staff-code.ts')).mountStaff());

export function wireStaff(): void {
  registerDialog(STAFF_LAYER_ID, { historyFragment: 'staff' });
  provide('staff', {
    openStaffManagerModal: (initialTab, staffUserId) => staff((s) => s.open(initialTab, staffUserId)),
    // Said once, at the sync that shows the change; an open ledger that went is closed by the sync.
    noticeAccessChanges: (before, after) => {
      const said = accessNotices(before, after);
      if (said.length > 0) showToast(said.join(' '), 'info');
    },
  });
}
