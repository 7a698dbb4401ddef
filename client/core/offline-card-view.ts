// Shown when a boot without a usable cache cannot reach the service: the user gets a
// way forward ("Retry", "Logout") instead of a blank page.
import { html, render } from 'lit-html';

/**
 * What the two buttons do is left to the caller; the card itself neither retries nor logs out.
 */
export interface OfflineCardActions {
  onRetry(): void;
  onLogout(): void;
}

const VIEW_ID = 'boot-offline-view';

/**
 * Draws the card into its container, then swaps it in for the other views. Calling it again
 * updates the same card, and the buttons then use the newest `actions`.
 */
export function showOfflineCard(actions: OfflineCardActions): void {
  const el = document.getElementById(VIEW_ID);
  // Without the container nothing is touched, so the other views are not hidden with no card to
  // replace them.
  if (!el) return;
  render(
    html`<div class="offline-card" role="alert">
      <div class="offline-icon" aria-hidden="true">
        <i class="fa-solid fa-wifi"></i><span class="offline-slash"></span>
      </div>
      <h1 class="offline-title">You're offline</h1>
      <p class="offline-text">
        Kivo couldn't reach the server to load your khata. Check your internet connection and try again.
      </p>
      <div class="offline-actions">
        <button
          type="button"
          id="offline-retry-btn"
          class="btn btn-primary"
          @click=${() => actions.onRetry()}
        >
          <i class="fa-solid fa-rotate-right" aria-hidden="true"></i> Retry
        </button>
        <button
          type="button"
          id="offline-logout-btn"
          class="btn btn-ghost"
          @click=${() => actions.onLogout()}
        >
          <i class="fa-solid fa-right-from-bracket" aria-hidden="true"></i> Logout
        </button>
      </div>
    </div>`,
    el,
  );
  // Hidden only after the card is drawn; either view may be absent from the page.
  document.getElementById('auth-view')?.classList.add('hidden');
  document.getElementById('main-view')?.classList.add('hidden');
  el.classList.remove('hidden');
}
