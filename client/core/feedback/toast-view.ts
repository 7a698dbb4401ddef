// The toast: top centre, above everything, ignores pointer input. Each call replaces
// the text at once and restarts the 3 s before the 0.3 s fade.
import { html, render } from 'lit-html';

import type { ToastKind } from '../ui-types.ts';

export type { ToastKind };

const ICONS: Record<ToastKind, string> = {
  info: 'fa-circle-info',
  success: 'fa-circle-check',
  error: 'fa-circle-exclamation',
};

const SHOW_MS = 3000;
const FADE_MS = 300;

let hideTimer: ReturnType<typeof setTimeout> | undefined;
let clearTimer: ReturnType<typeof setTimeout> | undefined;

function normaliseKind(kind: unknown): ToastKind {
  return kind === 'success' || kind === 'error' ? kind : 'info';
}

export function showToast(message: string, kind: ToastKind = 'info'): void {
  const el = document.getElementById('toast');
  if (!el) return;
  const k = normaliseKind(kind);
  clearTimeout(hideTimer);
  clearTimeout(clearTimer);
  render(
    html`<div class="toast-body toast-${k}">
      <i class="fa-solid ${ICONS[k]}" aria-hidden="true"></i><span class="toast-text">${message ?? ''}</span>
    </div>`,
    el,
  );
  el.dataset.kind = k;
  el.classList.add('toast-show');
  hideTimer = setTimeout(() => {
    el.classList.remove('toast-show');
    clearTimer = setTimeout(() => delete el.dataset.kind, FADE_MS);
  }, SHOW_MS);
}
