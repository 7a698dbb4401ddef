// A shop ledger for the statement tests, built through the service as a user would:
// amounts past ₹1,00,00,000, texts a spreadsheet would misread, an edit, a deletion
// and a back-dated entry added last. Dates are India time around 31 March 2025, the
// day the tests fix the page's clock to.
import { addCustomer, newAccount, signUp, type Account } from '../harness/api.ts';
import {
  addFullEntry,
  deleteEntry,
  editEntry,
  entriesOf,
  savePayment,
  type FullEntry,
} from './service-writes.ts';

/** The page's clock in the statement tests: 31 March 2025, noon in India. */
export const FIXED_NOW = new Date('2025-03-31T12:00:00.000+05:30');

export interface Ledger {
  owner: Account;
  token: string;
  customerId: string;
  /** The entry ids by their fixture letter. */
  ids: Record<string, string>;
}

type Spec = Omit<FullEntry, 'CustomerId'>;

const SPECS: Record<string, Spec> = {
  b: { Type: 'Credit', Amount: 500, BillNumber: 'B-1', Date: '2024-03-31T00:00:00.000+05:30' },
  c: { Type: 'Debit', Amount: 250, Note: '=HYPERLINK("x")', Date: '2024-09-30T23:59:59.999+05:30' },
  d: { Type: 'Debit', Amount: 300, Note: 'before the edit', Date: '2024-10-01T00:00:00.000+05:30' },
  e: { Type: 'Credit', Amount: 700, Note: 'Paid "cash"', Date: '2024-12-31T00:00:00.000+05:30' },
  f: { Type: 'Debit', Amount: 100, Note: '+91 call back', Date: '2025-03-02T23:59:59.999+05:30' },
  g: { Type: 'Debit', Amount: 15_000_000, Note: '@home delivery', Date: '2025-03-03T00:00:00.000+05:30' },
  h: { Type: 'Credit', Amount: 27_000_000, Note: '-5 kg sugar', Date: '2025-03-31T23:59:59.999+05:30' },
  i: { Type: 'Debit', Amount: 10, Date: '2025-04-05T10:00:00.000+05:30' },
  gone: { Type: 'Debit', Amount: 999, Note: 'deleted', Date: '2025-01-15T10:00:00.000+05:30' },
  // Back-dated: added last, dated before everything else.
  a: {
    Type: 'Debit',
    Amount: 12_000_000,
    Note: 'Opening stock, rice',
    Date: '2024-03-30T23:59:59.999+05:30',
  },
};

export async function seedLedger(base: string, customerName = 'Meena Traders'): Promise<Ledger> {
  const owner = newAccount('Sharma Stores');
  const token = await signUp(base, owner);
  await savePayment(base, token, {
    bankName: 'State Bank of India',
    acNo: '001234567890',
    ifsc: 'SBIN0001234',
    holderName: 'Sharma & Sons',
    upi: 'sharma_store@okaxis',
  });
  const customerId = await addCustomer(base, token, {
    CustomerName: customerName,
    CustomerPhone: '9876500011',
  });
  const ids: Record<string, string> = {};
  for (const [letter, spec] of Object.entries(SPECS)) {
    ids[letter] = await addFullEntry(base, token, { CustomerId: customerId, ...spec });
  }
  const d = (await entriesOf(base, token, customerId)).find((t) => t.TxnId === ids.d);
  if (!d) throw new Error('entry d missing');
  await editEntry(base, token, d, { Amount: 350, Note: 'two\nlines' });
  await deleteEntry(base, token, ids.gone as string);
  return { owner, token, customerId, ids };
}

export const HINDI_NAME = 'रमेश किराना';
export const HINDI_NOTE = 'चावल और दाल 5 किलो';
/** Characters a PDF text string must escape. */
export const PDF_MARKS_NOTE = 'Sugar (2 kg) \\ half, 50% off';

/**
 * A 30-entry ledger for the PDF and image statements: a Hindi name and a Hindi note,
 * a ₹10,00,000 entry, bill numbers, and a back-dated entry added last.
 */
export async function seedStatementLedger(base: string): Promise<Ledger> {
  const owner = newAccount('Sharma Stores');
  const token = await signUp(base, owner);
  await savePayment(base, token, {
    bankName: 'State Bank of India',
    acNo: '001234567890',
    ifsc: 'SBIN0001234',
    holderName: 'Sharma & Sons',
    upi: 'sharma_store@okaxis',
  });
  const customerId = await addCustomer(base, token, {
    CustomerName: HINDI_NAME,
    CustomerPhone: '9876543210',
  });
  const ids: Record<string, string> = {};
  for (let i = 1; i <= 29; i++) {
    const day = String(i).padStart(2, '0');
    const spec: Spec =
      i === 3
        ? {
            Type: 'Debit',
            Amount: 1_000_000,
            Note: 'Wholesale stock',
            Date: `2025-01-${day}T10:00:00.000+05:30`,
          }
        : i === 5
          ? { Type: 'Debit', Amount: 1_250, Note: HINDI_NOTE, Date: `2025-01-${day}T10:00:00.000+05:30` }
          : i === 7
            ? { Type: 'Debit', Amount: 700, Note: PDF_MARKS_NOTE, Date: `2025-01-${day}T10:00:00.000+05:30` }
            : {
                Type: i % 3 === 0 ? 'Credit' : 'Debit',
                Amount: 100 * i,
                ...(i % 4 === 0 ? { BillNumber: `INV-${i}` } : i % 5 === 0 ? {} : { Note: `Item ${i}` }),
                Date: `2025-01-${day}T10:00:00.000+05:30`,
              };
    ids[`e${i}`] = await addFullEntry(base, token, { CustomerId: customerId, ...spec });
  }
  ids.back = await addFullEntry(base, token, {
    CustomerId: customerId,
    Type: 'Debit',
    Amount: 500,
    Note: 'Back-dated opening',
    Date: '2024-12-15T10:00:00.000+05:30',
  });
  return { owner, token, customerId, ids };
}
