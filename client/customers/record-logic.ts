// Building the customer records the editor saves. Pure: the editor hands in the form's
// values and the clock's reading, and stores or sends whatever comes back.
import type { Customer } from '../../contract/records.ts';
import { PROVISIONAL_CUSTOMER_PREFIX } from '../core/outbox-logic.ts';

/** The four fields the form edits, as typed. */
export interface CustomerForm {
  name: string;
  phone: string;
  address: string;
  label: string;
}

/** The five fields an edit overwrites; everything else on the record stays. */
export type EditedFields = Pick<
  Customer,
  'CustomerId' | 'CustomerName' | 'CustomerPhone' | 'Address' | 'label'
>;

/** The body of a create: the new record without `CustomerId`, which the service assigns. */
export type NewCustomerBody = Omit<Customer, 'CustomerId'>;

export function emptyForm(): CustomerForm {
  return { name: '', phone: '', address: '', label: '' };
}

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** The form filled from a stored customer (a missing address or label reads as empty). */
export function formFromCustomer(c: Customer): CustomerForm {
  return {
    name: text(c.CustomerName),
    phone: text(c.CustomerPhone),
    address: text(c.Address),
    label: text(c.label),
  };
}

/** A provisional id: the prefix and the creation moment in epoch milliseconds. */
function provisionalCustomerId(nowMs: number): string {
  return PROVISIONAL_CUSTOMER_PREFIX + String(nowMs);
}

/** The edited fields, each trimmed; an empty `id` means a new customer. */
export function editedFields(form: CustomerForm, id: string, nowMs: number): EditedFields {
  return {
    CustomerId: id !== '' ? id : provisionalCustomerId(nowMs),
    CustomerName: form.name.trim(),
    CustomerPhone: form.phone.trim(),
    Address: form.address.trim(),
    label: form.label.trim(),
  };
}

/** A brand-new ledger as the list shows it until the service's own record replaces it. */
export function newCustomerRecord(fields: EditedFields, nowMs: number): Customer {
  return {
    ...fields,
    TotalDue: 0,
    TotalPaid: 0,
    LastTxn: null,
    CreatedAt: new Date(nowMs).toISOString(),
    Staff: '[]',
    StaffDetails: [],
    StaffCount: 0,
    IsAssigned: false,
    MyPermissions: { add: true, edit: true, delete: true },
  };
}

/** What a create sends: a copy of the new record without its provisional id. */
export function createBody(record: Customer): NewCustomerBody {
  const { CustomerId: _drop, ...rest } = record;
  return { ...rest, StaffDetails: [...(rest.StaffDetails ?? [])] };
}

/** What an edit sends: the five fields, nothing the service would have to ignore. */
export function editBody(fields: EditedFields): EditedFields {
  return { ...fields };
}
