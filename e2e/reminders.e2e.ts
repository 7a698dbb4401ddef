// The reminder dialog against the real service: the six templates as the customer or
// lender would read them, the payment block, every channel's link or host call, the QR
// image decoded back to the UPI link, and the call button.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  addCustomer,
  addEntry,
  login,
  newAccount,
  shareCustomer,
  signUp,
  type Account,
} from './harness/api.ts';
import { newContext } from './harness/browser.ts';
import { loginAndSettle, openApp } from './harness/page.ts';
import { recordToasts, toasts, useSuite } from './harness/suite.ts';
import {
  bridgeCalls,
  dataUriBytes,
  decodeQr,
  links,
  recordOutbound,
  sharedContent,
  type ShareMode,
} from './money/outbound.ts';
import { savePayment } from './money/service-writes.ts';

const suite = useSuite();
const owner = newAccount('Sharma Stores');
const staff = newAccount('Priya Staff');
/**
 * Built from the upi and holderName saved in beforeAll, with "Sharma & Sons" percent-encoded;
 * change them together.
 */
const UPI_LINK = 'upi://pay?pa=sharma_store@okaxis&pn=Sharma%20%26%20Sons';
const RULE = '------------------------';

// Gives each template its own balance: Ravi owes 1200, Sita is back at 0, Neha has no entries and
// Anil is 300 ahead. Entries are awaited one by one, so they also reach the service in date order.
beforeAll(async () => {
  const token = await signUp(suite.base, owner);
  await signUp(suite.base, staff);
  await savePayment(suite.base, token, {
    bankName: 'State Bank of India',
    acNo: '001234567890',
    ifsc: 'SBIN0001234',
    holderName: 'Sharma & Sons',
    upi: 'sharma_store@okaxis',
  });
  const add = (name: string, phone: string) =>
    addCustomer(suite.base, token, { CustomerName: name, CustomerPhone: phone });
  // Dates are passed in because the messages print the last one. At 06:30 UTC it is noon in India,
  // far enough from midnight that the printed day does not slip there.
  const entry = (CustomerId: string, Type: 'Debit' | 'Credit', Amount: number, Date: string) =>
    addEntry(suite.base, token, { CustomerId, Type, Amount, Date });
  const ravi = await add('Ravi Kumar', '9876500001');
  // 1000 + 200 gives the ₹1,200 due, while the last transaction line must show only the later 200.
  await entry(ravi, 'Debit', 1000, '2025-01-03T06:30:00.000Z');
  await entry(ravi, 'Debit', 200, '2025-01-05T06:30:00.000Z');
  const sita = await add('Settled Sita', '9876500002');
  await entry(sita, 'Debit', 500, '2025-01-03T06:30:00.000Z');
  // 500 - 500 leaves 0 but keeps a last transaction. Neha also stands at 0 without one, so the two
  // settled messages differ by that line.
  await entry(sita, 'Credit', 500, '2025-01-06T06:30:00.000Z');
  await add('New Neha', '9876500003');
  const anil = await add('Advance Anil', '9876500004');
  await entry(anil, 'Credit', 300, '2025-01-07T06:30:00.000Z');
  // Sunil has a due of 900, so when the staff member sees no payment toggle on him, a zero balance
  // cannot be the reason.
  const shared = await add('Shared Sunil', '9876500005');
  await entry(shared, 'Debit', 900, '2025-01-08T06:30:00.000Z');
  await shareCustomer(suite.base, token, staff.userId, shared);

  // Lenders: other shops keeping a ledger on this shop's phone.
  const lenders: Array<[string, Array<['Debit' | 'Credit', number, string]>]> = [
    ['Gupta Wholesale', [['Debit', 750, '2025-02-01T06:30:00.000Z']]],
    ['Mehta Suppliers', []],
    [
      'Joshi Traders',
      [
        ['Debit', 100, '2025-02-02T06:30:00.000Z'],
        ['Credit', 400, '2025-02-03T06:30:00.000Z'],
      ],
    ],
  ];
  for (const [name, entries] of lenders) {
    const lt = await signUp(suite.base, newAccount(name));
    // Carries the owner's own name and phone, as the lender's customer.
    const id = await addCustomer(suite.base, lt, { CustomerName: owner.name, CustomerPhone: owner.phone });
    for (const [Type, Amount, Date] of entries)
      await addEntry(suite.base, lt, { CustomerId: id, Type, Amount, Date });
  }
});

/**
 * Both recorders are installed on the context before the page exists, so calls made while the app
 * starts are covered too. The options choose how the share sheet answers and which host app
 * methods the page finds; without them the session is that of a plain browser.
 */
async function session(a: Account, opts: { share?: ShareMode; bridge?: string[] } = {}) {
  const ctx = await newContext(suite.browser);
  await recordToasts(ctx);
  await recordOutbound(ctx, opts);
  const page = await ctx.newPage();
  await openApp(page, suite.base);
  await loginAndSettle(page, a);
  return { ctx, page, close: () => ctx.close() };
}

/**
 * Picks the tab first, because the row is looked up in the one list both tabs fill. Close an open
 * reminder before calling this again, as the test that walks through the templates does.
 */
async function openReminder(page: Page, name: string, lender = false): Promise<void> {
  await page.locator(lender ? '#tab-lenders' : '#tab-customers').click();
  const row = page
    .locator('#customer-list .dash-item')
    .filter({ has: page.getByText(name, { exact: true }) });
  await row.locator('.dash-remind-btn').click();
  await page.locator('#reminder-modal').waitFor({ state: 'visible' });
}

/**
 * Reads the text box's current value, so it returns typed edits as well as composed text.
 */
const message = (page: Page) => page.locator('#reminder-text').inputValue();

describe('the six templates', () => {
  // Name, whether the person is on the Lenders tab, and the message line by line. An empty string
  // is a blank line, and the space after "payment!" is part of the expected text. Dates print as
  // day/month/year. A Debit reads "You Take" to a customer and "You Gave" to a lender; a Credit
  // reads "You Return" and "You Got".
  const cases: Array<[string, boolean, string[]]> = [
    [
      'Ravi Kumar',
      false,
      [
        '👋 Hi *Ravi Kumar*,',
        '',
        'Total due:',
        '💰 *₹1,200*',
        '⏳ *Last Txn:* _05/01/2025 • You Take • ₹200_',
        '',
        '🙏 Please clear it soon. Thank you!',
      ],
    ],
    [
      'Settled Sita',
      false,
      [
        '👋 Hi *Settled Sita*,',
        '',
        '🙏 Thank you for the payment! ',
        '⏳ *Last Txn:* _06/01/2025 • You Return • ₹500_',
        'Your account is fully settled with 💰 *₹0* due.',
        '',
        'Looking forward to serving you again! ✨',
      ],
    ],
    [
      'New Neha',
      false,
      [
        '👋 Hi *New Neha*,',
        '',
        '🙏 Thank you for the payment! ',
        'Your account is fully settled with 💰 *₹0* due.',
        '',
        'Looking forward to serving you again! ✨',
      ],
    ],
    [
      'Advance Anil',
      false,
      [
        '👋 Hi *Advance Anil*,',
        '',
        '🙏 Thank you for the payment! ',
        '⏳ *Last Txn:* _07/01/2025 • You Return • ₹300_',
        '',
        'Total Advance balance 💰 *₹300* with us.',
        '',
        'Have a great day! ✨',
      ],
    ],
    [
      'Gupta Wholesale',
      true,
      [
        '👋 Hello *Gupta Wholesale*,',
        '',
        'Thank you so much for the credit! 🙏',
        '',
        'I currently owe you 💰 *₹750*.',
        '⏳ *Last Txn:* _01/02/2025 • You Gave • ₹750_',
        '',
        'I will ensure to return it as early as possible. Thank you for your support! ✨',
      ],
    ],
    [
      'Mehta Suppliers',
      true,
      [
        '👋 Hello *Mehta Suppliers*,',
        '',
        'Just an update that our accounts are fully settled! 🤝',
        '',
        'Thank you so much for your support. ✨',
      ],
    ],
    [
      'Joshi Traders',
      true,
      [
        '👋 Hello *Joshi Traders*,',
        '',
        'Just an update: I currently have an advance balance of 💰 *₹300* with you.',
        '⏳ *Last Txn:* _03/02/2025 • You Got • ₹400_',
        '',
        'Thank you for your continued support! ✨',
      ],
    ],
  ];

  it("composes each person's template; only a customer with a due offers the payment toggle", async () => {
    const { page, close } = await session(owner);
    try {
      for (const [name, lender, lines] of cases) {
        await openReminder(page, name, lender);
        // The name passed as second argument appears in a failure, which is the only way to tell
        // which person in the loop broke.
        expect(await message(page), name).toBe(lines.join('\n'));
        const toggle = await page.locator('#reminder-payment-row').count();
        // Ravi is the only one of the seven with a positive customer balance. Gupta's 750 is owed
        // by the owner, so it gets no toggle either.
        expect(toggle, name).toBe(name === 'Ravi Kumar' ? 1 : 0);
        await page.click('#reminder-close-btn');
        // The next round clicks a tab and a row behind the dialog, so it has to be gone first.
        await page.locator('#reminder-modal').waitFor({ state: 'hidden' });
      }
    } finally {
      await close();
    }
  });

  it('the toggle adds the payment block and drops edits; off again removes it', async () => {
    const { page, close } = await session(owner);
    try {
      await openReminder(page, 'Ravi Kumar');
      // Typed only to be lost: the exact comparison below fails if any of it survives the toggle.
      await page.fill('#reminder-text', 'my own words');
      await page.locator('#reminder-payment-toggle').check();
      // The block goes between the last transaction and the closing line, with a rule above and
      // below it, and not at the end of the message.
      expect((await message(page)).split('\n')).toEqual([
        '👋 Hi *Ravi Kumar*,',
        '',
        'Total due:',
        '💰 *₹1,200*',
        '⏳ *Last Txn:* _05/01/2025 • You Take • ₹200_',
        '',
        RULE,
        '💳 *Payment Details:*',
        '📱 UPI: sharma_store@okaxis',
        '🏦 Bank: State Bank of India',
        '🔢 A/C: 001234567890',
        '🏧 IFSC: SBIN0001234',
        RULE,
        '',
        '🙏 Please clear it soon. Thank you!',
      ]);
      await page.locator('#reminder-payment-toggle').uncheck();
      expect(await message(page)).not.toContain('Payment Details');
    } finally {
      await close();
    }
  });

  it("a staff member's reminder on an assigned customer offers no payment block", async () => {
    // The staff member's own details, which must not reach the owner's customer.
    await savePayment(suite.base, await login(suite.base, staff), { upi: 'should_not_leak@upi' });
    const { page, close } = await session(staff);
    try {
      await openReminder(page, 'Shared Sunil');
      // Sunil belongs to the owner, and neither the owner's nor the staff member's payment details
      // are offered.
      expect(await page.locator('#reminder-payment-row').count()).toBe(0);
      // The label UPI would appear with either person's details, so this one check covers both.
      expect(await message(page)).not.toContain('UPI');
    } finally {
      await close();
    }
  });
});

describe('channels in a browser', () => {
  it('WhatsApp and Telegram open their web links in a new window; SMS and Email hand links to the platform', async () => {
    const { ctx, page, close } = await session(owner);
    try {
      // What SMS and email should carry: the asterisks around the name are gone, but the
      // underscore inside sharma_store stays, since it belongs to the UPI id and is not an italic
      // mark.
      const plain = encodeURIComponent('👋 Hi Ravi Kumar, sharma_store@okaxis');
      const popupUrl = async (button: string): Promise<string> => {
        // Starts waiting for the new page before the click. Clicked first, the window could open
        // before anyone listened, and the wait would time out.
        const [popup] = await Promise.all([ctx.waitForEvent('page'), page.click(button)]);
        await popup.waitForLoadState();
        const url = popup.url();
        await popup.close();
        return url;
      };
      // Every channel gets a fresh dialog, because sending closes it. WhatsApp and Telegram yield
      // the address of the window they open; the others yield a recorded link.
      const send = async (method: string) => {
        await openReminder(page, 'Ravi Kumar');
        await page.fill('#reminder-text', '👋 Hi *Ravi Kumar*, sharma_store@okaxis');
        if (method === 'whatsapp' || method === 'telegram') {
          const url = await popupUrl(`#reminder-send-${method}`);
          await page.locator('#reminder-modal').waitFor({ state: 'hidden' });
          return url;
        }
        await page.click(`#reminder-send-${method}`);
        await page.locator('#reminder-modal').waitFor({ state: 'hidden' });
        // The record grows over the session: when email is sent, the SMS link is already in it, so
        // only the last one counts.
        return (await links(page)).at(-1);
      };
      // The ten-digit number gets 91 in front without a plus sign, and the asterisks stay because
      // WhatsApp uses them for bold.
      expect(await send('whatsapp')).toBe(
        `https://wa.me/919876500001?text=${encodeURIComponent('👋 Hi *Ravi Kumar*, sharma_store@okaxis')}`,
      );
      // Telegram marks bold with two asterisks, so *Ravi Kumar* becomes **Ravi Kumar**. The
      // message travels in the url parameter and text is left empty.
      expect(await send('telegram')).toBe(
        `https://t.me/share/url?url=${encodeURIComponent('👋 Hi **Ravi Kumar**, sharma_store@okaxis')}&text=`,
      );
      // Unlike the WhatsApp link, the number here carries a plus sign.
      expect(await send('sms')).toBe(`sms:+919876500001?body=${plain}`);
      // No recipient is filled in, and the space in the subject is expected unencoded.
      expect(await send('email')).toBe(`mailto:?subject=Account Update&body=${plain}`);
    } finally {
      await close();
    }
  });

  it('share: the QR image is asked for when the toggle goes on and decodes to the UPI link', async () => {
    const { page, close } = await session(owner);
    try {
      await openReminder(page, 'Ravi Kumar');
      // Set up before the toggle is ticked, since ticking is what sends the request.
      const qrAsked = page.waitForRequest((r) => r.url().includes('/v1/create-qr-code/'));
      await page.locator('#reminder-payment-toggle').check();
      const request = await qrAsked;
      expect(new URL(request.url()).searchParams.get('size')).toBe('400x400');
      // searchParams undoes one layer of encoding. The UPI link contains %20 and %26 of its own,
      // so it equals UPI_LINK only if it was encoded once more as a parameter.
      expect(new URL(request.url()).searchParams.get('data')).toBe(UPI_LINK);
      // Waits until the image has fully arrived, so that the share click does not race the
      // download.
      await (await request.response())?.finished();
      await page.click('#reminder-send-share');
      await page.locator('#reminder-modal').waitFor({ state: 'hidden' });
      // The dialog can hide before the share call has been recorded, hence the poll.
      await expect.poll(async () => (await sharedContent(page)).length).toBe(1);
      const [shared] = await sharedContent(page);
      expect(shared?.title).toBe('Account Update');
      expect(shared?.text).toContain('💰 ₹1,200');
      expect(shared?.text).toContain('📱 UPI: sharma_store@okaxis');
      // Asterisks and tildes must be gone. Underscores are left out of the pattern because the UPI
      // id contains one.
      expect(shared?.text).not.toMatch(/[*~]/);
      expect(shared?.files.map((f) => [f.name, f.type])).toEqual([['Payment_QR.png', 'image/png']]);
      // Decodes the shared file itself, which proves that the image handed over is the code for
      // this link and not just some PNG.
      expect(decodeQr(Buffer.from(shared?.files[0]?.b64 ?? '', 'base64'))).toBe(UPI_LINK);
      expect(await toasts(page)).toEqual([]);
    } finally {
      await close();
    }
  });

  // A share that fails is reported, one the user cancels stays silent, and a browser without the
  // feature gets its own message. The dialog closes in all three cases.
  it.each<[ShareMode, string[]]>([
    ['refuse', ['Could not open the share sheet.']],
    ['cancel', []],
    ['absent', ['Web Share API not supported on your device/browser.']],
  ])('share sheet that answers "%s" toasts %j', async (share, expected) => {
    const { page, close } = await session(owner, { share });
    try {
      // Neha has no due and so no payment toggle; this share involves no QR image.
      await openReminder(page, 'New Neha');
      await page.click('#reminder-send-share');
      await page.locator('#reminder-modal').waitFor({ state: 'hidden' });
      // With no share function there is nothing to record, so waiting for an entry would time out.
      if (share !== 'absent') await expect.poll(async () => (await sharedContent(page)).length).toBe(1);
      await expect.poll(() => toasts(page)).toEqual(expected);
    } finally {
      await close();
    }
  });
});

describe('channels inside the host app', () => {
  // The same three channels as in the browser, but the message is passed as plain arguments
  // instead of being packed into a link.
  it('WhatsApp, Telegram and share go through the bridge, the QR image as a data URI', async () => {
    const { page, close } = await session(owner, {
      bridge: ['openWhatsApp', 'openTelegram', 'shareContent', 'saveFile'],
    });
    try {
      for (const method of ['whatsapp', 'telegram', 'share']) {
        await openReminder(page, 'Ravi Kumar');
        // Share uses the composed text, because ticking the toggle would discard typed words; the
        // other two get a short text with both bold and italic marks.
        if (method === 'share') {
          await page.locator('#reminder-payment-toggle').check();
        } else {
          await page.fill('#reminder-text', '*Hi* _Ravi_ sharma_store@okaxis');
        }
        await page.click(`#reminder-send-${method}`);
        await page.locator('#reminder-modal').waitFor({ state: 'hidden' });
      }
      // Three sends must give exactly three calls. They are recorded in loop order, which the
      // indexes below rely on.
      await expect.poll(async () => (await bridgeCalls(page)).length).toBe(3);
      const calls = await bridgeCalls(page);
      expect(calls[0]).toEqual(['openWhatsApp', ['919876500001', '*Hi* _Ravi_ sharma_store@okaxis']]);
      // Both kinds of mark are doubled, *Hi* to **Hi** and _Ravi_ to __Ravi__, while the single
      // underscore inside sharma_store is left alone.
      expect(calls[1]).toEqual(['openTelegram', ['**Hi** __Ravi__ sharma_store@okaxis']]);
      // The fallback to an empty array only satisfies the type of an indexed read; a missing call
      // would then fail on the next line.
      const [op, args] = calls[2] ?? [];
      expect(op).toBe('shareContent');
      const [title, text, uri, fileName] = args as string[];
      expect([title, fileName]).toEqual(['Account Update', 'Payment_QR.png']);
      // In the dialog this line is "💳 *Payment Details:*"; sharing drops the asterisks here just
      // as it does in the browser.
      expect(text).toContain('💳 Payment Details:');
      expect(uri).toMatch(/^data:image\/png;base64,/);
      // The image crosses the bridge as text, so it is turned back into bytes before decoding.
      expect(decodeQr(dataUriBytes(uri ?? ''))).toBe(UPI_LINK);
    } finally {
      await close();
    }
  });
});

describe('calling', () => {
  it("the chat header's call button hands tel: with the person's phone to the platform", async () => {
    const { page, close } = await session(owner);
    try {
      const row = page
        .locator('#customer-list .dash-item')
        .filter({ has: page.getByText('Ravi Kumar', { exact: true }) });
      await row.locator('.dash-item-main').click();
      await page.locator('#chat-pane').waitFor({ state: 'visible' });
      await page.click('.chat-tools [title="Call"]');
      // The phone goes out as it was entered, without the 91 that the message channels add.
      // Comparing the whole list also rules out a second link.
      await expect.poll(() => links(page)).toEqual(['tel:9876500001']);
    } finally {
      await close();
    }
  });
});
