// What a statement says, worked out once from the export's inputs and shared by the
// PDF and the image: who is who, the figures of the summary box, the table's rows and
// the payment card. Pure: numbers and texts only, no drawing.
import type { Customer, Lender, PaymentDetails, Transaction, UserProfile } from '../../contract/records.ts';
import { readPaymentDetails, upiPayLink, hasPaymentInfo } from '../core/payment-details.ts';
import { toAmount } from '../core/format.ts';

/** What the export dispatch hands a statement writer. */
export interface StatementInput {
  subject: Customer | Lender;
  isLender: boolean;
  /** Non-empty, in list (chronological) order. */
  entries: Transaction[];
  safeName: string;
  stamp: string;
  user: UserProfile | null;
  now: Date;
}

export interface StatementRow {
  date: string;
  details: string;
  /** The grouped amount, or "-". */
  given: string;
  received: string;
  /** Grouped absolute balance with " Dr" / " Cr", or the bare "0". */
  balance: string;
  balanceSign: 1 | -1 | 0;
}

export interface StatementModel {
  name: string;
  phone: string;
  relation: string;
  balanceLabel: string;
  totalDue: number;
  debitCount: number;
  debitAmount: number;
  creditCount: number;
  creditAmount: number;
  opening: number;
  closing: number;
  rows: StatementRow[];
  cardName: string;
  cardPhone: string;
  /** The payment card's details; null when there are none to show. */
  details: PaymentDetails | null;
  /** The QR code's content: the UPI payment link, when the details have a UPI id. */
  upiLink: string | null;
}

/** Indian digit grouping with at most three fraction digits: 1234567.5 → "12,34,567.5". */
export function groupedNumber(value: number): string {
  const rounded = Math.round(Math.abs(value) * 1000) / 1000;
  const [whole = '0', frac] = rounded
    .toFixed(3)
    .replace(/\.?0+$/, '')
    .split('.');
  const head = whole.slice(0, -3);
  const grouped = head ? `${head.replace(/\B(?=(\d{2})+$)/g, ',')},${whole.slice(-3)}` : whole;
  const sign = value < 0 && rounded !== 0 ? '-' : '';
  return `${sign}${grouped}${frac ? `.${frac}` : ''}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "05/03/2025": the local day with leading zeros. */
export function paddedDate(text: string): string {
  const d = new Date(text);
  if (Number.isNaN(d.getTime())) return '';
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** "5/3/2025": today's local day without leading zeros ("Date Generated:"). */
export function plainDate(d: Date): string {
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

/** Whether an entry goes to "Given (DR)": a customer's Debit, a lender's Credit. */
export function isGiven(t: Transaction, isLender: boolean): boolean {
  const debit = t.Type === 'Debit';
  return isLender ? !debit : debit;
}

function balanceCell(balance: unknown): Pick<StatementRow, 'balance' | 'balanceSign'> {
  const n = toAmount(balance);
  if (n > 0) return { balance: `${groupedNumber(n)} Dr`, balanceSign: 1 };
  if (n < 0) return { balance: `${groupedNumber(n * -1)} Cr`, balanceSign: -1 };
  return { balance: '0', balanceSign: 0 };
}

export function statementRow(t: Transaction, isLender: boolean): StatementRow {
  const amount = groupedNumber(toAmount(t.Amount));
  const given = isGiven(t, isLender);
  return {
    date: paddedDate(t.Date),
    details: t.Note || t.BillNumber || '-',
    given: given ? amount : '-',
    received: given ? '-' : amount,
    ...balanceCell(t.Balance),
  };
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

export function statementModel(input: StatementInput): StatementModel {
  const { subject, isLender, entries, user } = input;
  const lender = subject as Lender;
  const customer = subject as Customer;
  let debitCount = 0;
  let debitAmount = 0;
  let creditCount = 0;
  let creditAmount = 0;
  for (const t of entries) {
    if (isGiven(t, isLender)) {
      debitCount++;
      debitAmount += toAmount(t.Amount);
    } else {
      creditCount++;
      creditAmount += toAmount(t.Amount);
    }
  }
  const first = entries[0];
  const last = entries[entries.length - 1];
  const firstAmount = toAmount(first?.Amount);
  const opening = toAmount(first?.Balance) + (first?.Type === 'Debit' ? -firstAmount : firstAmount);
  const hasBalance = last !== undefined && last.Balance !== null && last.Balance !== undefined;
  const closing = hasBalance ? toAmount(last.Balance) : toAmount(subject.TotalDue);

  const cardName = isLender ? text(lender.LenderName) : text(user?.Name);
  const cardPhone = isLender ? text(lender.LenderPhone) : text(user?.Phone);
  // On a customer the owner assigned to this user, the user's own bank details would
  // reach the owner's customer: the card shows none.
  const assigned = !isLender && customer.IsAssigned === true;
  const read = assigned ? null : readPaymentDetails(isLender ? lender.LenderPayment : user?.Payment);
  const details = hasPaymentInfo(read) ? read : null;
  return {
    name: isLender ? text(user?.Name) : text(customer.CustomerName),
    phone: isLender ? text(user?.Phone) : text(customer.CustomerPhone),
    relation: isLender
      ? `Account with Lender: ${text(lender.LenderName)}`
      : `Generated By: ${text(user?.Name)}`,
    balanceLabel: isLender ? 'Total Owed: ' : 'Total Due: ',
    totalDue: toAmount(subject.TotalDue),
    debitCount,
    debitAmount,
    creditCount,
    creditAmount,
    opening,
    closing,
    rows: entries.map((t) => statementRow(t, isLender)),
    cardName,
    cardPhone,
    details,
    upiLink: details?.upi ? upiPayLink(details.upi, details.holderName || cardName) : null,
  };
}

/** Every text of a statement taken from records: what fonts for other scripts may be needed for. */
export function statementTexts(m: StatementModel): string[] {
  const d = m.details;
  return [m.name, m.phone, m.relation, m.cardName, m.cardPhone, ...(d ? Object.values(d) : [])].concat(
    m.rows.map((r) => r.details),
  );
}
