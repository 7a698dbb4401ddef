// The offline pill: while the service cannot be reached, or while writes made on this
// device wait to be sent, a small pill at the top says so over the dashboard and the
// chat alike, with how many writes wait.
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
  el.classList.toggle('offline-show', text !== null);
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
