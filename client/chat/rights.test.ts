/*
 * Runs the permission rules as plain calls with small records, mostly as tables of cases.
 * Customers come from two fixtures: one owned ledger, and assigned ledgers built with chosen flags
 * and an owner name. Entries vary by creator and id, since those two values decide ownership and
 * provisional state. Refusals are compared with the imported constants, so rewording a constant
 * leaves those cases passing, while the banner and tag texts are spelled out here and must be
 * changed along with the code.
 */
import { describe, expect, it } from 'vitest';
import type { Customer, PermissionSet, Transaction } from '../../contract/records.ts';
import {
  DENY_ADD,
  DENY_DELETE,
  DENY_EDIT,
  DENY_SAVE_EDIT,
  canAdd,
  deleteRefusal,
  editRefusal,
  entryRights,
  hangingLabel,
  readOnlyBannerText,
  saveRefusal,
} from './rights.ts';
import { customer, entry } from '../test-support/records.ts';

const perms = (add: boolean, edit: boolean, del: boolean): PermissionSet => ({ add, edit, delete: del });
const owned = customer({ IsAssigned: false });
/**
 * Called without p, MyPermissions is overridden with undefined, which has to count as no flag
 * granted. An undefined OwnerName would bring back the default 'Meena'.
 */
const assigned = (p?: PermissionSet, OwnerName = 'Meena'): Customer =>
  customer({ IsAssigned: true, MyPermissions: p, OwnerName });
/**
 * The default id has no TEMP_ prefix, so an entry is provisional only when a case passes such an
 * id.
 */
const by = (CreatedBy: string, TxnId = 'T9'): Transaction => entry({ CreatedBy, TxnId });

describe('row action buttons', () => {
  // The last two columns are the expected edit and delete buttons. The provisional cases come with
  // full rights otherwise, which shows that the provisional check wins over both ledger ownership
  // and granted flags.
  it.each([
    ['provisional entry on an owned ledger', 'customer', owned, by('me', 'TEMP_1'), false, false],
    [
      'provisional own entry on a fully permitted assigned ledger',
      'customer',
      assigned(perms(true, true, true)),
      by('me', 'TEMP_1'),
      false,
      false,
    ],
    ['lender chat', 'lender', owned, by('me'), false, false],
    ["owned ledger, someone else's entry", 'customer', owned, by('staff1'), true, true],
    [
      'assigned, own entry, edit only',
      'customer',
      assigned(perms(false, true, false)),
      by('ME'),
      true,
      false,
    ],
    [
      'assigned, own entry, delete only',
      'customer',
      assigned(perms(false, false, true)),
      by('me'),
      false,
      true,
    ],
    ['assigned, own entry, permissions missing', 'customer', assigned(undefined), by('me'), false, false],
    [
      "assigned, another's entry, all flags",
      'customer',
      assigned(perms(true, true, true)),
      by('owner'),
      false,
      false,
    ],
  ] as const)('%s', (_n, kind, c, t, edit, del) => {
    // The user id is 'Me' while entries carry 'me' or 'ME', so the cases with a granted flag on an
    // own entry pass only while ids compare without regard to case.
    expect(entryRights(kind, c, t, 'Me')).toEqual({ edit, delete: del });
  });
});

describe('refusals before anything is sent', () => {
  // A null entry is ignored when adding, because the add flag alone decides there. When editing,
  // null means the entry is no longer listed, and it is refused even with all flags, since nobody
  // can be shown to own it.
  it.each([
    ['owner adds', owned, false, null, null],
    ['staff adds without add', assigned(perms(false, true, true)), false, null, DENY_ADD],
    ['staff adds with add', assigned(perms(true, false, false)), false, null, null],
    ['staff edits own entry with edit', assigned(perms(false, true, false)), true, by('me'), null],
    [
      'staff edits own entry after edit was withdrawn',
      assigned(perms(true, false, true)),
      true,
      by('me'),
      DENY_SAVE_EDIT,
    ],
    ["staff edits another's entry", assigned(perms(true, true, true)), true, by('owner'), DENY_SAVE_EDIT],
    ['staff edits an entry a sync removed', assigned(perms(true, true, true)), true, null, DENY_SAVE_EDIT],
  ] as const)('save: %s', (_n, c, isEdit, edited, expected) => {
    expect(saveRefusal(c, isEdit, edited, 'me')).toBe(expected);
  });

  // Columns three and four are the expected edit and delete refusals, null meaning allowed. In the
  // third case delete is granted but edit is not, so only the edit text comes back.
  it.each([
    [owned, by('x'), null, null],
    [assigned(perms(true, true, false)), by('me'), null, DENY_DELETE],
    [assigned(perms(true, false, true)), by('me'), DENY_EDIT, null],
    [assigned(perms(true, true, true)), by('other'), DENY_EDIT, DENY_DELETE],
  ])('edit and delete buttons #%#', (c, t, edit, del) => {
    expect(editRefusal(c, t, 'me')).toBe(edit);
    expect(deleteRefusal(c, t, 'me')).toBe(del);
  });
});

describe('header texts of a shared ledger', () => {
  it('falls back to "Owner" in the banner and "Shared" in the tag', () => {
    // The owner name is an empty string, not a missing one: both fallbacks must treat empty text
    // as no name.
    const c = assigned(perms(false, false, false), '');
    expect(canAdd(c)).toBe(false);
    expect(readOnlyBannerText(c)).toBe('View Only Mode — Assigned by Owner. Add permission not granted.');
    expect(hangingLabel(c)).toBe('STAFF • Shared');
  });

  it('names the owner, and shows the label on an owned ledger', () => {
    expect(readOnlyBannerText(assigned(undefined))).toBe(
      'View Only Mode — Assigned by Meena. Add permission not granted.',
    );
    expect(hangingLabel(assigned(undefined))).toBe('STAFF • Meena');
    // The label goes on a copy, so the shared owned fixture still has none for the next check.
    expect(hangingLabel({ ...owned, label: 'VIP' })).toBe('VIP');
    expect(hangingLabel(owned)).toBe('');
    expect(canAdd(owned)).toBe(true);
  });
});
