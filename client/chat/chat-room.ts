// The timeline's padding follows what floats over its ends, measured as it changes: the
// header row (with the hanging label) at the top; the entry footer, the read-only banner
// or the lender search button at the bottom. So the notice chip and the last entry are
// never hidden, whatever the footer holds (the extra inputs card, the edit banner).
import { chatPane, timelineEl } from './paint.ts';

const BELOW = ['txn-form', 'chat-readonly-banner', 'lender-search-fab'];

function measure(): void {
  const pane = chatPane();
  const timeline = timelineEl();
  if (!pane || !timeline) return;
  const box = pane.getBoundingClientRect();
  if (box.height === 0) return;
  const row = pane.querySelector('.chat-header-row')?.getBoundingClientRect();
  let bottom = 0;
  for (const id of BELOW) {
    const r = document.getElementById(id)?.getBoundingClientRect();
    if (r && r.height > 0) bottom = Math.max(bottom, box.bottom - r.top);
  }
  // A reader at the end stays at the end when the footer grows over it.
  const atEnd = timeline.scrollHeight - timeline.scrollTop - timeline.clientHeight <= 2;
  if (row && row.height > 0)
    pane.style.setProperty('--chat-top-room', `${Math.ceil(row.bottom - box.top)}px`);
  pane.style.setProperty('--chat-bottom-room', `${Math.ceil(bottom)}px`);
  if (atEnd) timeline.scrollTop = timeline.scrollHeight;
}

/** Starts measuring; the chat's frame must be drawn already. */
export function watchChatRoom(): void {
  const pane = chatPane();
  if (!pane || typeof ResizeObserver === 'undefined') return;
  const observer = new ResizeObserver(() => measure());
  observer.observe(pane);
  const row = pane.querySelector('.chat-header-row');
  if (row) observer.observe(row);
  for (const id of BELOW) {
    const el = document.getElementById(id);
    if (el) observer.observe(el);
  }
}
