// The full-window loader: a bee carrying a rupee coin, a slogan and three dots.
// Calls do not nest: one hideLoader hides it whatever came before.
import { html, render } from 'lit-html';
import { pickSlogan } from './slogans.ts';

const SLOGAN_SWAP_MS = 150;
let swapTimer: ReturnType<typeof setTimeout> | undefined;

function loaderTemplate() {
  return html`<div class="loader-card" role="progressbar" aria-label="Loading">
    <div class="loader-bee" aria-hidden="true">
      <div class="bee-wing bee-wing-left"></div>
      <div class="bee-wing bee-wing-right"></div>
      <div class="bee-body"><span class="bee-stripe"></span><span class="bee-stripe"></span></div>
      <div class="bee-coin">₹</div>
    </div>
    <p class="loader-slogan" id="loader-slogan"></p>
    <div class="loader-dots" aria-hidden="true"><span></span><span></span><span></span></div>
  </div>`;
}

function loaderEl(): HTMLElement | null {
  const el = document.getElementById('loader');
  if (el && !el.firstElementChild) render(loaderTemplate(), el);
  return el;
}

/** The text is accepted for callers' sake and never shown: the loader speaks in slogans. */
export function showLoader(_text?: string): void {
  const el = loaderEl();
  if (!el) return;
  el.classList.remove('hidden');
  const slogan = el.querySelector<HTMLElement>('.loader-slogan');
  if (!slogan) return;
  const next = pickSlogan();
  slogan.classList.remove('slogan-in');
  clearTimeout(swapTimer);
  swapTimer = setTimeout(() => {
    slogan.textContent = next;
    slogan.classList.add('slogan-in');
  }, SLOGAN_SWAP_MS);
}

export function hideLoader(): void {
  document.getElementById('loader')?.classList.add('hidden');
}

export function isLoaderShown(): boolean {
  const el = document.getElementById('loader');
  return !!el && !el.classList.contains('hidden');
}
