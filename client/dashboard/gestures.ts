// The drag recogniser bound to the page: touch listeners on the list area itself (a
// non-passive touchmove on the document would make every scroll of the page, the chat
// timeline too, wait for the main thread), mouse moves and the release followed on the
// window, and the recogniser's feedback written straight into the indicator, the hint and
// the list's transform, which change at every frame of a drag and hold no bindings.
import { appState } from '../core/state.ts';
import { syncApp } from '../core/sync.ts';
import { onDashboardMount, switchTab } from './dashboard.ts';
import * as actions from './gesture-actions.ts';

const ZONE = '#dashboard-swipe-zone';

const byId = <T extends HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

function isFormField(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('input, textarea, select') !== null;
}

function inZone(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(ZONE) !== null;
}

const feedback: actions.GestureFeedback = {
  moveList(transform, animate) {
    const list = byId('customer-list');
    if (!list) return;
    list.style.transition = animate ? 'transform 0.22s ease' : 'none';
    list.style.transform = transform;
  },
  hint(text, target) {
    const hint = byId('swipe-tab-hint');
    if (!hint) return;
    if (text === null) {
      hint.classList.remove('dash-hint-show');
      return;
    }
    const icon = hint.querySelector('i');
    if (icon) {
      icon.className =
        target === 'lenders'
          ? 'fa-solid fa-hand-holding-dollar dash-hint-lenders'
          : 'fa-solid fa-users dash-hint-customers';
    }
    const label = hint.querySelector('.dash-hint-text');
    if (label) label.textContent = text;
    hint.classList.add('dash-hint-show');
  },
  pill(state, rotation = 0) {
    const pill = byId('pull-sync-indicator');
    if (!pill) return;
    pill.classList.toggle('dash-pull-active', state !== 'neutral');
    const icon = pill.querySelector('i');
    if (icon) {
      icon.className =
        state === 'neutral'
          ? 'fa-solid fa-arrow-down'
          : state === 'ready'
            ? 'fa-solid fa-rotate'
            : 'fa-solid fa-rotate fa-spin';
      icon.style.transform = state === 'syncing' ? '' : `rotate(${rotation}deg)`;
    }
    const text = pill.querySelector('.dash-pull-text');
    if (text) {
      text.textContent =
        state === 'syncing' ? 'Syncing data...' : state === 'ready' ? 'Release to sync' : 'Pull down to sync';
    }
  },
  placeIndicator(top, opacity, animateMs) {
    const pill = byId('pull-sync-indicator');
    if (!pill) return;
    pill.style.transition = animateMs ? `top ${animateMs}ms ease, opacity ${animateMs}ms ease` : 'none';
    pill.style.top = `${top}px`;
    pill.style.opacity = String(opacity);
  },
  dragging(on) {
    document.body.classList.toggle('dash-dragging', on);
    if (on) window.getSelection()?.removeAllRanges();
  },
};

const deps: actions.GestureDeps = {
  state: actions.newGestureState(),
  activeTab: () => appState.activeTab,
  isSyncing: () => appState.isSyncing,
  switchTab,
  sync: () => syncApp({ toast: true }),
  now: () => performance.now(),
  later: (run, ms) => {
    const handle = setTimeout(run, ms);
    return () => clearTimeout(handle);
  },
  scrollTop: () => byId('dashboard-scroll-list')?.scrollTop ?? 0,
  feedback,
};

const points = (e: TouchEvent) => [...e.touches].map((t) => ({ x: t.clientX, y: t.clientY }));

function onTouchStart(e: TouchEvent): void {
  if (inZone(e.target)) actions.touchStart(deps, points(e), isFormField(e.target));
}

function onTouchMove(e: TouchEvent): void {
  if (actions.touchMove(deps, points(e)) && e.cancelable) e.preventDefault();
}

const onTouchEnd = (): void => actions.touchEnd(deps);
const onTouchCancel = (): void => actions.touchCancel(deps);

function onMouseDown(e: MouseEvent): void {
  const eligible = e.button === 0 && inZone(e.target) && !isFormField(e.target);
  actions.mouseDown(deps, { x: e.clientX, y: e.clientY }, eligible);
}

function onMouseMove(e: MouseEvent): void {
  if (actions.mouseMove(deps, { x: e.clientX, y: e.clientY }) && e.cancelable) e.preventDefault();
}

const onMouseUp = (): void => actions.mouseUp(deps);

/** Swallows the click that a gesture's release would otherwise deliver to an item. */
function onClickCapture(e: MouseEvent): void {
  if (!inZone(e.target) || !actions.swallowsClick(deps)) return;
  e.preventDefault();
  e.stopPropagation();
}

let bound = false;
let boundZone: HTMLElement | null = null;

/** Binds the touch listeners to the list area; a remount onto a new element rebinds. */
function bindZone(): void {
  const zone = document.getElementById('dashboard-swipe-zone');
  if (!zone || zone === boundZone) return;
  boundZone = zone;
  zone.addEventListener('touchstart', onTouchStart, { passive: true });
  zone.addEventListener('touchmove', onTouchMove, { passive: false });
  zone.addEventListener('touchend', onTouchEnd);
  zone.addEventListener('touchcancel', onTouchCancel);
}

/** Binds the dashboard recogniser once for the page's life, before or after the mount. */
export function initDashboardGestures(): void {
  if (bound) return;
  bound = true;
  onDashboardMount(bindZone);
  bindZone();
  document.addEventListener('mousedown', onMouseDown);
  window.addEventListener('mousemove', onMouseMove);
  window.addEventListener('mouseup', onMouseUp);
  document.addEventListener('click', onClickCapture, true);
}
