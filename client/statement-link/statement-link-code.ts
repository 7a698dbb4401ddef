// Binds the statement link's actions to the page: state, the service, the clipboard, the
// channels, toasts and the dialog. Loaded on the first open (or the reminder's first ask).
import type { StatementLinkAnswer } from '../../contract/statement-link.ts';
import { STATEMENT_LINK_PATHS } from '../../contract/statement-link.ts';
import { apiFetch, readWrite } from '../core/api.ts';
import { SITE_URL } from '../core/config.ts';
import { closeModal, openModalWithAnimation, registerDialog, showToast } from '../core/feedback.ts';
import { appState } from '../core/state.ts';
import { platform } from '../platform/platform.ts';
import {
  ask,
  copyLink,
  emptyLinkModel,
  linkForReminder,
  makeLink,
  openLinkDialog,
  shareLink,
  turnOffLink,
  type LinkApi,
  type LinkDeps,
} from './link-actions.ts';
import { sendThrough } from './link-channels.ts';
import { LINK_TEXTS } from './link-logic.ts';
import { drawLinkDialog, LINK_LAYER_ID, type LinkHandlers } from './link-view.ts';
import './statement-link.css';

const NO_SHEET = 'Web Share API not supported on your device/browser.';
/**
 * The id is encoded because it must stay one path segment: "a/b" goes out as "a%2Fb", not as two
 * segments.
 */
const one = (id: string) => `${STATEMENT_LINK_PATHS.one}/${encodeURIComponent(id)}`;
/**
 * The three calls below share this reading and its failure text, so they differ only in method,
 * address and body.
 */
const read = (call: Promise<StatementLinkAnswer>) => readWrite(call, 'strict', LINK_TEXTS.failed);

const api: LinkApi = {
  state: (id) => read(apiFetch<StatementLinkAnswer>('GET', one(id), undefined, true)),
  make: (id) =>
    read(apiFetch<StatementLinkAnswer>('POST', STATEMENT_LINK_PATHS.make, { customerId: id }, true)),
  off: (id) => read(apiFetch<StatementLinkAnswer>('DELETE', one(id), undefined, true)),
};

/**
 * Turns a refused copy into false, so callers get an answer and not an exception. The
 * `navigator.clipboard` lookup is inside the try as well: where the browser offers no clipboard,
 * as on an insecure page, the TypeError also ends as false.
 */
async function copy(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * The dialog and the reminder's linkFor() work on this one object. draw() reads this constant, so
 * the actions must change it in place; a copy would not reach the page.
 */
const model = emptyLinkModel();

const deps: LinkDeps = {
  state: appState,
  site: SITE_URL,
  api,
  // Looks the platform up at each call, so a clock installed later is the one used.
  now: () => platform().clock.now(),
  copy,
  send: (channel, phone, text) => sendThrough(channel, phone, text, () => showToast(NO_SHEET, 'error')),
  toast: showToast,
  openDialog: () => openModalWithAnimation(LINK_LAYER_ID),
  draw: () => draw(),
};

/**
 * `void` marks promises nobody waits for: these run as event listeners, and results reach the page
 * through the model, draw() and toasts.
 */
const handlers: LinkHandlers = {
  onMake: () => void makeLink(deps, model),
  onOff: () => void turnOffLink(deps, model),
  onCancelAsk: () => ask(deps, model, null),
  onCopy: () => void copyLink(deps, model),
  onShare: (channel) => shareLink(deps, model, channel),
  onClose: () => closeModal(LINK_LAYER_ID),
};

function draw(): void {
  drawLinkDialog(model, handlers, deps.now());
}

interface LoadedLinks {
  open(): void;
  linkFor(customerId: string): Promise<string | null>;
}

/** Draws the dialog (closed) and gives what opens it; the page calls it on the first use. */
export function mountStatementLinks(): LoadedLinks {
  // Fills the layer before it is registered and before open() can be called.
  draw();
  registerDialog(LINK_LAYER_ID, { animated: true });
  return {
    open: () => void openLinkDialog(deps, model),
    linkFor: (customerId) => linkForReminder(deps, model, customerId),
  };
}
