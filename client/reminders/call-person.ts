// The chat header's call button. Apart from the reminder dialog, whose code loads when it
// first opens: a call must leave at once, while the tap still counts as the user's.
import type { ToastKind } from '../core/ui-types.ts';
import type { ReminderState } from './reminder-actions.ts';
import { telLink } from '../core/channel-links.ts';

const NO_PHONE = 'Phone number not available.';

export interface CallDeps {
  state: Pick<ReminderState, 'activeTab' | 'currentCustomer' | 'currentLender'>;
  openUrl(url: string, newWindow: boolean): void;
  toast(message: string, kind: ToastKind): void;
}

/** The open person's phone, or a toast without one. */
export function initiateCall(deps: CallDeps): void {
  const s = deps.state;
  const phone = s.activeTab === 'lenders' ? s.currentLender?.LenderPhone : s.currentCustomer?.CustomerPhone;
  const text = phone === undefined || phone === null ? '' : String(phone).trim();
  if (text) deps.openUrl(telLink(text), false);
  else deps.toast(NO_PHONE, 'error');
}
