// Who may write what: the owner, a staff member with each flag, a stranger who guesses
// ids, and the person the ledger is about (the lender side).
import { beforeAll, describe, expect, it } from 'vitest';
import type { PermissionSet } from '../../contract/records.ts';
import { DATABASES, useHarness, type Json, type Person } from './helpers.ts';

/**
 * Flags in the matrix always go to the staff member. For the other actors they are NONE and have
 * no bearing on what the actor himself may do.
 */
type Actor = 'owner' | 'staff' | 'stranger' | 'lender';
/**
 * Own and Other are seen from the staff member: Own is the entry he wrote, Other the one the owner
 * wrote. This holds whoever acts, so the owner's editOwn changes the staff member's entry.
 */
type Action =
  'add' | 'editOwn' | 'editOther' | 'deleteOwn' | 'deleteOther' | 'editCustomer' | 'deleteCustomer';

/**
 * Refusals are compared with toEqual, so these texts must match the service's messages to the
 * letter.
 */
const M = {
  cannotAdd: 'Permission denied: You cannot add transactions.',
  cannotEdit: 'Permission denied: You can only edit your own transactions with Edit permission.',
  cannotDelete: 'Permission denied: Cannot delete this transaction.',
  ownerOnly: 'Only the owner can edit customer details.',
  staffNoDelete: 'Staff cannot delete assigned customers.',
  noCustomer: 'Customer not found.',
  noEntry: 'Transaction not found.',
  readOnly: 'Lender ledgers are read-only.',
};

/**
 * The base for the single-flag rows: spreading it and setting one flag proves that this flag alone
 * opens its own action and no other tried with it.
 */
const NONE: PermissionSet = { add: false, edit: false, delete: false };
const ALL: PermissionSet = { add: true, edit: true, delete: true };

// [actor, staff flags, action, refusal message or null when allowed]
const MATRIX: [Actor, PermissionSet, Action, string | null][] = [
  ...(
    ['add', 'editOwn', 'editOther', 'deleteOwn', 'deleteOther', 'editCustomer', 'deleteCustomer'] as const
  ).map((a): [Actor, PermissionSet, Action, null] => ['owner', NONE, a, null]),
  ['staff', { ...NONE, add: true }, 'add', null],
  ['staff', { ...NONE, add: true }, 'editOwn', M.cannotEdit],
  ['staff', { ...NONE, add: true }, 'deleteOwn', M.cannotDelete],
  ['staff', { ...NONE, edit: true }, 'add', M.cannotAdd],
  ['staff', { ...NONE, edit: true }, 'editOwn', null],
  ['staff', { ...NONE, edit: true }, 'editOther', M.cannotEdit],
  ['staff', { ...NONE, edit: true }, 'deleteOwn', M.cannotDelete],
  ['staff', { ...NONE, delete: true }, 'deleteOwn', null],
  ['staff', { ...NONE, delete: true }, 'deleteOther', M.cannotDelete],
  ['staff', { ...NONE, delete: true }, 'editOwn', M.cannotEdit],
  ['staff', ALL, 'editOther', M.cannotEdit],
  ['staff', ALL, 'deleteOther', M.cannotDelete],
  ['staff', ALL, 'editCustomer', M.ownerOnly],
  ['staff', ALL, 'deleteCustomer', M.staffNoDelete],
  ['staff', NONE, 'add', M.cannotAdd],
  ['staff', NONE, 'editOwn', M.cannotEdit],
  ['staff', NONE, 'deleteOwn', M.cannotDelete],
  ['stranger', NONE, 'add', M.noCustomer],
  ['stranger', NONE, 'editOther', M.noEntry],
  ['stranger', NONE, 'deleteOther', M.noEntry],
  ['stranger', NONE, 'editCustomer', M.noCustomer],
  ['stranger', NONE, 'deleteCustomer', M.noCustomer],
  ['lender', NONE, 'add', M.readOnly],
  ['lender', NONE, 'editOther', M.readOnly],
  ['lender', NONE, 'deleteOther', M.readOnly],
  ['lender', NONE, 'editCustomer', M.readOnly],
  ['lender', NONE, 'deleteCustomer', M.readOnly],
];

describe.each(DATABASES)('permission matrix (%s)', (kind) => {
  const h = useHarness(kind);
  // Filled in beforeAll, so it is still empty while the tests are collected. Read it only inside
  // hooks and test bodies.
  const people = {} as Record<Actor, Person & { token: string }>;

  beforeAll(async () => {
    people.owner = await h.signUp(h.person('Owner'));
    people.staff = await h.signUp(h.person('Staff'));
    people.stranger = await h.signUp(h.person('Stranger'));
    people.lender = await h.signUp(h.person('Lender'));
    await h.post('/api/staff/roster/add', { staffUserId: people.staff.userId }, people.owner.token);
  });

  // A second call for the same customer replaces the earlier flags; the matrix relies on this to
  // take rights away again. The answer is checked here so that a failed setup does not look like a
  // refusal.
  const assign = async (customerId: string, permissions: PermissionSet) => {
    const answer = await h.post(
      '/api/staff/assign',
      { staffUserId: people.staff.userId, assignments: [{ customerId, assigned: true, permissions }] },
      people.owner.token,
    );
    expect(answer.success).toBe(true);
  };

  it.each(MATRIX)('%s with %j: %s -> %s', async (actor, flags, action, refusal) => {
    const { owner, staff, lender } = people;
    // A settled ledger about the lender, with one entry by the owner and one by the staff member.
    const cid = await h.addCustomer(owner.token, { CustomerName: 'Shared', CustomerPhone: lender.phone });
    // The staff member first gets all flags, because he must write an entry of his own even in
    // rows that test him without the add flag. The row's real flags follow once both entries
    // exist.
    await assign(cid, ALL);
    // Debit raises the balance and Credit lowers it, so 100 of each leaves 0.
    const eOther = (await h.addEntry(owner.token, { CustomerId: cid, Type: 'Credit', Amount: 100 }))
      .id as string;
    const eOwn = (await h.addEntry(staff.token, { CustomerId: cid, Type: 'Debit', Amount: 100 }))
      .id as string;
    await assign(cid, flags);

    const token = people[actor].token;
    // An edit goes through the same call as an add, told apart by its TxnId. The amount 7 differs
    // from the stored 100, so an edit that gets through shows in the owner's boot.
    const entry = (TxnId: string): Json => ({ TxnId, CustomerId: cid, Type: 'Debit', Amount: 7 });
    // These are closures, and only the row's action is called. The Record type makes the compiler
    // demand one for each Action.
    const run: Record<Action, () => Promise<Json>> = {
      add: () => h.addEntry(token, { CustomerId: cid, Type: 'Debit', Amount: 5 }),
      editOwn: () => h.addEntry(token, entry(eOwn)),
      editOther: () => h.addEntry(token, entry(eOther)),
      deleteOwn: () => h.del(`/api/transaction/${eOwn}`, token),
      deleteOther: () => h.del(`/api/transaction/${eOther}`, token),
      // The phone stays the lender's and only the name changes, so the ledger remains about the
      // same person.
      editCustomer: () =>
        h.post('/api/customer', {
          token,
          data: { CustomerId: cid, CustomerName: 'Renamed', CustomerPhone: lender.phone },
        }),
      deleteCustomer: () => h.del(`/api/customer/${cid}`, token),
    };
    // The snapshot is taken after the setup and through the owner's eyes, whoever acts, because
    // the owner sees the whole ledger.
    const before = await h.boot(owner.token);
    const answer = await run[action]();
    if (refusal === null) {
      expect(answer.success).toBe(true);
      // A success message is not enough: an allowed action must also have changed the data.
      expect(await h.boot(owner.token)).not.toEqual(before);
    } else {
      expect(answer).toEqual({ success: false, message: refusal });
      // A refusal must leave the owner's whole boot as it was, which also catches a write made
      // before the refusal was sent.
      expect(await h.boot(owner.token)).toEqual(before);
    }
  });

  it('an entry a staff member adds carries his id and name, and the owner sees it', async () => {
    const { owner, staff } = people;
    const cid = await h.addCustomer(owner.token, { CustomerName: 'By staff' });
    await assign(cid, { ...NONE, add: true });
    // The request claims the owner as CreatedBy. The expected result names the staff member, so
    // the writer comes from the session and not from what the client sends.
    await h.addEntry(staff.token, { CustomerId: cid, Type: 'Debit', Amount: 40, CreatedBy: owner.userId });
    const ownerView = (await h.boot(owner.token)).transactions as Json[];
    // This customer has one entry, so find by CustomerId is unambiguous. One debit of 40 gives the
    // balance of 40.
    expect(ownerView.find((t) => t.CustomerId === cid)).toMatchObject({
      CreatedBy: staff.userId,
      CreatedByName: staff.name,
      Balance: 40,
    });
  });
});
