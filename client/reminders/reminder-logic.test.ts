// The six templates, the last-entry line and the payment block, as a customer or a
// lender would read them.
import { describe, expect, it } from 'vitest';
import type { PaymentDetails } from '../../contract/records.ts';
import { customer, lender } from '../test-support/records.ts';
import {
  composeReminder,
  lastEntryLine,
  offersLinkToggle,
  offersPaymentToggle,
  paymentBlock,
} from './reminder-logic.ts';

/**
 * The entry's moment is 06:30 UTC, while `dayMonthYear` prints the local day, so the expected
 * 05/01/2025 depends on the zone the tests run in: at UTC+5:30 it is noon on the 5th, at UTC−7 it
 * would still be the 4th. `as const` keeps 'Debit' a literal type rather than a plain string.
 */
const LAST = { LastTxn: '2025-01-05T06:30:00.000Z', LastTxnAmount: 200, LastTxnType: 'Debit' } as const;
/**
 * A case spells out just the fields it is about; whatever `over` holds replaces the defaults,
 * because it is spread last.
 */
const details = (over: Partial<PaymentDetails> = {}): PaymentDetails => ({
  bankName: '',
  acNo: '',
  ifsc: '',
  holderName: '',
  upi: '',
  ...over,
});
/**
 * Written out here since the logic module keeps its own rule private; both must stay 24 dashes
 * long, or the block comparisons fail.
 */
const RULE = '------------------------';

describe('the six templates', () => {
  // `lines` is the whole message without a last entry, and `lastAt` is the index where that entry
  // is spliced in. With due 1200, index 4 is the blank line after the amount, so the entry lands
  // directly under "₹1,200". The space after "payment! " belongs to the template and is compared
  // exactly.
  const customerCases = [
    {
      due: 1200,
      lines: ['👋 Hi *Ravi*,', '', 'Total due:', '💰 *₹1,200*', '', '🙏 Please clear it soon. Thank you!'],
      lastAt: 4,
    },
    {
      due: 0,
      lines: [
        '👋 Hi *Ravi*,',
        '',
        '🙏 Thank you for the payment! ',
        'Your account is fully settled with 💰 *₹0* due.',
        '',
        'Looking forward to serving you again! ✨',
      ],
      lastAt: 3,
    },
    {
      due: -350,
      lines: [
        '👋 Hi *Ravi*,',
        '',
        '🙏 Thank you for the payment! ',
        '',
        'Total Advance balance 💰 *₹350* with us.',
        '',
        'Have a great day! ✨',
      ],
      lastAt: 3,
    },
  ];
  const lenderCases = [
    {
      due: 5000,
      lines: [
        '👋 Hello *Gupta*,',
        '',
        'Thank you so much for the credit! 🙏',
        '',
        'I currently owe you 💰 *₹5,000*.',
        '',
        'I will ensure to return it as early as possible. Thank you for your support! ✨',
      ],
      lastAt: 5,
    },
    {
      due: 0,
      lines: [
        '👋 Hello *Gupta*,',
        '',
        'Just an update that our accounts are fully settled! 🤝',
        '',
        'Thank you so much for your support. ✨',
      ],
      lastAt: 3,
    },
    {
      due: -12345678,
      lines: [
        '👋 Hello *Gupta*,',
        '',
        'Just an update: I currently have an advance balance of 💰 *₹1,23,45,678* with you.',
        '',
        'Thank you for your continued support! ✨',
      ],
      lastAt: 3,
    },
  ];

  it.each(customerCases)(
    'customer with due $due, with and without the last entry',
    ({ due, lines, lastAt }) => {
      // The default customer must carry no last amount, otherwise an entry line would appear here
      // and the exact comparison would fail.
      const bare = composeReminder({ isLender: false, name: 'Ravi', due, person: customer(), payment: null });
      expect(bare).toBe(lines.join('\n'));
      const withLast = composeReminder({
        isLender: false,
        name: 'Ravi',
        due,
        person: customer(LAST),
        payment: null,
      });
      // `splice` changes an array in place, so it works on a copy and the case table stays as
      // written.
      const expected = [...lines];
      expected.splice(lastAt, 0, '⏳ *Last Txn:* _05/01/2025 • You Take • ₹200_');
      expect(withLast).toBe(expected.join('\n'));
    },
  );

  // The entry's type is switched to Credit here, so the lender wording "You Got" is checked inside
  // a full message as well as in the line's own tests.
  it.each(lenderCases)('lender with due $due, with and without the last entry', ({ due, lines, lastAt }) => {
    const bare = composeReminder({ isLender: true, name: 'Gupta', due, person: lender(), payment: null });
    expect(bare).toBe(lines.join('\n'));
    const withLast = composeReminder({
      isLender: true,
      name: 'Gupta',
      due,
      person: lender({ ...LAST, LastTxnType: 'Credit' }),
      payment: null,
    });
    const expected = [...lines];
    expected.splice(lastAt, 0, '⏳ *Last Txn:* _05/01/2025 • You Got • ₹200_');
    expect(withLast).toBe(expected.join('\n'));
  });

  // All optional parts but the statement link are present, so comparing the whole list of lines
  // fixes their order and the blank lines. The closing rule appears because an account number is
  // given; the blank line after it comes from the template, not from the block.
  it('puts the payment block between the last entry and the closing line of a customer due', () => {
    const text = composeReminder({
      isLender: false,
      name: 'Ravi',
      due: 1200,
      person: customer(LAST),
      payment: details({ upi: 'ravi_store@okaxis', acNo: '1234', bankName: 'SBI', ifsc: 'SBIN0001' }),
    });
    expect(text.split('\n')).toEqual([
      '👋 Hi *Ravi*,',
      '',
      'Total due:',
      '💰 *₹1,200*',
      '⏳ *Last Txn:* _05/01/2025 • You Take • ₹200_',
      '',
      RULE,
      '💳 *Payment Details:*',
      '📱 UPI: ravi_store@okaxis',
      '🏦 Bank: SBI',
      '🔢 A/C: 1234',
      '🏧 IFSC: SBIN0001',
      RULE,
      '',
      '🙏 Please clear it soon. Thank you!',
    ]);
  });

  // The second column serves the test title alone; the callback takes just `due`. Details are
  // passed on purpose: the settled and advance templates leave `payment` unread, so the block must
  // be missing even when a caller supplies it.
  it.each([
    [0, 'settled'],
    [-50, 'in advance'],
  ])('gives a customer with due %d (%s) no payment block even with details', (due) => {
    const text = composeReminder({
      isLender: false,
      name: 'R',
      due,
      person: customer(),
      payment: details({ upi: 'r@upi' }),
    });
    expect(text).not.toContain('Payment Details');
  });

  // The due is positive, the one sign that gives a customer the block, so it is `isLender` alone
  // that keeps it out.
  it('gives a lender no payment block', () => {
    const text = composeReminder({
      isLender: true,
      name: 'G',
      due: 10,
      person: lender(),
      payment: details({ upi: 'r@upi' }),
    });
    expect(text).not.toContain('Payment Details');
  });
});

describe('the last-entry line', () => {
  it.each([
    [false, 'Debit', 'You Take'],
    [false, 'Credit', 'You Return'],
    // A lender's Debit is money the lender gave.
    [true, 'Debit', 'You Gave'],
    [true, 'Credit', 'You Got'],
  ])('lender %s, type %s: "%s"', (isLender, type, word) => {
    // The record helper follows the flag so that both agree; the wording itself is chosen by
    // `isLender` and `LastTxnType`, not by the shape of the record.
    const p = isLender ? lender({ ...LAST, LastTxnType: type }) : customer({ ...LAST, LastTxnType: type });
    expect(lastEntryLine(p, isLender)).toBe(`⏳ *Last Txn:* _05/01/2025 • ${word} • ₹200_`);
  });

  // Null and undefined mean no entry, and a zero amount is treated the same way; the date and type
  // are still set, so the amount alone decides.
  it.each([null, undefined, 0])('is left out when the last amount is %s', (amount) => {
    expect(lastEntryLine(customer({ ...LAST, LastTxnAmount: amount }), false)).toBeNull();
  });
});

describe('the payment block', () => {
  // A UPI id alone gives no closing rule, since that rule is pushed together with the account
  // lines. A missing bank name prints as N/A, and a bank and holder name with neither UPI id nor
  // account number give no block at all.
  it.each([
    [details({ upi: 'a@b' }), ['', RULE, '💳 *Payment Details:*', '📱 UPI: a@b']],
    [
      details({ acNo: '99', ifsc: 'X1' }),
      ['', RULE, '💳 *Payment Details:*', '🏦 Bank: N/A', '🔢 A/C: 99', '🏧 IFSC: X1', RULE],
    ],
    [details({ bankName: 'SBI', holderName: 'R' }), []],
    [null, []],
  ])('%j gives %j', (d, lines) => {
    expect(paymentBlock(d)).toEqual(lines);
  });
});

describe('the payment toggle', () => {
  // Zero is the boundary: the toggle needs a due strictly above it, so a settled customer is
  // refused just like one in advance.
  it.each([
    [customer(), false, 100, true],
    [customer(), false, 0, false],
    [customer(), false, -5, false],
    [lender(), true, 100, false],
    // A customer the owner assigned to this user: his own bank details stay out.
    [customer({ IsAssigned: true }), false, 100, false],
  ])('%j lender=%s due=%d → %s', (person, isLender, due, shown) => {
    expect(offersPaymentToggle(person, isLender, due)).toBe(shown);
  });

  const LINK = 'https://kivo.example/s/AbCdEfGhIjKlMnOpQrStUvWx';
  const STATEMENT = `📄 Statement: ${LINK}`;

  // The statement sits directly under the last entry, ahead of the blank line that opens the
  // payment block. With just a UPI id there is no closing rule, so the block ends at the UPI line.
  it('puts the statement line before the payment block of a customer due', () => {
    const text = composeReminder({
      isLender: false,
      name: 'Ravi',
      due: 1200,
      person: customer(LAST),
      payment: details({ upi: 'ravi_store@okaxis' }),
      statementLink: LINK,
    });
    expect(text.split('\n')).toEqual([
      '👋 Hi *Ravi*,',
      '',
      'Total due:',
      '💰 *₹1,200*',
      '⏳ *Last Txn:* _05/01/2025 • You Take • ₹200_',
      STATEMENT,
      '',
      RULE,
      '💳 *Payment Details:*',
      '📱 UPI: ravi_store@okaxis',
      '',
      '🙏 Please clear it soon. Thank you!',
    ]);
  });

  it.each([
    [0, 'Your account is fully settled with 💰 *₹0* due.'],
    [-50, 'Total Advance balance 💰 *₹50* with us.'],
  ])(
    'puts the statement line of a customer with due %d where the payment block would stand',
    (due, before) => {
      // The expected text is built from the bare message by inserting after the `before` line: for
      // due 0 that line is at index 3, so the statement goes in at 4. Were the anchor not found,
      // `indexOf` would give −1, the statement would land at the top and the comparison would
      // fail.
      const bare = composeReminder({ isLender: false, name: 'R', due, person: customer(), payment: null });
      const lines = bare.split('\n');
      lines.splice(lines.indexOf(before) + 1, 0, STATEMENT);
      const text = composeReminder({
        isLender: false,
        name: 'R',
        due,
        person: customer(),
        payment: null,
        statementLink: LINK,
      });
      expect(text).toBe(lines.join('\n'));
    },
  );

  it.each([10, 0, -10])('never gives a lender (due %d) a statement line', (due) => {
    // `input` has no `statementLink`, so the message with a link is compared with the same message
    // without one, for each of the three lender templates.
    const input = { isLender: true, name: 'G', due, person: lender(), payment: null };
    expect(composeReminder({ ...input, statementLink: LINK })).toBe(composeReminder(input));
  });

  // A zero due is used because this toggle, unlike the payment one, does not depend on the
  // balance.
  it('offers the statement link only for the user’s own customers', () => {
    expect(offersLinkToggle(customer({ TotalDue: 0 }), false)).toBe(true);
    expect(offersLinkToggle(customer({ IsAssigned: true }), false)).toBe(false);
    expect(offersLinkToggle(lender(), true)).toBe(false);
  });
});
