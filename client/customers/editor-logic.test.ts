/*
 * Checks the pure decisions behind the customer editor: which mode an opening gets, what text and
 * badges it carries, and whether a delete may go on to the confirmation. Two shared records, one
 * owned and one assigned, go through editorViewFor for the whole-view cases, while the smaller
 * helpers are called directly with a record built for each row. Nothing is drawn and no test
 * changes the shared records, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { customer } from '../test-support/records.ts';
import {
  deleteCheck,
  editorViewFor,
  ownerLine,
  permissionBadges,
  staffCount,
  staffCountText,
} from './editor-logic.ts';

/**
 * The id c1, the name Asha and the phone expected further down are not set here, so they come from
 * the customer() helper's defaults; changing those defaults breaks these tests.
 */
const owned = customer({ Address: 'Lane 4', label: 'Shop', StaffCount: 1 });
/**
 * Edit alone is withheld, so mixing up its flag with add or delete changes the granted values the
 * staff view test expects.
 */
const shared = customer({
  CustomerId: 'c2',
  IsAssigned: true,
  OwnerName: 'Gupta Stores',
  OwnerPhone: '9000000001',
  MyPermissions: { add: true, edit: false, delete: true },
});
const list = [owned, shared];

describe('mode selection', () => {
  // The last row keeps the bridge on and still expects no picker: 'nope' counts as a given id, and
  // showPicker needs the id to be absent, even though the mode falls back to add.
  it.each([
    { what: 'no id, bridge offers the picker', id: undefined, bridge: true, mode: 'add', picker: true },
    { what: 'no id, no bridge', id: undefined, bridge: false, mode: 'add', picker: false },
    { what: 'an owned customer', id: 'c1', bridge: true, mode: 'edit', picker: false },
    { what: 'an assigned customer', id: 'c2', bridge: true, mode: 'staff', picker: false },
    { what: 'an unknown id', id: 'nope', bridge: true, mode: 'add', picker: false },
  ])('$what → $mode', ({ id, bridge, mode, picker }) => {
    const v = editorViewFor(list, id, bridge);
    expect(v.mode).toBe(mode);
    expect(v.showPicker).toBe(picker);
  });

  it('an unknown id leaves the form and the hidden id empty', () => {
    const v = editorViewFor(list, 'nope', true);
    expect(v.id).toBe('');
    expect(v.form).toEqual({ name: '', phone: '', address: '', label: '' });
  });

  it('the owner edit fills the form and the staff count', () => {
    const v = editorViewFor(list, 'c1', false);
    expect(v.id).toBe('c1');
    expect(v.form).toEqual({ name: 'Asha', phone: '9876543210', address: 'Lane 4', label: 'Shop' });
    expect(v.staffCountText).toBe('1 staff member(s) assigned');
    expect(v.badges).toEqual([]);
  });

  it('the staff view carries the owner line and the badges', () => {
    const v = editorViewFor(list, 'c2', false);
    expect(v.ownerLine).toBe('Owner: Gupta Stores (9000000001)');
    expect(v.badges.map((b) => [b.text, b.granted])).toEqual([
      ['View All', true],
      ['Add Txn', true],
      ['Edit Own', false],
      ['Delete Own', true],
    ]);
  });
});

describe('staff count', () => {
  // In the second row 0 fails the n > 0 test, so the length of StaffDetails, 2, is used. In the
  // last row the string 'x' has a length of 1, and the Array.isArray check keeps it from counting
  // as one member.
  it.each([
    { what: 'StaffCount given', c: customer({ StaffCount: 3 }), n: 3 },
    {
      what: 'StaffCount 0 with two StaffDetails',
      c: customer({
        StaffCount: 0,
        StaffDetails: [
          { userId: 'a', name: 'A', permissions: { add: true, edit: true, delete: true } },
          { userId: 'b', name: 'B', permissions: { add: false, edit: false, delete: false } },
        ],
      }),
      n: 2,
    },
    { what: 'neither', c: customer(), n: 0 },
    { what: 'StaffDetails not a list', c: customer({ StaffDetails: 'x' as unknown as [] }), n: 0 },
  ])('$what → $n', ({ c, n }) => {
    expect(staffCount(c)).toBe(n);
  });

  it.each([
    [0, 'No staff assigned yet'],
    [1, '1 staff member(s) assigned'],
    [2, '2 staff member(s) assigned'],
  ])('%i → %s', (n, text) => {
    expect(staffCountText(n)).toBe(text);
  });
});

describe('permission badges', () => {
  it('a missing set withholds all three flags and still grants View All', () => {
    expect(permissionBadges(undefined).map((b) => b.granted)).toEqual([true, false, false, false]);
  });

  it('keeps the order and colours', () => {
    expect(
      permissionBadges({ add: true, edit: true, delete: true }).map((b) => `${b.text}:${b.tone}`),
    ).toEqual(['View All:green', 'Add Txn:green', 'Edit Own:blue', 'Delete Own:red']);
  });
});

describe('owner line', () => {
  // The name falls from OwnerName to CreatedBy to the word Owner, which is why the last line reads
  // "Owner: Owner".
  it.each([
    { c: customer({ OwnerName: 'Gupta', OwnerPhone: '9000000001' }), line: 'Owner: Gupta (9000000001)' },
    { c: customer({ CreatedBy: 'gupta01' }), line: 'Owner: gupta01 (N/A)' },
    { c: customer(), line: 'Owner: Owner (N/A)' },
  ])('$line', ({ c, line }) => {
    expect(ownerLine(c)).toBe(line);
  });
});

describe('delete rules', () => {
  // The refusal needs a due above 0, so 1 is blocked while 0 and -200 pass. The assigned row has a
  // due of 0 so that its refusal can come only from IsAssigned.
  it.each([
    {
      what: 'a due of 1',
      c: customer({ TotalDue: 1 }),
      ok: false,
      msg: 'Cannot delete customer with pending dues.',
    },
    { what: 'settled', c: customer({ TotalDue: 0 }), ok: true, msg: undefined },
    { what: 'an advance', c: customer({ TotalDue: -200 }), ok: true, msg: undefined },
    {
      what: 'assigned, even settled',
      c: customer({ TotalDue: 0, IsAssigned: true }),
      ok: false,
      msg: 'Staff cannot delete assigned customers.',
    },
    { what: 'not in the list', c: undefined, ok: true, msg: undefined },
  ])('$what', ({ c, ok, msg }) => {
    const r = deleteCheck(c);
    expect(r.ok).toBe(ok);
    // The message exists only on the refused variant, so the type needs this guard. A delete
    // wrongly let through has already failed on the ok check above.
    if (!r.ok) expect(r.message).toBe(msg);
  });
});
