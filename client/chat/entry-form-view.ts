// The entry footer's fields as the page holds them. The footer's template leaves their
// values to the inputs (a redraw never touches what is typed), so they are read and filled
// here, and handed on as data.
import type { EntryFields } from './entry-logic.ts';

type FieldId = 'txn-id' | 'txn-amount' | 'txn-note' | 'txn-bill' | 'txn-date';

const FIELD_OF: Record<keyof EntryFields, FieldId> = {
  id: 'txn-id',
  amount: 'txn-amount',
  note: 'txn-note',
  bill: 'txn-bill',
  date: 'txn-date',
};

function inputEl(id: FieldId): HTMLInputElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el : null;
}

/** What the fields hold; empty texts when the footer is not drawn. */
export function readEntryForm(): EntryFields {
  const value = (id: FieldId): string => inputEl(id)?.value ?? '';
  return {
    id: value('txn-id'),
    amount: value('txn-amount'),
    note: value('txn-note'),
    bill: value('txn-bill'),
    date: value('txn-date'),
  };
}

/**
 * Puts the values into their fields, and gives the fields as they read afterwards (the
 * date field keeps its own form of a value); null when the footer is not drawn.
 */
export function fillEntryForm(values: Partial<EntryFields>): EntryFields | null {
  if (!inputEl('txn-amount')) return null;
  for (const [name, value] of Object.entries(values) as Array<[keyof EntryFields, string]>) {
    const el = inputEl(FIELD_OF[name]);
    if (el) el.value = value;
  }
  return readEntryForm();
}

export function focusAmountField(): void {
  inputEl('txn-amount')?.focus();
}

let measureCtx: CanvasRenderingContext2D | null | undefined;

/** Width of the text in the field's font, so the preview sits right after the digits. */
function measureFieldText(field: HTMLInputElement, text: string): number {
  if (measureCtx === undefined) {
    try {
      measureCtx = document.createElement('canvas').getContext('2d');
    } catch {
      measureCtx = null;
    }
  }
  if (!measureCtx) return text.length * 9;
  const cs = getComputedStyle(field);
  measureCtx.font = `${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
  return measureCtx.measureText(text).width;
}

/** Narrows the amount field to its digits while a preview follows them; full width otherwise. */
export function sizeAmountField(withPreview: boolean): void {
  const field = inputEl('txn-amount');
  if (!field) return;
  if (withPreview) {
    const width = Math.max(14, Math.ceil(measureFieldText(field, field.value.trim())) + 2);
    field.style.width = `${width}px`;
    field.classList.add('sized');
  } else {
    field.style.width = '';
    field.classList.remove('sized');
  }
}

/** Empties the amount field and gives it back its full width (entering and leaving search). */
export function resetAmountField(): void {
  const field = inputEl('txn-amount');
  if (!field) return;
  field.value = '';
  sizeAmountField(false);
}
