// The offline pill: while the service cannot be reached, or while writes made on this
// device wait to be sent, a small pill at the top says so over the dashboard and the
// chat alike, with how many writes wait. The views have buttons right up to the top edge
// at every width, so while the pill shows the page makes room for it above the views
// (`offline-room` on the root, shell.css) rather than letting it cover them. A write
// that waits only for its answer on a working road gets the pill and the room after a
// moment (`offline-soon`), so a save that goes through at once does not shift the page.
import { html, render } from 'lit-html';
import { isOffline, onOutboxChange, outboxCount } from './outbox.ts';
import { appState } from './state.ts';

const ID = 'offline-indicator';

/** The pill's words; none when there is nothing to say. */
function offlineIndicatorText(offline: boolean, waiting: number): string | null {
  if (offline && waiting > 0) return `Offline · ${waiting} waiting`;
  if (offline) return 'Offline';
  if (waiting > 0) return `${waiting} waiting to send`;
  return null;
}

function host(): HTMLElement {
  let el = document.getElementById(ID);
  if (!el) {
    el = document.createElement('div');
    el.id = ID;
    el.className = 'offline-indicator';
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    document.body.appendChild(el);
  }
  return el;
}

function drawOfflineIndicator(): void {
  const text = appState.token ? offlineIndicatorText(isOffline(), outboxCount()) : null;
  const el = host();
  const soon = text !== null && !isOffline();
  el.classList.toggle('offline-show', text !== null);
  el.classList.toggle('offline-soon', soon);
  document.documentElement.classList.toggle('offline-room', text !== null);
  document.documentElement.classList.toggle('offline-room-soon', soon);
  render(
    text === null
      ? html``
      : html`<div class="offline-pill">
          <i class="fa-solid ${isOffline() ? 'fa-wifi' : 'fa-cloud-arrow-up'}" aria-hidden="true"></i
          ><span data-offline-text>${text}</span>
        </div>`,
    el,
  );
}

let mounted = false;

/** Draws the pill and keeps it current; once per page. */
export function mountOfflineIndicator(): void {
  drawOfflineIndicator();
  if (mounted) return;
  mounted = true;
  onOutboxChange(drawOfflineIndicator);
}
