// The one road of every ledger write. A feature describes the write and hands it in with
// `submitWrite`; the write goes into the outbox first (kept on the device for the user
// who made it), is drawn over the service's lists at once, and one sender sends what
// waits, in order, each under its `Idempotency-Key`, reading every answer the same way.
// A shop on patchy mobile data keeps typing; nothing it typed is lost to a dropped
// connection, and nothing is applied twice when an answer is lost on the way back.
//
// The outbox belongs to a user, not a session: when a session expires the writes stay
// and go out after the same user signs in again, never under anybody else's session.
import type { ServiceAnswer } from '../../contract/api.ts';
import type { Transaction } from '../../contract/records.ts';
import { readWrite, runKeyedAPI, type WriteOutcome } from './api.ts';
import { showToast } from './feedback.ts';
import { redrawLedgers } from './lists-redraw.ts';
import {
  createdIdOf,
  customerIdOf,
  describeDropped,
  describeRefused,
  isCreateOf,
  isOrphan,
  isProvisionalCustomerId,
  isWaiting,
  moveToRealId,
  parseOutbox,
  splitDependants,
  type OutboxItem,
  type OutboxWrite,
  type WriteTexts,
} from './outbox-logic.ts';
import { overlayWrites } from './overlay-logic.ts';
import { requestFor } from './outbox-requests.ts';
import type { LedgerData } from './snapshot.ts';
import { appState, ledgerDataOfState, setLedgerData } from './state.ts';
import { readLargeKey, writeLargeKey } from './storage.ts';
import { outboxKeyFor } from './storage-keys.ts';
import { noteWriteTaken, resetWriteMarksForTests } from './write-marks.ts';
import { platform } from '../platform/platform.ts';

export type { OutboxItem, OutboxWrite, WriteTexts } from './outbox-logic.ts';

/** Shown when a write is kept on the device instead of being sent. */
const KEPT_TOAST = 'No connection. Kept on this phone; it will be sent when online.';

/** Waits between tries while the page stays open; the last one repeats. */
const RETRY_DELAYS_MS = [5_000, 15_000, 30_000, 60_000, 120_000] as const;

/** How a write's first try ended, for the feature that made it. */
export type WriteResult =
  | { kind: 'done'; answer: ServiceAnswer }
  | { kind: 'refused'; message: string }
  | { kind: 'failed'; message: string }
  | { kind: 'kept' }
  /** Never sent: signed out, or its new customer was never created. */
  | { kind: 'dropped' };

/** Lower-cased user id whose outbox is in memory; none while signed out. */
let owner: string | null = null;
let items: OutboxItem[] = [];
/** The service's lists the writes are drawn over: the last sync answer or the cache entry. */
let base: LedgerData | null = null;
let offline = false;
let writing: Promise<void> = Promise.resolve();
let flushing: Promise<void> | null = null;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
let retryStep = 0;
let sender: () => void = () => {};
let afterWrite: () => void = () => {};
const listeners = new Set<() => void>();
/** Real ids of the customers created on this page, by their provisional ids. */
const realIds = new Map<string, string>();
/** The callers waiting for a write's first try, by the write's key. */
const firstTries = new Map<string, (result: WriteResult) => void>();

const currentUser = (): string | null => appState.user?.UserId?.toLowerCase() || null;

function changed(): void {
  for (const fn of listeners) fn();
}

/** Calls `fn` whenever the waiting count or the offline state changes. */
export function onOutboxChange(fn: () => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

/**
 * How the outbox asks for a sync: `retry` sends what waits and syncs (a retry, the online
 * event, a sign-in); `followUp` syncs after writes went out, even when a sync is running.
 */
export function setOutboxSender(retry: () => void, followUp: () => void = retry): void {
  sender = retry;
  afterWrite = followUp;
}

/** A key no other write of any device will carry. */
function newWriteKey(): string {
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
    // Taken before this page: any sync answer from now on holds them (their count is 0).
    const stored = parseOutbox(await readLargeKey(outboxKeyFor(who))).map((i) =>
      i.accepted ? { ...i, accepted: { id: i.accepted.id } } : i,
    );
    if (owner === who) items = stored;
  }
  changed();
}

/** Session over (sign-out, expiry): the writes stay stored for their user, out of memory. */
export function unbindOutbox(): void {
  owner = null;
  items = [];
  base = null;
  stopRetry();
  for (const settle of firstTries.values()) settle({ kind: 'dropped' });
  firstTries.clear();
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

const mine = (): boolean => owner !== null && owner === currentUser();

/** How many writes wait to be sent. */
export function outboxCount(): number {
  return mine() ? items.filter(isWaiting).length : 0;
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

/** The real id of a customer made on this page, once the service gave it. */
export function realIdFor(id: string): string | null {
  return realIds.get(id) ?? null;
}

/**
 * The service's lists (a sync answer, or the cache entry), with the writes still waiting
 * drawn over them. Writes the service took before the answer's request left are in it and
 * are no longer drawn; `heldUpTo` is the `writeMark` of that moment.
 */
export function drawOverService(data: LedgerData, heldUpTo?: number): LedgerData {
  base = data;
  const who = data.user?.UserId?.toLowerCase();
  if (heldUpTo !== undefined) {
    const before = items.length;
    items = items.filter((i) => isWaiting(i) || (i.accepted?.seq ?? 0) > heldUpTo);
    if (items.length !== before) void persist();
  }
  return who && who === owner ? overlayWrites(data, items) : data;
}

/** Draws the lists again from the service's and every write still drawn over them. */
function redrawAll(): void {
  if (!base) return;
  setLedgerData(overlayWrites(base, items));
  redrawLedgers();
}

/** The entry with this id, looked for from the end, where a new one is. */
function lastWithId(list: readonly Transaction[], txnId: string): Transaction | undefined {
  for (let i = list.length - 1; i >= 0; i--) if (list[i]?.TxnId === txnId) return list[i];
  return undefined;
}

/** A write on a customer created on this page goes to its real id once that is known. */
function withRealIds(item: OutboxItem): OutboxItem {
  const id = customerIdOf(item.write);
  const real = isProvisionalCustomerId(id) ? realIds.get(id) : undefined;
  return real ? (moveToRealId([item], id, real)[0] as OutboxItem) : item;
}

/**
 * The one road of a ledger write: kept in the outbox, drawn over the lists at once (the
 * views redraw), sent in order behind whatever waits, then a sync. The promise tells how
 * its first try ended; the sender has already told the user.
 */
export function submitWrite(
  write: OutboxWrite,
  customerName: string,
  texts?: WriteTexts,
): Promise<WriteResult> {
  const who = currentUser();
  if (!who) return Promise.resolve({ kind: 'dropped' });
  if (owner !== who) {
    owner = who;
    items = [];
  }
  base ??= ledgerDataOfState();
  const item = withRealIds({ key: newWriteKey(), write, customerName, ...(texts ? { texts } : {}) });
  // Drawn over what is on screen: only the ledger it touches is walked again.
  const drawn = overlayWrites(ledgerDataOfState(), [item]);
  const w = item.write;
  if (w.op === 'saveTransaction' && w.isNew) {
    // The body carries the balance the screen shows (the service works out its own).
    const shown = lastWithId(drawn.transactions, w.record.TxnId);
    if (shown) item.write = { ...w, record: { ...w.record, Balance: shown.Balance } };
  }
  items.push(item);
  void persist();
  setLedgerData(drawn);
  redrawLedgers();
  changed();
  const result = new Promise<WriteResult>((resolve) => firstTries.set(item.key, resolve));
  // A send already under way takes this write along, and whoever started it syncs after it.
  const startsSending = flushing === null;
  const sending = flushOutbox();
  if (startsSending) void sending.then(() => afterWrite());
  return result;
}

function settleFirstTry(item: OutboxItem, result: WriteResult): void {
  const settle = firstTries.get(item.key);
  firstTries.delete(item.key);
  settle?.(result);
}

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

/** True for a write the service may never have seen: keep it and send it again. */
function worthKeeping(outcome: WriteOutcome): boolean {
  // A 401 means the session ended; the write stays for the same user's next session.
  return outcome.kind === 'unreachable' && (outcome.network === true || outcome.status === 401);
}

function send(item: OutboxItem): Promise<WriteOutcome> {
  const r = requestFor(item.write);
  return readWrite(
    runKeyedAPI(item.key, r.op, appState.token, r.arg as never),
    r.rule,
    item.texts?.refused ?? r.refused,
  );
}

/** Removes a write the service will never take, with the writes its create takes along. */
function drop(item: OutboxItem, message: string): void {
  items = items.filter((i) => i !== item);
  const w = item.write;
  if (w.op === 'saveCustomer' && w.isNew) {
    const { kept, dropped } = splitDependants(items, customerIdOf(w));
    items = kept;
    for (const d of dropped) settleFirstTry(d, { kind: 'dropped' });
    // One toast, so the second part does not replace the first before it is read.
    const lost = dropped.length ? describeDropped(dropped, item.customerName) : '';
    const text = [message, lost].filter(Boolean).join(' ');
    if (text) showToast(text, 'error');
  } else if (message) {
    showToast(message, 'error');
  }
}

function accept(item: OutboxItem, answer: ServiceAnswer): void {
  const w = item.write;
  const id = createdIdOf(answer);
  if (w.op === 'saveCustomer' && w.isNew) {
    const tempId = customerIdOf(w);
    if (!id) {
      // Taken, but with no id to send its entries with: they cannot follow it.
      drop(item, '');
      return;
    }
    realIds.set(tempId, id);
    items = moveToRealId(items, tempId, id);
    const open = appState.currentCustomer;
    if (open?.CustomerId === tempId) appState.currentCustomer = { ...open, CustomerId: id };
  }
  const at = items.findIndex((i) => i.key === item.key);
  if (at >= 0) items[at] = { ...(items[at] as OutboxItem), accepted: { id, seq: noteWriteTaken(true) } };
}

/** Tells the user once that the writes that could not go out are kept on this phone. */
function announceKept(): void {
  if (!items.some((i) => isWaiting(i) && !i.kept)) return;
  items = items.map((i) => (isWaiting(i) && !i.kept ? { ...i, kept: true } : i));
  showToast(KEPT_TOAST, 'info');
}

async function sendAll(): Promise<void> {
  const who = owner;
  while (owner === who && who === currentUser() && appState.token) {
    const at = items.findIndex(isWaiting);
    if (at < 0) break;
    const item = items[at] as OutboxItem;
    if (isOrphan(item, items.slice(0, at))) {
      // Its create was refused or lost: every write on that customer goes, named in one message.
      const { kept, dropped } = splitDependants(items, customerIdOf(item.write));
      items = kept;
      showToast(describeDropped(dropped, item.customerName), 'error');
      redrawAll();
      changed();
      for (const d of dropped) settleFirstTry(d, { kind: 'dropped' });
      await persist();
      continue;
    }
    const outcome = await send(item);
    // Signed out, or another user, while the request was out: leave his writes alone.
    if (owner !== who || !items.some((i) => i.key === item.key)) return;
    if (worthKeeping(outcome)) {
      if (outcome.kind === 'unreachable') noteReachable(outcome.network !== true);
      announceKept();
      settleFirstTry(item, { kind: 'kept' });
      await persist();
      changed();
      scheduleRetry();
      return;
    }
    noteReachable(true);
    let result: WriteResult;
    if (outcome.kind === 'done') {
      accept(item, outcome.answer);
      result = { kind: 'done', answer: outcome.answer };
    } else {
      // A kept write is long out of the user's sight: the message names it.
      const own =
        outcome.kind === 'refused' ? outcome.message : (item.texts?.failed ?? requestFor(item.write).failed);
      drop(item, item.kept ? describeRefused(item, outcome.message) : own);
      result = { kind: outcome.kind === 'refused' ? 'refused' : 'failed', message: own };
    }
    // The screen follows before the feature hears back, so what it does next sees it.
    redrawAll();
    changed();
    settleFirstTry(item, result);
    await persist();
  }
  if (outboxCount() === 0) {
    stopRetry();
    retryStep = 0;
  }
}

/** True while the sender is sending. */
export function outboxSending(): boolean {
  return flushing !== null;
}

/**
 * Sends the waiting writes in order, stopping at the first one that still cannot reach
 * the service (a retry is then scheduled). One run at a time; the sync calls this
 * before its boot request, so the snapshot it fetches already holds them.
 */
export function flushOutbox(): Promise<void> {
  if (outboxCount() === 0) return flushing ?? Promise.resolve();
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

/** True when the create of this provisional customer waits or was taken. */
export function knowsCreateOf(customerId: string): boolean {
  return realIds.has(customerId) || items.some((i) => isCreateOf(i, customerId));
}

/** Forgets everything in memory (tests). */
export function resetOutboxForTests(): void {
  unbindOutbox();
  offline = false;
  writing = Promise.resolve();
  flushing = null;
  retryStep = 0;
  resetWriteMarksForTests();
  realIds.clear();
}
