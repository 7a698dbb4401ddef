// Whether the open customer's chat shows the entry footer or the read-only banner.
import { chatState } from './chat-state.ts';
import { openCustomer } from './open-ledger.ts';
import { canAdd, readOnlyBannerText } from './rights.ts';

/**
 * Footer or read-only banner for the open customer. A staff member without the add
 * flag sees the footer only while editing one of his entries. Changes state only.
 */
export function applyFooterVisibility(): void {
  const c = openCustomer();
  if (!c) return;
  const may = canAdd(c) || chatState.footer.editingId !== '';
  chatState.setFooterMode(may ? 'entry' : 'banner', readOnlyBannerText(c));
}

/** A lender's chat has neither: its footer appears only as a search box. */
export function hideFooterAndBanner(): void {
  chatState.setFooterMode('none');
}
