// Reading an export file back. The file is outside input: it is checked whole (format,
// version, sizes, every field's type and rule, every reference) before anything is written,
// and the first fault is named by its place ("Entry 12: ..."). Customers and entries follow
// the same rules as when they were written through the page.
import {
  EXPORT_FORMAT,
  EXPORT_VERSION,
  IMPORT_MESSAGES,
  MAX_IMPORT_CUSTOMERS,
  MAX_IMPORT_ENTRIES,
  MAX_IMPORT_RECORDS,
  type ImportPlan,
} from './data-export.ts';
import { normaliseEntryDate } from './entry-date.ts';
import {
  canBeRecordId,
  checkCustomer,
  checkEntry,
  checkPaymentDetails,
  isPlainObject,
  isStorableText,
  type Checked,
} from './validate.ts';

const no = (message: string): { ok: false; message: string } => ({ ok: false, message });

/**
 * Carries the first fault out of the nested forEach callbacks to checkImportFile, the one place
 * that turns it into an answer.
 */
class Fault extends Error {}

/**
 * The never return type lets the compiler narrow a value after a failed test, so the readers below
 * can return it without a cast.
 */
function fail(place: string, message: string): never {
  throw new Fault(`${place}: ${message}`);
}

function objectAt(value: unknown, place: string): Record<string, unknown> {
  if (!isPlainObject(value)) fail(place, 'must be an object.');
  return value;
}

/**
 * The length is tested before the caller visits a single record, so an oversized list is refused
 * without reading its contents.
 */
function listAt(value: unknown, place: string, max: number): unknown[] {
  if (!Array.isArray(value)) fail(place, 'must be a list.');
  if (value.length > max) fail(place, `holds more than ${max.toLocaleString('en-IN')} records.`);
  return value;
}

/**
 * Returns the normalised UTC text rather than the text of the file: 05:30 at +05:30 becomes
 * 00:00:00.000Z of that day. A value that is not text and a date that is refused give the same
 * fault.
 */
function timeAt(value: unknown, place: string, field: string): string {
  const time = typeof value === 'string' ? normaliseEntryDate(value) : null;
  if (time === null) fail(place, `${field} must be a date and time between 1970 and 2100.`);
  return time;
}

/**
 * Only an explicit null means live. A missing field is undefined, which timeAt refuses, so an
 * incomplete record cannot pass as a live one.
 */
function deletedAt(value: unknown, place: string): string | null {
  return value === null ? null : timeAt(value, place, 'deletedAt');
}

function textAt(value: unknown, place: string, field: string, max: number): string {
  if (typeof value !== 'string' || value.length > max || !isStorableText(value)) {
    fail(place, `${field} must be text of at most ${max} characters.`);
  }
  return value;
}

/**
 * Records the id in the caller's set as well as checking it. Each kind of record has its own set,
 * so a customer and an entry may share an id, but two entries may not.
 */
function idAt(value: unknown, place: string, seen: Set<string>): string {
  if (typeof value !== 'string' || !canBeRecordId(value))
    fail(place, 'id must be text of 1 to 100 characters.');
  if (seen.has(value)) fail(place, `the id "${value.slice(0, 40)}" appears twice.`);
  seen.add(value);
  return value;
}

function header(file: Record<string, unknown>): Checked<null> {
  if (file.format !== EXPORT_FORMAT) return no(IMPORT_MESSAGES.notExport);
  if (file.version !== EXPORT_VERSION) {
    const v = file.version;
    // The version comes from the file, so it is cut to 20 characters before it goes into the
    // message, and anything but a number or text is shown as unknown.
    const shown = typeof v === 'number' || typeof v === 'string' ? String(v).slice(0, 20) : 'unknown';
    return no(IMPORT_MESSAGES.version(shown));
  }
  return { ok: true, value: null };
}

/** What the import writes: payment details, the live customers and the live entries of live customers. */
function plan(file: Record<string, unknown>): ImportPlan {
  let payment: ImportPlan['payment'] = null;
  // Only null skips the check; an absent field is passed to checkPaymentDetails like any other
  // value.
  if (file.payment !== null) {
    const checked = checkPaymentDetails(file.payment);
    if (!checked.ok) fail('payment', checked.message);
    payment = checked.value;
  }
  const out: ImportPlan = { payment, customers: [], entries: [] };
  // customerIds holds every customer of the file, deleted ones included, while live holds only
  // those being imported. Entries are tested against both, so the customers must be read first.
  const customerIds = new Set<string>();
  const live = new Set<string>();
  listAt(file.customers, 'customers', MAX_IMPORT_CUSTOMERS).forEach((raw, i) => {
    const place = `Customer ${i + 1}`;
    const c = objectAt(raw, place);
    const id = idAt(c.id, place, customerIds);
    const checked = checkCustomer({
      CustomerName: c.name,
      CustomerPhone: c.phone,
      Address: c.address,
      label: c.label,
    });
    if (!checked.ok) fail(place, checked.message);
    // A customer body may also carry the phone as a number, so the stricter rule for files needs
    // its own test.
    if (typeof c.phone !== 'string') fail(place, 'phone must be text.');
    const createdAt = timeAt(c.createdAt, place, 'createdAt');
    const updatedAt = timeAt(c.updatedAt, place, 'updatedAt');
    // Deleted customers are left out only after all their fields have been checked, so a broken
    // deleted record still refuses the whole file. The return ends this callback, not the loop.
    if (deletedAt(c.deletedAt, place) !== null) return;
    live.add(id);
    const { name, phone, address, label } = checked.value;
    out.customers.push({ id, name, phone, address, label, createdAt, updatedAt });
  });
  const entryIds = new Set<string>();
  listAt(file.entries, 'entries', MAX_IMPORT_ENTRIES).forEach((raw, i) => {
    const place = `Entry ${i + 1}`;
    const e = objectAt(raw, place);
    const id = idAt(e.id, place, entryIds);
    // An entry of a deleted customer passes here and is dropped further down; one that names an
    // unknown customer is a fault.
    if (typeof e.customerId !== 'string' || !customerIds.has(e.customerId)) {
      fail(place, 'customerId names no customer of the file.');
    }
    // A file keeps amounts as numbers; text that merely looks like one is a fault in it.
    if (typeof e.amount !== 'number') fail(place, 'amount must be a number.');
    // The date is optional in an entry body, so its absence has to be caught here.
    if (typeof e.date !== 'string') fail(place, 'date is required.');
    const checked = checkEntry({
      CustomerId: e.customerId,
      Type: e.type,
      Amount: e.amount,
      Note: e.note,
      BillNumber: e.billNumber,
      Date: e.date,
    });
    if (!checked.ok) fail(place, checked.message);
    const author = objectAt(e.author, `${place} author`);
    const authorId = textAt(author.userId, place, 'author.userId', 100);
    const authorName = textAt(author.name, place, 'author.name', 100);
    const createdAt = timeAt(e.createdAt, place, 'createdAt');
    const updatedAt = timeAt(e.updatedAt, place, 'updatedAt');
    // Dropped when either the entry or its customer is deleted. The entry's own deletedAt is read
    // first, so a malformed one is a fault even when the customer is not live.
    if (deletedAt(e.deletedAt, place) !== null || !live.has(e.customerId)) return;
    const { type, amount, note, billNumber, date } = checked.value;
    // Type, amount, note, bill number and date come from the checked value, not the raw record;
    // createdAt stands in when that value has no date.
    out.entries.push({
      id,
      customerId: e.customerId,
      type,
      amount,
      note,
      billNumber,
      date: date ?? createdAt,
      author: { userId: authorId, name: authorName },
      createdAt,
      updatedAt,
    });
  });
  return out;
}

/** The parts carried for the owner's records: their shape is checked, their contents are not used. */
function records(file: Record<string, unknown>): void {
  // These calls are made for their faults alone, and what they return is dropped.
  objectAt(file.profile, 'profile');
  listAt(file.staff, 'staff', MAX_IMPORT_RECORDS).forEach((s, i) => objectAt(s, `Staff member ${i + 1}`));
  listAt(file.history, 'history', MAX_IMPORT_RECORDS).forEach((h, i) =>
    objectAt(h, `History record ${i + 1}`),
  );
}

/** The file's customers and entries to import, or the first reason it cannot be imported. */
export function checkImportFile(value: unknown): Checked<ImportPlan> {
  if (!isPlainObject(value)) return no(IMPORT_MESSAGES.notExport);
  const head = header(value);
  if (!head.ok) return head;
  try {
    // Runs before the plan, so a malformed staff or history record is reported ahead of any fault
    // in the customers or entries.
    records(value);
    return { ok: true, value: plan(value) };
  } catch (error) {
    // Only a Fault describes the file; any other error is thrown on rather than shown as a reason
    // to refuse it.
    if (error instanceof Fault) return no(error.message);
    throw error;
  }
}
