/*
 * Draws the customer editor's box into detached elements and reads the DOM back: which parts each
 * mode shows, which fields are locked, which clicks reach their handler, and that an owner name
 * holding markup stays text. The views come from the real editorViewFor instead of hand-built
 * objects, so a case covers the whole path from record to markup, and a change in the mode rules
 * can fail here too.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'lit-html';
import { customer } from '../test-support/records.ts';
import { editorViewFor } from './editor-logic.ts';
import { editorBox, type EditorHandlers } from './editor-view.ts';

const list = [
  customer({ label: 'Shop' }),
  customer({
    CustomerId: 'c2',
    IsAssigned: true,
    OwnerName: 'Gupta',
    MyPermissions: { add: true, edit: false, delete: false },
  }),
];

function handlers(): EditorHandlers {
  return {
    onInput: vi.fn(),
    onSubmit: vi.fn(),
    onClose: vi.fn(),
    onPickContact: vi.fn(),
    onManageStaff: vi.fn(),
    onDelete: vi.fn(),
  };
}

/**
 * The default handlers are built anew on each call, so spies are not shared between drawings. A
 * test that asserts on clicks must pass its own set to keep hold of it.
 */
function draw(custId: string | undefined, bridge = false, h = handlers()): HTMLElement {
  const el = document.createElement('div');
  render(editorBox({ view: editorViewFor(list, custId, bridge), saving: false }, h), el);
  return el;
}

/**
 * Keeps the selectors that match, in the order given and not in DOM order, so the expected parts
 * of each row must follow the order of PARTS.
 */
const ids = (el: HTMLElement, sel: string[]) => sel.filter((s) => el.querySelector(s) !== null);
const PARTS = [
  '#cust-pick-contact-btn',
  '#cust-assigned-card',
  '#cust-staff-card',
  '#cust-delete-area',
  '#cust-save-btn',
];

describe('the three modes', () => {
  it.each([
    {
      what: 'add with bridge',
      id: undefined,
      bridge: true,
      title: 'Add Customer',
      cancel: 'Cancel',
      parts: ['#cust-pick-contact-btn', '#cust-save-btn'],
    },
    {
      what: 'add without bridge',
      id: undefined,
      bridge: false,
      title: 'Add Customer',
      cancel: 'Cancel',
      parts: ['#cust-save-btn'],
    },
    {
      what: 'owner edit',
      id: 'c1',
      bridge: true,
      title: 'Edit Customer Info',
      cancel: 'Cancel',
      parts: ['#cust-staff-card', '#cust-delete-area', '#cust-save-btn'],
    },
    {
      what: 'staff view',
      id: 'c2',
      bridge: true,
      title: 'Assigned Customer Info',
      cancel: 'Close',
      parts: ['#cust-assigned-card'],
    },
  ])('$what', ({ id, bridge, title, cancel, parts }) => {
    const el = draw(id, bridge);
    expect(el.querySelector('#cust-modal-title')?.textContent).toBe(title);
    // Trimmed because the template puts this button's text on a line of its own; the title above
    // sits directly inside its tag and is compared as it is.
    expect(el.querySelector('#cust-cancel-btn')?.textContent?.trim()).toBe(cancel);
    // Equality on the filtered list proves absence as well as presence: the staff view fails if a
    // save button or delete area appears beside the assigned card.
    expect(ids(el, PARTS)).toEqual(parts);
  });

  it('the staff view is read-only and strikes the withheld badges', () => {
    const el = draw('c2');
    for (const sel of ['#cust-name', '#cust-phone', '#cust-address', '#cust-label']) {
      expect(el.querySelector(sel)?.hasAttribute('readonly')).toBe(true);
    }
    const off = [...el.querySelectorAll('.cust-badge-off')].map((b) => b.textContent?.trim());
    // The record grants add, and View All is granted whatever the set says, so two of the four
    // badges remain struck.
    expect(off).toEqual(['Edit Own', 'Delete Own']);
    expect(el.querySelector('#cust-owner-line')?.textContent).toBe('Owner: Gupta (N/A)');
  });

  it('the owner edit fills the fields and wires its buttons', () => {
    const h = handlers();
    const el = draw('c1', false, h);
    expect((el.querySelector('#cust-name') as HTMLInputElement).value).toBe('Asha');
    expect((el.querySelector('#cust-label') as HTMLInputElement).value).toBe('Shop');
    expect(el.querySelector('#cust-staff-count')?.textContent).toBe('No staff assigned yet');
    (el.querySelector('#cust-manage-staff-btn') as HTMLButtonElement).click();
    (el.querySelector('#cust-delete-btn') as HTMLButtonElement).click();
    expect(h.onManageStaff).toHaveBeenCalledOnce();
    expect(h.onDelete).toHaveBeenCalledOnce();
  });
});

it('shows a name with markup as text', () => {
  const el = document.createElement('div');
  // The record must be assigned, since the owner line is drawn only in staff mode.
  const view = editorViewFor(
    [customer({ IsAssigned: true, OwnerName: '<img src=x onerror=alert(1)>' })],
    'c1',
    false,
  );
  render(editorBox({ view, saving: false }, handlers()), el);
  expect(el.querySelector('img')).toBeNull();
  // The missing img element alone would also pass if the name were dropped; this shows that it is
  // still displayed, as plain characters.
  expect(el.querySelector('#cust-owner-line')?.textContent).toContain('<img src=x');
});
