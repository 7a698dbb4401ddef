// The owner's statement-link operations: opening the dialog for the open customer, making a
// link (or a new one), turning it off, copying and sharing it, and handing the reminder a link
// to attach. The service gives a token only in the answer that made it, so the links made on
// this page are kept in memory for the page's life; a link made elsewhere can only be replaced.
import type { Customer } from '../../contract/records.ts';
import type { StatementLinkAnswer, StatementLinkState } from '../../contract/statement-link.ts';
import type { WriteOutcome } from '../core/api.ts';
import type { ToastKind } from '../core/ui-types.ts';
import { LINK_TEXTS, shareMessage, statementUrl } from './link-logic.ts';

export type LinkChannel = 'whatsapp' | 'telegram' | 'sms' | 'email' | 'share';

export interface LinkApi {
  state(customerId: string): Promise<WriteOutcome<StatementLinkAnswer>>;
  make(customerId: string): Promise<WriteOutcome<StatementLinkAnswer>>;
  off(customerId: string): Promise<WriteOutcome<StatementLinkAnswer>>;
}

export interface LinkDeps {
  state: { customers: Customer[]; currentCustomer: Customer | null };
  site: string;
  api: LinkApi;
  now(): number;
  /** Puts text on the clipboard; false when the platform refused. */
  copy(text: string): Promise<boolean>;
  /** Sends a message through a channel to the customer's phone. */
  send(channel: LinkChannel, phone: string, text: string): void;
  toast(message: string, kind: ToastKind): void;
  openDialog(): void;
  draw(): void;
}

export interface LinkModel {
  customer: Customer | null;
  /** loading: asking the service; ready: `link` is the service's word; failed: no answer. */
  phase: 'loading' | 'ready' | 'failed';
  link: StatementLinkState | null;
  busy: boolean;
  /** Why the service's word could not be had: its refusal, or the network's failure. */
  failure: string;
  /** A step that ends the live link, asked about in the dialog before it is taken. */
  asking: 'renew' | 'off' | null;
  /** The links made on this page, by customer: the only place a token is known. */
  known: Map<string, KnownLink>;
}

/** A link made here, with the time it was made (a later one, made elsewhere, replaced it). */
interface KnownLink {
  url: string;
  createdAt: string;
}

/** Forgets a link made here once the service's live link is another one, or none. */
function forgetReplaced(m: LinkModel, customerId: string, live: StatementLinkState | null): void {
  if (m.known.get(customerId)?.createdAt !== live?.createdAt) m.known.delete(customerId);
}

export function emptyLinkModel(): LinkModel {
  return {
    customer: null,
    phase: 'loading',
    link: null,
    busy: false,
    failure: '',
    asking: null,
    known: new Map(),
  };
}

/** The link this page can copy and share: made here, and still the customer's live one. */
export function shownUrl(m: LinkModel): string | null {
  if (!m.customer || !m.link) return null;
  return m.known.get(m.customer.CustomerId)?.url ?? null;
}

function outcomeMessage(outcome: WriteOutcome): string {
  return outcome.kind === 'refused' ? outcome.message : LINK_TEXTS.failed;
}

async function refresh(deps: LinkDeps, m: LinkModel, customerId: string): Promise<void> {
  const outcome = await deps.api.state(customerId);
  if (m.customer?.CustomerId !== customerId) return;
  if (outcome.kind === 'done') {
    m.link = outcome.answer.link ?? null;
    forgetReplaced(m, customerId, m.link);
    m.phase = 'ready';
  } else {
    m.phase = 'failed';
    m.failure = outcomeMessage(outcome);
  }
  deps.draw();
}

/** Opens the dialog for the open ledger's customer (the owner's own; the service refuses others). */
export function openLinkDialog(deps: LinkDeps, m: LinkModel): Promise<void> {
  const customer = deps.state.currentCustomer;
  if (!customer) return Promise.resolve();
  m.customer = customer;
  m.phase = 'loading';
  m.link = null;
  m.busy = false;
  m.asking = null;
  deps.draw();
  deps.openDialog();
  return refresh(deps, m, customer.CustomerId);
}

async function make(deps: LinkDeps, m: LinkModel, customerId: string): Promise<string | null> {
  const outcome = await deps.api.make(customerId);
  if (outcome.kind !== 'done' || !outcome.answer.token) {
    deps.toast(outcomeMessage(outcome), 'error');
    return null;
  }
  const url = statementUrl(deps.site, outcome.answer.token);
  const link = outcome.answer.link ?? { createdAt: new Date(deps.now()).toISOString(), lastOpenedAt: null };
  m.known.set(customerId, { url, createdAt: link.createdAt });
  if (m.customer?.CustomerId === customerId) {
    m.link = link;
    m.phase = 'ready';
  }
  return url;
}

async function busyWhile(deps: LinkDeps, m: LinkModel, work: () => Promise<unknown>): Promise<void> {
  if (m.busy) return;
  m.busy = true;
  deps.draw();
  try {
    await work();
  } finally {
    m.busy = false;
    deps.draw();
  }
}

/** Asks, in the dialog, before a step that ends the live link; none cancels the question. */
export function ask(deps: LinkDeps, m: LinkModel, what: LinkModel['asking']): void {
  m.asking = m.link ? what : null;
  deps.draw();
}

/** Makes the first link, or (once asked) a new one that ends the old. */
export function makeLink(deps: LinkDeps, m: LinkModel): Promise<void> {
  const customer = m.customer;
  if (!customer) return Promise.resolve();
  if (m.link && m.asking !== 'renew') {
    ask(deps, m, 'renew');
    return Promise.resolve();
  }
  m.asking = null;
  return busyWhile(deps, m, () => make(deps, m, customer.CustomerId));
}

/** Turns the link off (once asked). */
export function turnOffLink(deps: LinkDeps, m: LinkModel): Promise<void> {
  const customer = m.customer;
  if (!customer || !m.link) return Promise.resolve();
  if (m.asking !== 'off') {
    ask(deps, m, 'off');
    return Promise.resolve();
  }
  m.asking = null;
  return busyWhile(deps, m, async () => {
    const outcome = await deps.api.off(customer.CustomerId);
    if (outcome.kind !== 'done') return deps.toast(outcomeMessage(outcome), 'error');
    m.known.delete(customer.CustomerId);
    if (m.customer?.CustomerId === customer.CustomerId) m.link = null;
    deps.toast(LINK_TEXTS.off, 'success');
  });
}

export async function copyLink(deps: LinkDeps, m: LinkModel): Promise<void> {
  const url = shownUrl(m);
  if (!url) return;
  const ok = await deps.copy(url);
  deps.toast(ok ? LINK_TEXTS.copied : LINK_TEXTS.copyFailed, ok ? 'success' : 'error');
}

export function shareLink(deps: LinkDeps, m: LinkModel, channel: LinkChannel): void {
  const url = shownUrl(m);
  if (!url || !m.customer) return;
  deps.send(channel, String(m.customer.CustomerPhone ?? ''), shareMessage(m.customer.CustomerName, url));
}

/**
 * The link for a reminder: the one made on this page while it is still live, else a new one
 * (which replaces a link made elsewhere, whose token this page cannot know). Null when the
 * service refused or could not be reached; the reminder then goes without it.
 */
export async function linkForReminder(
  deps: LinkDeps,
  m: LinkModel,
  customerId: string,
): Promise<string | null> {
  const known = m.known.get(customerId);
  if (known) {
    const outcome = await deps.api.state(customerId);
    if (outcome.kind !== 'done') {
      deps.toast(outcomeMessage(outcome), 'error');
      return null;
    }
    forgetReplaced(m, customerId, outcome.answer.link ?? null);
    if (m.known.has(customerId)) return known.url;
  }
  return make(deps, m, customerId);
}
