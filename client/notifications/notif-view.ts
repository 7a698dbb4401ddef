// The heads-up banner and the permission sheet. Both stay in the page once drawn and
// slide in and out by a class, so leaving animates like arriving.
import { html, render } from 'lit-html';
import type { BannerContent } from './delivery-logic.ts';
import { metaOf } from './notif-logic.ts';

const BANNER_ID = 'heads-up-notif';
const SHEET_ID = 'notif-permission-sheet';

function layer(id: string, className: string): HTMLElement {
  let el = document.getElementById(id);
  if (!el) {
    el = document.createElement('div');
    el.id = id;
    el.className = className;
    document.body.append(el);
  }
  return el;
}

export interface BannerHandlers {
  onOpen(): void;
  onClose(): void;
}

/** Draws the banner's content; `shown` slides it in or out. */
export function drawBanner(content: BannerContent | null, shown: boolean, h: BannerHandlers): void {
  const meta = metaOf(content?.type ?? 'created');
  const onCard = (e: Event): void => {
    if (e.target instanceof Element && e.target.closest('.heads-up-close')) return;
    h.onOpen();
  };
  const onClose = (e: Event): void => {
    e.stopPropagation();
    h.onClose();
  };
  render(
    html`<div
      id=${BANNER_ID}
      class="heads-up ${shown ? 'heads-up-show' : ''}"
      aria-hidden=${shown ? 'false' : 'true'}
      @click=${onCard}
    >
      <span class="heads-up-icon tone-${meta.tone}" aria-hidden="true"
        ><i class="fa-solid ${meta.icon}"></i
      ></span>
      <button type="button" class="heads-up-open" tabindex=${shown ? 0 : -1}>
        <span class="heads-up-title">${content?.title ?? ''}</span>
        <span class="heads-up-body">${content ? `${content.body} • Tap to open` : ''}</span>
      </button>
      <button
        type="button"
        class="heads-up-close"
        title="Close"
        aria-label="Close"
        tabindex=${shown ? 0 : -1}
        @click=${onClose}
      >
        <i class="fa-solid fa-xmark" aria-hidden="true"></i>
      </button>
    </div>`,
    layer('heads-up-root', 'layer-banner'),
  );
  keepToastsBelow(shown ? document.getElementById(BANNER_ID) : null);
}

/**
 * On a phone the banner and the toasts share the top of the screen: while the banner shows,
 * toasts are placed under it (read by feedback.css) instead of over it.
 */
function keepToastsBelow(banner: HTMLElement | null): void {
  const root = document.documentElement.style;
  // offsetTop/offsetHeight ignore the slide-in's transform: where the banner comes to rest.
  if (banner) root.setProperty('--heads-up-bottom', `${banner.offsetTop + banner.offsetHeight}px`);
  else root.removeProperty('--heads-up-bottom');
}

export interface SheetHandlers {
  onEnable(): void;
  onDismiss(): void;
}

const TICKS = [
  '“Zovur created ₹500 Give” — tap opens that transaction',
  'Works on Android app & web (PWA)',
  'No spam — only your staff’s actions',
];

export function drawSheet(shown: boolean, h: SheetHandlers): void {
  render(
    html`<div
      class="notif-sheet-layer ${shown ? 'notif-sheet-show' : ''}"
      aria-hidden=${shown ? 'false' : 'true'}
    >
      <div
        id=${SHEET_ID}
        class="notif-sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby="notif-sheet-title"
        aria-describedby="notif-sheet-text"
      >
        <div class="notif-sheet-grip" aria-hidden="true"></div>
        <div class="notif-sheet-bell" aria-hidden="true"><i class="fa-solid fa-bell"></i></div>
        <h2 id="notif-sheet-title" class="notif-sheet-title">Enable notifications</h2>
        <p id="notif-sheet-text" class="notif-sheet-text">
          Get an instant alert whenever staff add, edit or delete a transaction — and jump straight to it with
          one tap.
        </p>
        <ul class="notif-sheet-ticks">
          ${TICKS.map(
            (t) =>
              html`<li><i class="fa-solid fa-circle-check" aria-hidden="true"></i><span>${t}</span></li>`,
          )}
        </ul>
        <button
          type="button"
          id="notif-sheet-enable"
          class="btn btn-primary btn-block"
          tabindex=${shown ? 0 : -1}
          @click=${h.onEnable}
        >
          <i class="fa-solid fa-bell" aria-hidden="true"></i> Enable Notifications
        </button>
        <button
          type="button"
          id="notif-sheet-later"
          class="btn btn-ghost btn-block"
          tabindex=${shown ? 0 : -1}
          @click=${h.onDismiss}
        >
          Not Now
        </button>
        <p class="notif-sheet-foot">If you skip, we’ll ask again tomorrow — never twice in one day.</p>
      </div>
    </div>`,
    layer('permission-sheet-root', 'layer-sheet'),
  );
}

/** The profile's "Enable" row (drawn by the account dialog) shows while notifications are not allowed. */
export function setProfileRowShown(shown: boolean): void {
  document.getElementById('prof-notif-row')?.classList.toggle('hidden', !shown);
}
