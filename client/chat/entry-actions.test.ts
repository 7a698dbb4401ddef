// The entry footer's operations with fakes for the page: what is handed to the outbox,
// what the user is told, what the footer's state and fields become, and what is drawn.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Customer, Transaction } from '../../contract/records.ts';
import type { OutboxWrite, WriteTexts } from '../core/outbox.ts';
import { customer, entry, user } from '../test-support/records.ts';
import { newChatState } from './chat-state.ts';
import {
  clearEntryForm,
  DELETE_MESSAGE,
  DELETE_TEXTS,
  DELETE_TITLE,
  editEntry,
  onFooterInput,
  requestDeleteEntry,
  resetTxnForm,
  SAVE_TEXTS,
  saveEntry,
  toggleExtraInputs,
  toggleTxnType,
  type EntryDeps,
} from './entry-actions.ts';
import { EMPTY_FIELDS, tempIds, type EntryFields } from './entry-logic.ts';
import { DENY_ADD, DENY_DELETE, DENY_EDIT, DENY_SAVE_EDIT } from './rights.ts';

/** 2026-01-05 09:30:15.500 UTC: a moment with seconds, which a typed date never has. */
const NOW = Date.UTC(2026, 0, 5, 9, 30, 15, 500);
const me = user({ UserId: 'me', Name: 'Me' });
/**
 * An assigned customer carrying three rights, which is how these tests stand for a staff member. A
 * plain `customer()` stands for the owner, who is not refused by any of them.
 */
const staffOf = (add: boolean, edit: boolean, del: boolean): Customer =>
  customer({ IsAssigned: true, MyPermissions: { add, edit, delete: del } });
/**
 * The date has seconds and milliseconds that a minute-wide date field cannot show, so a save that
 * went through the field's text would lose 42.123 seconds and fail the date checks below.
 * `CreatedBy` matches the id of `me`, which makes this the entry staff may change.
 */
const mine = entry({
  TxnId: 'T1',
  Type: 'Credit',
  Amount: 300,
  Note: 'rice',
  BillNumber: 'B7',
  Date: '2026-01-02T10:00:42.123Z',
  CreatedBy: 'me',
  CreatedByName: 'Me',
  Balance: -300,
});
const theirs = entry({ TxnId: 'T2', CreatedBy: 'someone', CreatedByName: 'Someone', Balance: 500 });

interface Sent {
  write: OutboxWrite;
  name: string;
  texts: WriteTexts;
}

/**
 * One list for all the fakes, so a test can assert the order of calls across the form, search,
 * drawing and outbox, not just that each happened.
 */
let log: string[];
let sent: Sent[];
let fields: EntryFields;
/**
 * Read through a closure in `deps.openCustomer`, so a test may reassign it after `beforeEach` has
 * built the deps.
 */
let open: Customer | null;
/**
 * The action of the last question asked. The fake does not run it, so a test can change the ledger
 * between the question and the answer.
 */
let pendingConfirm: (() => void) | null;
let deps: EntryDeps;
/**
 * `deps.ledger` is this same object. A test must replace `ledger.transactions`; assigning a new
 * object to `ledger` would leave the deps holding the old one.
 */
let ledger: { user: typeof me | null; transactions: Transaction[] };

beforeEach(() => {
  log = [];
  sent = [];
  fields = { ...EMPTY_FIELDS };
  open = customer();
  pendingConfirm = null;
  ledger = { user: me, transactions: [mine, theirs] };
  // The clock stands still, for the deps and for `tempIds` alike, so two saves in one test fall in
  // the same millisecond.
  const now = (): number => NOW;
  deps = {
    chat: newChatState({
      currentCustomer: null,
      currentLender: null,
      txnType: 'Debit',
      isChatSummaryCollapsed: true,
    }),
    ledger,
    openCustomer: () => open,
    form: {
      // The date field holds minutes only, as a datetime-local field shows them.
      fill(values) {
        // An ISO text such as "2026-01-02T10:00:42.123Z" is cut to "2026-01-02T10:00". An empty
        // date skips the cut but still clears the field through `...values`.
        fields = { ...fields, ...values, ...(values.date ? { date: values.date.slice(0, 16) } : {}) };
        // A copy, so a later assignment to `fields` by a test does not change what the caller was
        // given.
        return { ...fields };
      },
      focusAmount: () => log.push('focus'),
    },
    // The result is resolved at once and `saveEntry` does not wait for it, so the tests can check
    // `sent` synchronously.
    submit(write, name, texts) {
      log.push('submit');
      sent.push({ write, name, texts });
      return Promise.resolve({ kind: 'kept' });
    },
    toast: (message, kind) => log.push(`toast ${kind}: ${message}`),
    confirm(title, message, action) {
      log.push(`confirm ${title} | ${message}`);
      pendingConfirm = action;
    },
    now,
    newTempId: tempIds(now),
    search: {
      // These fakes record the call and leave the chat's own search mode as it was; a test that
      // entered search must not expect `leave` to have switched it off.
      leave: () => log.push('leave search'),
      exit: () => log.push('exit search'),
      next: () => log.push('next match'),
      input: (q) => log.push(`query ${q}`),
    },
    refreshCapsule: () => log.push('capsule'),
    settleFooter: () => log.push('settle footer'),
    paint: () => log.push('paint'),
    renderChat: () => log.push('render'),
  };
});

const typed = (over: Partial<EntryFields>): EntryFields => ({ ...EMPTY_FIELDS, ...over });
/**
 * The checks narrow the write to the operations that carry an entry, and turn a missing write into
 * a clear error instead of a failed read of `undefined`.
 */
const record = (i = 0): Transaction => {
  const w = sent[i]?.write;
  if (w?.op !== 'saveTransaction' && w?.op !== 'deleteTransaction') throw new Error(`no entry write ${i}`);
  return w.record;
};

describe('saving from the footer', () => {
  it('sends a new entry as the user typed it, under a provisional id, and empties the footer', () => {
    // The type and the open card start away from their defaults, so the checks at the end prove a
    // real reset. The fill text "x" differs from the empty date field, so the date cannot count as
    // one the card filled.
    deps.chat.setTxnType('Credit');
    deps.chat.setExtraOpen(true, { value: 'x', instant: null });
    saveEntry(deps, typed({ amount: '250', note: 'milk', bill: 'B1' }));
    expect(sent).toEqual([
      {
        write: {
          op: 'saveTransaction',
          isNew: true,
          record: {
            TxnId: `TEMP_${NOW}`,
            CustomerId: 'c1',
            Type: 'Credit',
            Amount: '250',
            Note: 'milk',
            BillNumber: 'B1',
            // No date typed: the moment of saving.
            Date: new Date(NOW).toISOString(),
            CreatedBy: 'me',
            CreatedByName: 'Me',
            Balance: 0,
          },
        },
        name: 'Asha',
        texts: SAVE_TEXTS,
      },
    ]);
    // Emptied before the write goes, so a second press cannot send it twice.
    expect(log).toEqual(['paint', 'leave search', 'settle footer', 'capsule', 'submit']);
    expect(fields).toEqual(EMPTY_FIELDS);
    expect(deps.chat.footer).toMatchObject({
      saving: false,
      extraOpen: false,
      editingId: '',
      dateFill: null,
    });
    // The record is built before the form is cleared. With the order reversed, the entry above
    // would have gone out as "Debit" too.
    expect(deps.chat.shared.txnType).toBe('Debit');
  });

  it('two saves in one millisecond get distinct provisional ids', () => {
    saveEntry(deps, typed({ amount: '1' }));
    saveEntry(deps, typed({ amount: '2' }));
    expect([record(0).TxnId, record(1).TxnId]).toEqual([`TEMP_${NOW}`, `TEMP_${NOW + 1}`]);
  });

  it.each([
    { name: 'owner, new entry', open: customer(), editing: '', refusal: null },
    { name: 'staff with add', open: staffOf(true, false, false), editing: '', refusal: null },
    { name: 'staff without add', open: staffOf(false, true, true), editing: '', refusal: DENY_ADD },
    { name: 'staff editing his own entry', open: staffOf(false, true, false), editing: 'T1', refusal: null },
    {
      name: "staff editing another's entry",
      open: staffOf(true, true, true),
      editing: 'T2',
      refusal: DENY_SAVE_EDIT,
    },
    { name: 'staff without edit', open: staffOf(true, false, true), editing: 'T1', refusal: DENY_SAVE_EDIT },
    // The entry left the list meanwhile (a sync deleted it): staff cannot show it was his.
    {
      name: 'staff editing a vanished entry',
      open: staffOf(true, true, true),
      editing: 'GONE',
      refusal: DENY_SAVE_EDIT,
    },
  ])('$name', ({ open: c, editing, refusal }) => {
    open = c;
    // The edit is begun on the state directly, because `editEntry` would itself refuse another's
    // entry and ignore a vanished one, and the check made at saving would never be reached.
    if (editing) deps.chat.beginEdit(editing, { value: '', instant: null });
    fields = typed({ amount: '40', note: 'kept' });
    saveEntry(deps, { ...fields });
    if (refusal) {
      expect(sent).toEqual([]);
      // The first paint shows the save under way, the second frees the button. No "leave search"
      // follows, since a refusal returns before the form is cleared.
      expect(log).toEqual(['paint', 'paint', `toast error: ${refusal}`]);
      // Nothing typed is lost and the button is free again.
      expect(fields.note).toBe('kept');
      expect(deps.chat.footer).toMatchObject({ saving: false, editingId: editing });
    } else {
      expect(sent).toHaveLength(1);
      expect(log.some((l) => l.startsWith('toast'))).toBe(false);
    }
  });

  it("an edit keeps the entry's id, author and balance, and its own moment when the date is left alone", () => {
    editEntry(deps, 'T1');
    log = [];
    const held = { ...fields };
    saveEntry(deps, { ...held, amount: '350' });
    expect(sent[0]?.write).toMatchObject({ op: 'saveTransaction', isNew: false });
    // The amount goes out as the field's text, "350", while the balance stays the old -300: the
    // record is not recalculated here.
    expect(record()).toEqual({
      ...mine,
      Amount: '350',
      Date: '2026-01-02T10:00:42.123Z',
    });
  });

  // An untouched text equals the remembered fill and gives the entry's own instant.
  // "2026-01-03T08:15" differs and is read as local time, so the expected value is built with the
  // local `Date` constructor and holds in any zone. An empty text differs too but cannot be read
  // as a date, so the moment of saving applies.
  it.each([
    { name: 'left as the edit filled it', date: null, sent: '2026-01-02T10:00:42.123Z' },
    { name: 'typed anew', date: '2026-01-03T08:15', sent: new Date(2026, 0, 3, 8, 15).toISOString() },
    { name: 'cleared', date: '', sent: new Date(NOW).toISOString() },
  ])('an edited date $name', ({ date, sent: expected }) => {
    editEntry(deps, 'T1');
    saveEntry(deps, date === null ? { ...fields } : { ...fields, date });
    expect(record().Date).toBe(expected);
  });

  it('a date the card filled and left alone is the moment of saving, seconds and all', () => {
    toggleExtraInputs(deps);
    // The field shows the minute alone, but its fill has a null instant, so the saved date is
    // 09:30:15.500 UTC and not 09:30:00.000.
    saveEntry(deps, { ...fields, amount: '5' });
    expect(record().Date).toBe(new Date(NOW).toISOString());
  });

  it('does nothing without an open customer, or while a save is under way', () => {
    open = null;
    saveEntry(deps, typed({ amount: '5' }));
    // The customer is put back so that the second call can be stopped by the saving flag alone.
    // Both guards return before the first paint, hence the empty log.
    open = customer();
    deps.chat.setSaving(true);
    saveEntry(deps, typed({ amount: '5' }));
    expect([sent, log]).toEqual([[], []]);
  });

  it('in search mode the submit is the next match', () => {
    deps.chat.enterSearch();
    saveEntry(deps, typed({ amount: 'rice' }));
    expect([sent, log]).toEqual([[], ['next match']]);
  });
});

describe('editing', () => {
  it('fills the footer with the entry and focuses the amount, drawing the rows when it left search', () => {
    deps.chat.enterSearch();
    editEntry(deps, 'T1');
    expect(fields).toEqual({ id: 'T1', amount: '300', note: 'rice', bill: 'B7', date: fields.date });
    // The local day depends on where the test runs: 10:00 UTC on the 2nd is 22:00 on the 1st at
    // UTC-12 and midnight starting the 3rd at UTC+14.
    expect(fields.date).toMatch(/^2026-01-0[1-3]T\d\d:\d\d$/);
    expect(deps.chat.footer).toMatchObject({
      editingId: 'T1',
      extraOpen: true,
      dateFill: { value: fields.date, instant: mine.Date },
    });
    expect(deps.chat.shared.txnType).toBe('Credit');
    expect(deps.chat.header).toMatchObject({ footerShown: true, bannerShown: false });
    // The focus comes last, after the rows and the frame are drawn. Without search the third step
    // would be "paint".
    expect(log).toEqual(['leave search', 'capsule', 'render', 'focus']);
  });

  // A missing entry or customer returns silently before rights are looked at; a toast appears just
  // for a refusal. Both exits come before any change to the state or the fields.
  it.each([
    { name: "staff on another's entry", open: staffOf(true, true, true), id: 'T2', toast: DENY_EDIT },
    { name: 'staff without edit', open: staffOf(true, false, true), id: 'T1', toast: DENY_EDIT },
    { name: 'an entry not in the list', open: customer(), id: 'NOPE', toast: null },
    { name: 'no customer open', open: null, id: 'T1', toast: null },
  ])('refuses $name and changes nothing', ({ open: c, id, toast }) => {
    open = c;
    editEntry(deps, id);
    expect(log).toEqual(toast ? [`toast error: ${toast}`] : []);
    expect(fields).toEqual(EMPTY_FIELDS);
    expect(deps.chat.footer.editingId).toBe('');
  });

  it('"Cancel" empties the edit, and redraws the rows only when it left search', () => {
    editEntry(deps, 'T1');
    log = [];
    resetTxnForm(deps);
    expect(fields).toEqual(EMPTY_FIELDS);
    expect(deps.chat.footer).toMatchObject({ editingId: '', extraOpen: false, dateFill: null });
    expect(deps.chat.shared.txnType).toBe('Debit');
    expect(log.at(-1)).toBe('paint');
    deps.chat.enterSearch();
    resetTxnForm(deps);
    // Whether search was on is noted before the form is cleared, because clearing leaves search
    // and the answer would be lost.
    expect(log.at(-1)).toBe('render');
  });
});

describe('deleting', () => {
  it('asks first, then deletes the entry as the list holds it by then', () => {
    requestDeleteEntry(deps, 'T1');
    expect(log).toEqual([`confirm ${DELETE_TITLE} | ${DELETE_MESSAGE}`]);
    expect(sent).toEqual([]);
    // A sync changed the entry while the question was open.
    const synced = { ...mine, Amount: 310, Balance: -310 };
    // The confirmed action looks the entry up again by its id, so the write carries 310 and not
    // the 300 seen when the question was asked.
    ledger.transactions = [synced, theirs];
    pendingConfirm?.();
    expect(sent).toEqual([
      { write: { op: 'deleteTransaction', record: synced }, name: 'Asha', texts: DELETE_TEXTS },
    ]);
  });

  it('sends nothing when the entry went away before the answer', () => {
    requestDeleteEntry(deps, 'T1');
    ledger.transactions = [theirs];
    pendingConfirm?.();
    expect(sent).toEqual([]);
  });

  it.each([
    { name: "staff on another's entry", open: staffOf(true, true, true), id: 'T2', toast: DENY_DELETE },
    { name: 'staff without delete', open: staffOf(true, true, false), id: 'T1', toast: DENY_DELETE },
    { name: 'an entry not in the list', open: customer(), id: 'NOPE', toast: null },
    { name: 'a lender chat', open: null, id: 'T1', toast: null },
  ])('refuses $name without asking', ({ open: c, id, toast }) => {
    // With no open customer the function stops before the rights check, so a lender chat gets
    // neither a toast nor a question.
    open = c;
    requestDeleteEntry(deps, id);
    expect(log).toEqual(toast ? [`toast error: ${toast}`] : []);
    expect(pendingConfirm).toBeNull();
  });
});

describe('the footer controls', () => {
  it('the type pill flips the type, or closes search while it is on', () => {
    toggleTxnType(deps);
    expect(deps.chat.shared.txnType).toBe('Credit');
    toggleTxnType(deps);
    expect(deps.chat.shared.txnType).toBe('Debit');
    deps.chat.enterSearch();
    // The two flips above logged their own redraws; clearing them shows that closing search adds
    // nothing but the exit.
    log = [];
    toggleTxnType(deps);
    expect(deps.chat.shared.txnType).toBe('Debit');
    expect(log).toEqual(['exit search']);
  });

  it('opening the card fills the date with now as the field holds it; closing keeps what was typed', () => {
    toggleExtraInputs(deps);
    // 09:30 UTC on the 5th is 21:30 on the 4th at UTC-12, so the pattern allows for neighbouring
    // days.
    expect(fields.date).toMatch(/^2026-01-0[4-6]T\d\d:\d\d$/);
    expect(deps.chat.footer).toMatchObject({
      extraOpen: true,
      dateFill: { value: fields.date, instant: null },
    });
    fields.date = '2026-01-01T07:00';
    // Closing does not call `fill`, which is why the typed date survives.
    toggleExtraInputs(deps);
    expect(fields.date).toBe('2026-01-01T07:00');
    expect(deps.chat.footer.extraOpen).toBe(false);
  });

  it('the amount field feeds the preview, or the query in search mode', () => {
    onFooterInput(deps, '12');
    deps.chat.enterSearch();
    onFooterInput(deps, 'rice');
    expect(log).toEqual(['capsule', 'paint', 'query rice']);
  });

  it('emptying the footer leaves search before clearing, and settles footer or banner', () => {
    fields = typed({ amount: '9', note: 'n' });
    deps.chat.beginEdit('T1', { value: '', instant: null });
    clearEntryForm(deps);
    // The capsule is refreshed last because it is worked out from the fields and the type just
    // reset. There is no paint: drawing is left to the caller.
    expect(log).toEqual(['leave search', 'settle footer', 'capsule']);
    expect(fields).toEqual(EMPTY_FIELDS);
  });
});
