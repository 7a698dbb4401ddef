// The outbox: writes that could not reach the service, kept on the device for the user
// who made them and sent in order once the service answers again. A shop on patchy
// mobile data keeps typing; nothing it typed is lost to a dropped connection.
//
// The outbox belongs to a user, not a session: when a session expires the writes stay
// and go out after the same user signs in again, never under anybody else's session.
// Each write carries a key made before its first try, so a write whose answer was lost
// on the way back is applied once however often it is sent.
import type { CustomerData, ServiceAnswer, TransactionData } from '../../contract/api.ts';
import type { Transaction } from '../../contract/records.ts';
import { readWrite, runKeyedAPI, type WriteOutcome } from './api.ts';
import { showToast } from './feedback.ts';
import {
  createdIdOf,
  customerIdOf,
  describeDropped,
  describeRefused,
  isCreateOf,
  isOrphan,
  moveToRealId,
  overlayOutbox,
  parseOutbox,
  type OutboxItem,
  type OutboxWrite,
} from './outbox-logic.ts';
import { settleProvisionalCreate } from './provisional.ts';
import type { LedgerData } from './snapshot.ts';
import { appState } from './state.ts';
import { readLargeKey, writeLargeKey } from './storage.ts';
import { outboxKeyFor } from './storage-keys.ts';
import { platform } from '../platform/platform.ts';

export type { OutboxItem, OutboxWrite } from './outbox-logic.ts';

/** Shown when a write is kept on the device instead of being sent. */
export const KEPT_TOAST = 'No connection. Kept on this phone; it will be sent when online.';

/** Waits between tries while the page stays open; the last one repeats. */
export const RETRY_DELAYS_MS = [5_000, 15_000, 30_000, 60_000, 120_000] as const;

/** Lower-cased user id whose outbox is in memory; none while signed out. */
let owner: string | null = null;
let items: OutboxItem[] = [];
let offline = false;
let writing: Promise<void> = Promise.resolve();
let flushing: Promise<void> | null = null;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
let retryStep = 0;
let sender: () => void = () => {};
const listeners = new Set<() => void>();

const currentUser = (): string | null => appState.user?.UserId?.toLowerCase() || null;

function changed(): void {
  for (const fn of listeners) fn();
}

/** Calls `fn` whenever the waiting count or the offline state changes. */
export function onOutboxChange(fn: () => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

/** How the outbox asks for a send: a sync, which sends the outbox before its boot request. */
export function setOutboxSender(fn: () => void): void {
  sender = fn;
}

/** A key no other write of any device will carry. */
export function newWriteKey(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  const bytes = new Uint8Array(16);
  if (c && typeof c.getRandomValues === 'function') c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** Loads the outbox of a user (the one the lists now belong to); none unbinds it. */
export async function loadOutboxFor(userId: string | null | undefined): Promise<void> {
  const who = userId ? userId.toLowerCase() : null;
  if (who === owner) return;
  owner = who;
  items = [];
  if (who) {
    const stored = parseOutbox(await readLargeKey(outboxKeyFor(who)));
    if (owner === who) items = stored;
  }
  changed();
}

/** The lists now show the outbox's user: the views that count his writes redraw. */
export function outboxShown(): void {
  changed();
}

/** Session over (sign-out, expiry): the writes stay stored for their user, out of memory. */
export function unbindOutbox(): void {
  owner = null;
  items = [];
  stopRetry();
  changed();
}

/** Sign-out: the signed-in user's waiting writes are thrown away (he was asked first). */
export async function discardOutbox(): Promise<void> {
  const who = owner;
  unbindOutbox();
  if (who) await (writing = writing.then(() => writeLargeKey(outboxKeyFor(who), null)));
}

function persist(): Promise<void> {
  const who = owner;
  if (!who) return writing;
  const text = items.length ? JSON.stringify(items) : null;
  writing = writing.then(() => writeLargeKey(outboxKeyFor(who), text));
  return writing;
}

/** Resolves once every change so far is on the disk. */
export function outboxWritten(): Promise<void> {
  return writing;
}

export function outboxCount(): number {
  return owner && owner === currentUser() ? items.length : 0;
}

export function outboxItems(): readonly OutboxItem[] {
  return outboxCount() ? items : [];
}

export function isOffline(): boolean {
  return offline;
}

/** What the last request said about the road to the service. */
export function noteReachable(reachable: boolean): void {
  if (offline === !reachable) return;
  offline = !reachable;
  changed();
}

/** True for a write the service may never have seen: keep it and send it again. */
export function isWorthKeeping(outcome: WriteOutcome): boolean {
  // A 401 means the session ended; the write stays for the same user's next session.
  return outcome.kind === 'unreachable' && (outcome.network === true || outcome.status === 401);
}

/** The lists as the service gave them, with the waiting writes applied over them. */
export function withOutbox(data: LedgerData): LedgerData {
  const who = data.user?.UserId?.toLowerCase();
  return who && who === owner ? overlayOutbox(data, items) : data;
}

/** The write paths' view of the outbox; tests hand in a fake. */
export interface WriteOutbox {
  newKey(): string;
  /** True while any write waits: a new one goes behind it, so the service sees them in order. */
  waiting(): boolean;
  /** True when the create of this (provisional) customer waits in the outbox. */
  holdsCreate(customerId: string): boolean;
  keep(write: OutboxWrite, key: string, customerName: string): void;
}

/** Keeps a write for later, in order behind the others, and tells the user so. */
export function keepForLater(write: OutboxWrite, key: string, customerName: string): void {
  const who = currentUser();
  if (!who) return;
  if (owner !== who) {
    owner = who;
    items = [];
  }
  items.push({ key, write, customerName });
  noteReachable(false);
  void persist();
  changed();
  showToast(KEPT_TOAST, 'info');
  scheduleRetry();
}

export const deviceOutbox: WriteOutbox = {
  newKey: newWriteKey,
  waiting: () => outboxCount() > 0,
  holdsCreate: (id) => outboxItems().some((i) => isCreateOf(i, id)),
  keep: keepForLater,
};

function stopRetry(): void {
  if (retryTimer !== null) platform().clock.clearTimeout(retryTimer);
  retryTimer = null;
}

/** Another try later, each wait longer than the last. */
function scheduleRetry(): void {
  if (retryTimer !== null) return;
  const delay = RETRY_DELAYS_MS[Math.min(retryStep, RETRY_DELAYS_MS.length - 1)] ?? 60_000;
  retryStep++;
  retryTimer = platform().clock.setTimeout(() => {
    retryTimer = null;
    if (outboxCount() > 0) sender();
  }, delay);
}

/** Asks for a send as soon as the page is free (the browser's online event, a sign-in). */
export function requestOutboxSend(): void {
  if (outboxCount() === 0) return;
  stopRetry();
  retryStep = 0;
  platform().clock.setTimeout(() => sender(), 0);
}

type Sent = WriteOutcome<ServiceAnswer>;

function send(item: OutboxItem): Promise<Sent> {
  const w = item.write;
  const token = appState.token;
  switch (w.op) {
    case 'saveTransaction': {
      const body: Partial<Transaction> & TransactionData = { ...w.record };
      if (w.isNew) delete body.TxnId;
      return readWrite(runKeyedAPI(item.key, 'saveTransaction', token, body), 'entry', 'Action denied.');
    }
    case 'deleteTransaction':
      return readWrite(
        runKeyedAPI(item.key, 'deleteTransaction', token, w.record.TxnId),
        'entry',
        'Delete denied.',
      );
    case 'saveCustomer': {
      const body: CustomerData = { ...w.body };
      return readWrite(runKeyedAPI(item.key, 'saveCustomer', token, body), 'strict', 'Action denied.');
    }
    case 'deleteCustomer':
      return readWrite(
        runKeyedAPI(item.key, 'deleteCustomer', token, w.customerId),
        'strict',
        'Delete denied.',
      );
  }
}

/** Moves the lists in memory from a new customer's provisional id to its real one. */
function moveListsToRealId(tempId: string, realId: string): void {
  appState.customers = appState.customers.map((c) =>
    c.CustomerId === tempId ? { ...c, CustomerId: realId } : c,
  );
  appState.transactions = appState.transactions.map((t) =>
    t.CustomerId === tempId ? { ...t, CustomerId: realId } : t,
  );
  const open = appState.currentCustomer;
  if (open?.CustomerId === tempId) {
    appState.currentCustomer = appState.customers.find((c) => c.CustomerId === realId) ?? {
      ...open,
      CustomerId: realId,
    };
  }
}

/** A refused create takes the writes made on its customer along; one message names them all. */
function dropWritesOn(tempId: string, reason: string): void {
  const dropped = items.filter((i) => customerIdOf(i.write) === tempId);
  items = items.filter((i) => customerIdOf(i.write) !== tempId);
  appState.customers = appState.customers.filter((c) => c.CustomerId !== tempId);
  appState.transactions = appState.transactions.filter((t) => t.CustomerId !== tempId);
  settleProvisionalCreate(tempId, null, reason);
  if (dropped.length) showToast(describeDropped(dropped, dropped[0]?.customerName ?? ''), 'error');
}

async function sendAll(): Promise<void> {
  const who = owner;
  while (items.length > 0 && owner === who && who === currentUser() && appState.token) {
    const item = items[0] as OutboxItem;
    if (isOrphan(item, [])) {
      items.shift();
      showToast(describeDropped([item], item.customerName), 'error');
      await persist();
      changed();
      continue;
    }
    const outcome = await send(item);
    // Signed out, or another user, while the request was out: leave his writes alone.
    if (owner !== who || items[0] !== item) return;
    if (isWorthKeeping(outcome)) {
      if (outcome.kind === 'unreachable') noteReachable(outcome.network !== true);
      scheduleRetry();
      return;
    }
    noteReachable(true);
    items.shift();
    if (outcome.kind === 'done') {
      if (item.write.op === 'saveCustomer' && item.write.isNew) {
        const tempId = customerIdOf(item.write);
        const realId = createdIdOf(outcome.answer);
        if (realId) {
          items = moveToRealId(items, tempId, realId);
          moveListsToRealId(tempId, realId);
          settleProvisionalCreate(tempId, realId);
        } else {
          dropWritesOn(tempId, '');
        }
      }
    } else {
      showToast(describeRefused(item, outcome.message), 'error');
      if (item.write.op === 'saveCustomer' && item.write.isNew) {
        dropWritesOn(customerIdOf(item.write), outcome.message);
      }
    }
    await persist();
    changed();
  }
  if (items.length === 0) {
    stopRetry();
    retryStep = 0;
  }
}

/**
 * Sends the waiting writes in order, stopping at the first one that still cannot reach
 * the service (a retry is then scheduled). One run at a time; the sync calls this
 * before its boot request, so the snapshot it fetches already holds them.
 */
export function flushOutbox(): Promise<void> {
  if (outboxCount() === 0) return Promise.resolve();
  flushing ??= sendAll().finally(() => {
    flushing = null;
  });
  return flushing;
}

let watching = false;

/** The browser's online and offline events: back online, the outbox goes out at once. */
export function watchNetwork(target: Pick<Window, 'addEventListener'> = window): void {
  if (watching) return;
  watching = true;
  target.addEventListener('online', () => {
    noteReachable(true);
    requestOutboxSend();
  });
  target.addEventListener('offline', () => noteReachable(false));
}

/** Forgets everything in memory (tests). */
export function resetOutboxForTests(): void {
  unbindOutbox();
  offline = false;
  writing = Promise.resolve();
  flushing = null;
  retryStep = 0;
}
