// The sync pill (bottom left, above the safe area) and the dashboard bar's spinning
// sync icon. Feature views mark their sync icons with `data-sync-icon`.
import { html, render } from 'lit-html';

function pill(): HTMLElement | null {
  const el = document.getElementById('sync-indicator');
  if (el && !el.firstElementChild) {
    render(
      html`<div class="sync-pill">
        <i class="fa-solid fa-rotate fa-spin" aria-hidden="true"></i><span>Syncing...</span>
      </div>`,
      el,
    );
  }
  return el;
}

function spinBarIcons(on: boolean): void {
  document.documentElement.classList.toggle('is-syncing', on);
  for (const icon of document.querySelectorAll('[data-sync-icon]')) icon.classList.toggle('fa-spin', on);
}

export function showSync(): void {
  pill()?.classList.add('sync-show');
  spinBarIcons(true);
}

export function hideSync(): void {
  document.getElementById('sync-indicator')?.classList.remove('sync-show');
  spinBarIcons(false);
}
