// The reminder's operations: opening it for one person, composing, the payment toggle
// with its QR image fetched ahead, sending through a channel, and the chat's call
// button. Everything the page offers comes in through `ReminderDeps`.
import type { Customer, Lender, PaymentDetails, UserProfile } from '../../contract/records.ts';
import { readPaymentDetails, upiPayLink, qrImageUrl } from '../core/payment-details.ts';
import { toAmount } from '../core/format.ts';
import type { ToastKind } from '../core/ui-types.ts';
import { callBridge, hasBridgeOperation } from '../platform/bridge.ts';
import { blobDataUri } from '../platform/data-uri.ts';
import type { ShareSheet } from '../platform/share-sheet.ts';
import { mailtoLink, SHARE_TITLE, smsLink, telegramLink, whatsappLink } from '../core/channel-links.ts';
import { forTelegram, withoutMarks } from './marks.ts';
import { composeReminder, offersLinkToggle, offersPaymentToggle } from './reminder-logic.ts';

export type Channel = 'whatsapp' | 'telegram' | 'sms' | 'email' | 'share';

const QR_FILE_NAME = 'Payment_QR.png';
const QR_SIZE = 400;
export const NO_SHARE_SHEET = 'Web Share API not supported on your device/browser.';
export const SHARE_REFUSED = 'Could not open the share sheet.';

export interface ReminderState {
  customers: Customer[];
  lenders: Lender[];
  user: UserProfile | null;
  activeTab: string;
  currentCustomer: Customer | null;
  currentLender: Lender | null;
}

export interface ReminderDeps {
  state: ReminderState;
  /** Base address of the QR-image service. */
  qrBase: string;
  whatsappBase: string;
  telegramBase: string;
  /** The PNG bytes at an address; rejects on any failure. */
  fetchImage(url: string): Promise<Blob>;
  /** Hands an address to the platform: a new browser window, or the same window (sms:, mailto:, tel:). */
  openUrl(url: string, newWindow: boolean): void;
  shareSheet(): ShareSheet;
  toast(message: string, kind: ToastKind): void;
  showLoader(): void;
  hideLoader(): void;
  openDialog(): void;
  closeDialog(): void;
  /** Redraws the dialog from the model. */
  draw(): void;
  /** The customer's statement link, made if needed; null when none could be had (already told). */
  statementLinkFor(customerId: string): Promise<string | null>;
}

interface QrImage {
  dataUri: string;
  file: File;
}

interface ReminderContext {
  custId: string;
  isLender: boolean;
  phone: string;
  name: string;
  due: number;
  person: Customer | Lender;
}

export interface ReminderModel {
  context: ReminderContext | null;
  text: string;
  attach: boolean;
  showToggle: boolean;
  /** The QR image asked for when the toggle went on; settles to null on failure. */
  qr: Promise<QrImage | null> | null;
  /** The same image once it has arrived, so a share can attach it within the tap. */
  qrReady: QrImage | null;
  /** "Attach statement link": off at every opening; offered for the user's own customers. */
  attachLink: boolean;
  showLinkToggle: boolean;
  /** The link once it has come, while the toggle is on. */
  link: string | null;
}

export function emptyModel(): ReminderModel {
  return {
    context: null,
    text: '',
    attach: false,
    showToggle: false,
    qr: null,
    qrReady: null,
    attachLink: false,
    showLinkToggle: false,
    link: null,
  };
}

/** The user's details, when the block may carry them: the toggle is on and offered. */
function attachedDetails(m: ReminderModel, user: UserProfile | null): PaymentDetails | null {
  if (!m.attach || !m.showToggle || !m.context || m.context.due <= 0) return null;
  return readPaymentDetails(user?.Payment);
}

function compose(m: ReminderModel, user: UserProfile | null): string {
  const c = m.context;
  if (!c) return '';
  return composeReminder({
    isLender: c.isLender,
    name: c.name,
    due: c.due,
    person: c.person,
    payment: attachedDetails(m, user),
    statementLink: m.attachLink && m.showLinkToggle ? m.link : null,
  });
}

export function openReminder(deps: ReminderDeps, m: ReminderModel, custId: string, isLender: boolean): void {
  const list: Array<Customer | Lender> = isLender ? deps.state.lenders : deps.state.customers;
  const person = list.find((p) => p.CustomerId === custId);
  if (!person) return;
  const name = isLender ? (person as Lender).LenderName : (person as Customer).CustomerName;
  const phone = isLender ? (person as Lender).LenderPhone : (person as Customer).CustomerPhone;
  const due = toAmount(person.TotalDue);
  m.context = { custId, isLender: !!isLender, phone: String(phone ?? ''), name: name ?? '', due, person };
  m.attach = false;
  m.showToggle = offersPaymentToggle(person, !!isLender, due);
  m.attachLink = false;
  m.showLinkToggle = offersLinkToggle(person, !!isLender);
  m.link = null;
  m.qr = null;
  m.qrReady = null;
  m.text = compose(m, deps.state.user);
  deps.draw();
  deps.openDialog();
}

/** The UPI payment link of the user's details, when a share may attach its QR image. */
function shareableUpiLink(m: ReminderModel, user: UserProfile | null): string | null {
  const d = attachedDetails(m, user);
  if (!d?.upi) return null;
  return upiPayLink(d.upi, d.holderName || user?.Name || '');
}

async function fetchQr(deps: ReminderDeps, link: string): Promise<QrImage | null> {
  try {
    const blob = await deps.fetchImage(qrImageUrl(deps.qrBase, link, QR_SIZE));
    const png = blob.type === 'image/png' ? blob : blob.slice(0, blob.size, 'image/png');
    return {
      dataUri: await blobDataUri(png, 'image/png'),
      file: new File([png], QR_FILE_NAME, { type: 'image/png' }),
    };
  } catch (err) {
    console.warn('The payment QR image could not be fetched; sharing without it.', err);
    return null;
  }
}

/**
 * The toggle: composes again (dropping edits) and, when it went on, asks for the QR
 * image at once. iPhone Safari allows the share sheet only within the tap itself, so
 * the image must already be here when "Share" is pressed.
 */
export function setAttach(deps: ReminderDeps, m: ReminderModel, on: boolean): void {
  m.attach = on;
  m.text = compose(m, deps.state.user);
  m.qr = null;
  m.qrReady = null;
  const link = on ? shareableUpiLink(m, deps.state.user) : null;
  if (link) {
    const pending = fetchQr(deps, link);
    m.qr = pending;
    void pending.then((img) => {
      if (m.qr === pending) m.qrReady = img;
    });
  }
  deps.draw();
}

/**
 * The statement link toggle: on, asks for the customer's link and, once it has come and the
 * toggle is still on for the same person, composes again (dropping edits, like the payment
 * toggle); without a link the toggle goes back off.
 */
export async function setAttachLink(deps: ReminderDeps, m: ReminderModel, on: boolean): Promise<void> {
  m.attachLink = on;
  m.link = null;
  const context = m.context;
  if (!on || !context) {
    m.text = compose(m, deps.state.user);
    deps.draw();
    return;
  }
  deps.draw();
  const link = await deps.statementLinkFor(context.custId);
  if (m.context !== context || !m.attachLink) return;
  if (link) m.link = link;
  else m.attachLink = false;
  m.text = compose(m, deps.state.user);
  deps.draw();
}

function textFor(method: Channel, text: string): string {
  if (method === 'whatsapp') return text;
  if (method === 'telegram') return forTelegram(text);
  return withoutMarks(text);
}

/**
 * Sends the dialog's text (with the user's edits) through one channel and closes the
 * dialog, whatever the channel did. The share channel may finish later: the host app
 * waits for the QR image; the browser's share sheet must open within the tap.
 */
export function dispatchReminder(deps: ReminderDeps, m: ReminderModel, method: Channel): Promise<void> {
  const c = m.context;
  if (!c) return Promise.resolve();
  const text = textFor(method, m.text);
  switch (method) {
    case 'whatsapp':
      if (hasBridgeOperation('openWhatsApp')) callBridge('openWhatsApp', `91${c.phone}`, text);
      else deps.openUrl(whatsappLink(deps.whatsappBase, c.phone, text), true);
      break;
    case 'telegram':
      if (hasBridgeOperation('openTelegram')) callBridge('openTelegram', text);
      else deps.openUrl(telegramLink(deps.telegramBase, text), true);
      break;
    case 'sms':
      deps.openUrl(smsLink(c.phone, text), false);
      break;
    case 'email':
      deps.openUrl(mailtoLink(text), false);
      break;
    case 'share':
      return shareReminder(deps, m, text);
  }
  deps.closeDialog();
  return Promise.resolve();
}

async function shareReminder(deps: ReminderDeps, m: ReminderModel, text: string): Promise<void> {
  const wantsQr = shareableUpiLink(m, deps.state.user) !== null;
  if (hasBridgeOperation('shareContent')) {
    let img: QrImage | null = null;
    if (wantsQr) {
      deps.showLoader();
      img = await (m.qr ?? Promise.resolve(null));
      deps.hideLoader();
    }
    try {
      callBridge('shareContent', SHARE_TITLE, text, img?.dataUri ?? '', img ? QR_FILE_NAME : '');
    } catch (err) {
      console.warn('The host app could not share', err);
    }
    deps.closeDialog();
    return;
  }
  const sheet = deps.shareSheet();
  if (!sheet.available()) {
    deps.toast(NO_SHARE_SHEET, 'error');
    deps.closeDialog();
    return;
  }
  // Started before anything is awaited, so the sheet opens within the tap.
  const img = wantsQr ? m.qrReady : null;
  const sharing = sheet.share({ title: SHARE_TITLE, text, files: img ? [img.file] : undefined });
  deps.closeDialog();
  const result = await sharing;
  if (result.outcome === 'cancelled') console.info('Share cancelled');
  else if (result.outcome === 'failed') {
    console.warn('Share failed', result.error);
    deps.toast(SHARE_REFUSED, 'error');
  }
}
