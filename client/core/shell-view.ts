// DOM side of the shell: which view and panes show, the theme on the root element,
// the theme icons, and the empty chat pane's card.
import { html, render } from 'lit-html';

export type MainMode = 'dashboard' | 'chat';

export function showAuthView(): void {
  document.getElementById('boot-offline-view')?.classList.add('hidden');
  document.getElementById('main-view')?.classList.add('hidden');
  document.getElementById('auth-view')?.classList.remove('hidden');
}

/**
 * Shows the main view in a mode. Which panes show at which width is CSS's job
 * (`#main-view[data-mode]` with the 768 px breakpoint), so a window resize or a
 * phone turning sideways needs no script.
 */
export function showMainView(mode: MainMode): void {
  document.getElementById('boot-offline-view')?.classList.add('hidden');
  document.getElementById('auth-view')?.classList.add('hidden');
  const main = document.getElementById('main-view');
  if (!main) return;
  main.classList.remove('hidden');
  main.dataset.mode = mode;
  document.getElementById('chat-pane')?.classList.remove('hidden');
}

export function applyThemeToDocument(dark: boolean): void {
  const root = document.documentElement;
  root.classList.toggle('dark', dark);
  root.dataset.theme = dark ? 'dark' : 'light';
  root.style.colorScheme = dark ? 'dark' : 'light';
  // Icons marked `data-theme-icon` (login card, dashboard bar): a sun in dark mode, a moon in light.
  for (const icon of document.querySelectorAll('[data-theme-icon]')) {
    icon.classList.toggle('fa-sun', dark);
    icon.classList.toggle('fa-moon', !dark);
  }
}

export function isDarkTheme(): boolean {
  return document.documentElement.classList.contains('dark');
}

export function mountEmptyChatPane(): void {
  const el = document.getElementById('empty-chat-pane');
  if (!el) return;
  render(
    html`<div class="empty-chat-card">
      <div class="empty-chat-icon" aria-hidden="true"><i class="fa-solid fa-comments"></i></div>
      <h2>Kivo Web</h2>
      <p>Select a customer or lender from the left to view transaction history and manage balances.</p>
      <span class="empty-chat-chip"
        ><i class="fa-solid fa-bolt" aria-hidden="true"></i> Local-First Hybrid Architecture</span
      >
    </div>`,
    el,
  );
}
