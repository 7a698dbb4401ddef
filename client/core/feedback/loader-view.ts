// The full-window loader: a bee carrying a rupee coin, a slogan and three dots.
// Calls do not nest: one hideLoader hides it whatever came before.
import { html, render } from 'lit-html';
import { pickSlogan } from './slogans.ts';
import { adoptPrerendered } from '../prerendered.ts';

const SLOGAN_SWAP_MS = 150;
let swapTimer: ReturnType<typeof setTimeout> | undefined;
/** The first screen showed the loader, with its slogan, before the script had loaded. */
let shownBeforeScript = false;

export function loaderTemplate() {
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
  if (!el) return null;
  if (adoptPrerendered(el)) shownBeforeScript = !el.classList.contains('hidden');
  else if (!el.firstElementChild) render(loaderTemplate(), el);
  return el;
}

/** The text is accepted for callers' sake and never shown: the loader speaks in slogans. */
export function showLoader(_text?: string): void {
  const el = loaderEl();
  if (!el) return;
  // The loader the first screen showed is this call's: its slogan stays rather than swap
  // at once for another.
  if (shownBeforeScript) {
    shownBeforeScript = false;
    return;
  }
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
  shownBeforeScript = false;
  document.getElementById('loader')?.classList.add('hidden');
}
