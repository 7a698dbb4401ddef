// The reminder's text: one of six templates by the kind of person and the sign of the
// balance, with the last-entry line and, for a customer's due, the payment block.
import type { Customer, Lender, PaymentDetails } from '../../contract/records.ts';
import { formatINR, toAmount } from '../core/format.ts';

export interface ReminderInput {
  isLender: boolean;
  name: string;
  due: number;
  person: Customer | Lender;
  /** The user's details when the payment block is asked for and allowed; else null. */
  payment: PaymentDetails | null;
  /** The customer's statement link when it is asked for; none leaves the templates as they are. */
  statementLink?: string | null;
}

const RULE = '-'.repeat(24);

/** dd/mm/yyyy of a date text in local time; empty for a date that cannot be read. */
function dayMonthYear(text: unknown): string {
  const d = new Date(String(text ?? ''));
  if (Number.isNaN(d.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/**
 * "⏳ *Last Txn:* _{date} • {type word} • {amount}_", or null without a last amount.
 * The words speak to the person the message goes to: a customer's Debit is what he
 * took; a lender's Debit is what the lender gave.
 */
export function lastEntryLine(person: Customer | Lender, isLender: boolean): string | null {
  const amount = toAmount(person.LastTxnAmount);
  if (person.LastTxnAmount === null || person.LastTxnAmount === undefined || amount === 0) return null;
  const debit = person.LastTxnType === 'Debit';
  const word = isLender ? (debit ? 'You Gave' : 'You Got') : debit ? 'You Take' : 'You Return';
  return `⏳ *Last Txn:* _${dayMonthYear(person.LastTxn)} • ${word} • ${formatINR(amount)}_`;
}

/** The payment block's lines, or none when the details hold neither a UPI id nor an account. */
export function paymentBlock(d: PaymentDetails | null): string[] {
  if (!d || (!d.upi && !d.acNo)) return [];
  const lines = ['', RULE, '💳 *Payment Details:*'];
  if (d.upi) lines.push(`📱 UPI: ${d.upi}`);
  if (d.acNo) {
    lines.push(`🏦 Bank: ${d.bankName || 'N/A'}`, `🔢 A/C: ${d.acNo}`, `🏧 IFSC: ${d.ifsc}`, RULE);
  }
  return lines;
}

const maybe = (line: string | null): string[] => (line === null ? [] : [line]);

export function composeReminder(input: ReminderInput): string {
  const { isLender, name, due, person } = input;
  const amount = formatINR(Math.abs(due));
  const last = maybe(lastEntryLine(person, isLender));
  // Customers only: before the payment block, or where it would stand.
  const statement = !isLender && input.statementLink ? [`📄 Statement: ${input.statementLink}`] : [];
  let lines: string[];
  if (!isLender && due > 0) {
    lines = [
      `👋 Hi *${name}*,`,
      '',
      'Total due:',
      `💰 *${amount}*`,
      ...last,
      ...statement,
      ...paymentBlock(input.payment),
      '',
      '🙏 Please clear it soon. Thank you!',
    ];
  } else if (!isLender && due === 0) {
    lines = [
      `👋 Hi *${name}*,`,
      '',
      '🙏 Thank you for the payment! ',
      ...last,
      `Your account is fully settled with 💰 *${amount}* due.`,
      ...statement,
      '',
      'Looking forward to serving you again! ✨',
    ];
  } else if (!isLender) {
    lines = [
      `👋 Hi *${name}*,`,
      '',
      '🙏 Thank you for the payment! ',
      ...last,
      '',
      `Total Advance balance 💰 *${amount}* with us.`,
      ...statement,
      '',
      'Have a great day! ✨',
    ];
  } else if (due > 0) {
    lines = [
      `👋 Hello *${name}*,`,
      '',
      'Thank you so much for the credit! 🙏',
      '',
      `I currently owe you 💰 *${amount}*.`,
      ...last,
      '',
      'I will ensure to return it as early as possible. Thank you for your support! ✨',
    ];
  } else if (due === 0) {
    lines = [
      `👋 Hello *${name}*,`,
      '',
      'Just an update that our accounts are fully settled! 🤝',
      ...last,
      '',
      'Thank you so much for your support. ✨',
    ];
  } else {
    lines = [
      `👋 Hello *${name}*,`,
      '',
      `Just an update: I currently have an advance balance of 💰 *${amount}* with you.`,
      ...last,
      '',
      'Thank you for your continued support! ✨',
    ];
  }
  return lines.join('\n');
}

/**
 * Whether the dialog offers the statement link toggle: a customer of the user's own (a staff
 * member cannot make links; a lender ledger has none).
 */
export function offersLinkToggle(person: Customer | Lender, isLender: boolean): boolean {
  return !isLender && (person as Customer).IsAssigned !== true;
}

/**
 * Whether the dialog offers the payment toggle: a customer with a due, and not one the
 * owner assigned to this user (a staff member's own bank details must not reach the
 * owner's customer).
 */
export function offersPaymentToggle(person: Customer | Lender, isLender: boolean, due: number): boolean {
  if (isLender || due <= 0) return false;
  return (person as Customer).IsAssigned !== true;
}
