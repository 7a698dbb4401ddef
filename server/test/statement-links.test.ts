// Statement links: who may make them, what the customer's page shows, and that every link
// that no longer opens a ledger answers alike, with guessing slowed per address.
import { createHash, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { STATEMENT_LINK_PATHS } from '../../contract/statement-link.ts';
import { MISS_LIMIT } from '../src/statement-links/miss-throttle.ts';
import { DATABASES, MINUTE, useHarness, type Harness, type Json } from './helpers.ts';

/**
 * The make route takes the customer in its body. Reading and turning off use this same path with
 * the customer id appended, so one constant serves all three calls below.
 */
const API = STATEMENT_LINK_PATHS.make;
const INACTIVE = 'This link is not active.';

/**
 * Binds the three owner calls to one harness, so a test names only the session and the customer.
 * `make` takes `unknown` because one test sends a number where an id belongs.
 */
function linkApi(h: Harness) {
  return {
    make: (token: string, customerId: unknown) => h.post(API, { customerId }, token),
    state: (token: string, customerId: string) => h.get(`${API}/${customerId}`, token),
    off: (token: string, customerId: string) => h.del(`${API}/${customerId}`, token),
  };
}

/**
 * Opens a link the way a customer does, with no session. The address is a parameter because misses
 * are counted per address; the query goes in raw, with its own question mark.
 */
const open = (h: Harness, token: string, query = '', address = '127.0.0.1') =>
  h.inject({ method: 'GET', url: `/s/${token}${query}`, remoteAddress: address });

/** The page's visible text, tags dropped, spaces folded: what a reader sees. */
const words = (body: string) =>
  body
    .replace(/<style>[\s\S]*?<\/style>/, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ');

describe.each(DATABASES)('statement links (%s)', (kind) => {
  const h = useHarness(kind);
  const api = linkApi(h);

  // Each call signs up a fresh owner with one customer and no entries, so a test can work out its
  // expected balance from its own entries alone.
  async function shop() {
    const owner = await h.signUp(h.person('Asha Traders'));
    const customer = await h.addCustomer(owner.token, { CustomerName: 'Ravi' });
    return { owner, customer };
  }

  // Makes a link and checks its shape before handing it on. Eighteen bytes in base64url come to 18
  // × 8 / 6 = 24 characters with no padding, which is why made-up tokens below are built from 18
  // random bytes.
  async function made(token: string, customer: string): Promise<string> {
    const answer = await api.make(token, customer);
    expect(answer).toMatchObject({ success: true, message: 'Statement link ready.' });
    expect(answer.token).toMatch(/^[A-Za-z0-9_-]{24}$/);
    return answer.token as string;
  }

  it('shows the customer his ledger from his side, newest first, and tells the owner it was opened', async () => {
    const { owner, customer } = await shop();
    // 06:30 UTC is noon in India, so the entry falls on the same calendar day whether it is read
    // in UTC or in Indian time.
    const at = (d: number) => new Date(Date.UTC(2026, 0, d, 6, 30)).toISOString();
    await h.addEntry(owner.token, {
      CustomerId: customer,
      Type: 'Debit',
      Amount: 1500,
      Date: at(2),
      Note: 'Rice',
    });
    await h.addEntry(owner.token, {
      CustomerId: customer,
      Type: 'Credit',
      Amount: 151,
      Date: at(5),
      BillNumber: 'B-7',
    });
    const token = await made(owner.token, customer);
    // `toEqual` is exact: the state answer holds the two times and nothing more, so the token
    // cannot be read back here. `lastOpenedAt` stays null until the page is opened.
    expect(await api.state(owner.token, customer)).toEqual({
      success: true,
      link: { createdAt: new Date(h.clock.ms).toISOString(), lastOpenedAt: null },
    });

    // Without this step the time of opening would equal the time of making, and the last check of
    // this test could not tell one from the other.
    h.clock.advance(MINUTE);
    const res = await open(h, token);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    const text = words(res.body);
    // The owner's Debit of 1500 less his Credit of 151 leaves 1349 due to him, which the customer
    // reads as his own debt.
    expect(text).toContain(`You owe ${owner.name} ₹1,349`);
    expect(text).toContain('Ravi');
    // Newest first, each with its running balance.
    const paid = text.indexOf('You paid ₹151 5 Jan 2026 · Bill No. B-7 Balance ₹1,349 due');
    const got = text.indexOf('You got ₹1,500 2 Jan 2026 · Rice Balance ₹1,500 due');
    // `indexOf` gives -1 for missing text. The first check proves the payment is there; the second
    // proves the older entry is there too, and further down the page.
    expect(paid).toBeGreaterThan(-1);
    expect(got).toBeGreaterThan(paid);
    // Nothing of the owner but his name: no ids, no phone numbers.
    expect(res.body).not.toContain(customer);
    expect(res.body).not.toContain(owner.phone);
    expect(res.body).not.toContain(owner.userId);
    expect((await api.state(owner.token, customer)).link).toMatchObject({
      lastOpenedAt: new Date(h.clock.ms).toISOString(),
    });
  });

  // The balance is the owner's: debits less credits. A negative one means the customer has paid
  // too much, so the wording turns round and the amount is printed without its sign.
  it.each([
    [-300, (shop: string) => `${shop} owes you ₹300`],
    [0, () => 'All settled'],
  ])('reads a balance of %i the customer’s way', async (balance, expected) => {
    const { owner, customer } = await shop();
    await h.addEntry(owner.token, { CustomerId: customer, Type: 'Debit', Amount: 500 });
    // For -300 the credit is 500 - (-300) = 800, and 500 - 800 gives the wanted balance. For 0 it
    // is 500, which cancels the debit.
    await h.addEntry(owner.token, { CustomerId: customer, Type: 'Credit', Amount: 500 - balance });
    const res = await open(h, await made(owner.token, customer));
    expect(words(res.body)).toContain(expected(owner.name));
  });

  it('refuses links to staff, to the customer of a lender ledger and to strangers', async () => {
    const { owner, customer } = await shop();
    const staff = await h.signUp(h.person('Staff'));
    await h.post('/api/staff/roster/add', { staffUserId: staff.userId }, owner.token);
    // The staff member gets every permission on this customer, so his refusal below comes from not
    // being the owner and not from a right he lacks.
    const full = { add: true, edit: true, delete: true };
    await h.post(
      '/api/staff/assign',
      {
        staffUserId: staff.userId,
        assignments: [{ customerId: customer, assigned: true, permissions: full }],
      },
      owner.token,
    );
    // The person the ledger is about sees it as his lender ledger.
    const lender = await h.signUp(h.person('Lender'));
    // The phone must be the one `lender` signed up with: it is the only thing here that ties this
    // ledger to his account.
    const theirs = await h.addCustomer(owner.token, {
      CustomerName: 'Counterparty',
      CustomerPhone: lender.phone,
    });
    const stranger = await h.signUp();
    // A stranger asking for a real customer gets the same words as the owner asking for an id that
    // does not exist, so the answer does not reveal which ids are in use.
    const cases: Array<[string, string, string]> = [
      [staff.token, customer, 'Only the owner can share a statement link.'],
      [lender.token, theirs, 'A lender ledger has no statement link.'],
      [stranger.token, customer, 'Customer not found.'],
      [owner.token, 'no-such-customer', 'Customer not found.'],
    ];
    // All three routes must refuse with the same body. A rule added to one of them alone would
    // break this loop.
    for (const [token, id, message] of cases) {
      const refused = { success: false, message };
      expect(await api.make(token, id)).toEqual(refused);
      expect(await api.state(token, id)).toEqual(refused);
      expect(await api.off(token, id)).toEqual(refused);
    }
    // An id of the wrong type gets the ordinary refusal, not a server error.
    expect(await api.make(owner.token, 42)).toEqual({ success: false, message: 'Customer not found.' });
    // The page of a ledger a staff member keeps is paid to the owner, never to him.
    await h.post('/api/payment', {
      token: staff.token,
      paymentDataJson: JSON.stringify({ upi: 'staff@upi' }),
    });
    // Something must be due, or the page would offer no UPI link at all and the check that the
    // staff member's address is absent would prove nothing.
    await h.addEntry(staff.token, { CustomerId: customer, Type: 'Debit', Amount: 70 });
    await h.post('/api/payment', {
      token: owner.token,
      paymentDataJson: JSON.stringify({ upi: 'owner@upi' }),
    });
    const page = (await open(h, String((await api.make(owner.token, customer)).token))).body;
    // The ampersand after the address is escaped because the link sits in an HTML attribute.
    expect(page).toContain('upi://pay?pa=owner@upi&amp;');
    expect(page).not.toContain('staff@upi');
    await api.off(owner.token, customer);
    expect((await api.state(owner.token, customer)).link).toBeNull();
    // With no session the request fails by status, unlike the refusals above, which are compared
    // by their JSON body.
    const noSession = await h.inject({ method: 'POST', url: API, payload: { customerId: customer } });
    expect(noSession.statusCode).toBe(401);
  });

  it('answers a replaced, turned-off, deleted or made-up link with the same page', async () => {
    const { owner, customer } = await shop();
    const first = await made(owner.token, customer);
    // Making a link again replaces the earlier one, so a customer has one working link at a time.
    const second = await made(owner.token, customer);
    const made_up = randomBytes(18).toString('base64url');
    const inactive = await open(h, made_up);
    expect(inactive.statusCode).toBe(404);
    expect(words(inactive.body)).toContain(INACTIVE);
    // Compares the whole body as well as the status, so nothing on the page may hint at why a link
    // fails. These misses all come from the default address within one window, so
    // `MISS_LIMIT.misses` must leave room for them, or a 429 would appear here.
    const sameAsMadeUp = async (token: string) => {
      const res = await open(h, token);
      expect([res.statusCode, res.body]).toEqual([404, inactive.body]);
    };
    await sameAsMadeUp(first);
    await sameAsMadeUp('short');
    // The newer link still opens: replacing ended only the older one.
    expect((await open(h, second)).statusCode).toBe(200);

    expect(await api.off(owner.token, customer)).toEqual({
      success: true,
      message: 'Statement link turned off.',
      link: null,
    });
    await sameAsMadeUp(second);
    expect((await api.state(owner.token, customer)).link).toBeNull();

    const third = await made(owner.token, customer);
    // The link is seen working just before the customer is deleted, so the 404 that follows can
    // only come from the deletion.
    expect((await open(h, third)).statusCode).toBe(200);
    expect(await h.del(`/api/customer/${customer}`, owner.token)).toMatchObject({ success: true });
    await sameAsMadeUp(third);
    // Reads the table itself: the row must be gone, not just hidden from the page.
    const rows = await h.db.db
      .selectFrom('statement_links')
      .selectAll()
      .where('customer_id', '=', customer)
      .execute();
    expect(rows).toEqual([]);
  });

  it('keeps only the hash of the token', async () => {
    const { owner, customer } = await shop();
    const token = await made(owner.token, customer);
    // Throws when there is no row, so the checks below cannot pass on nothing.
    const row = await h.db.db
      .selectFrom('statement_links')
      .selectAll()
      .where('customer_id', '=', customer)
      .executeTakeFirstOrThrow();
    // 64 hex digits are the length of a 256-bit digest. The whole row is then searched, so the
    // token may not sit in any other column either.
    expect(row.token_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(row)).not.toContain(token);
  });

  it('sends the headers that keep the page private, on the page and on the 404', async () => {
    const { owner, customer } = await shop();
    const token = await made(owner.token, customer);
    // Twenty-four times x has the length and alphabet of a real token but was never issued, so it
    // reaches the 404 page. Both answers go through the same checks.
    for (const res of [await open(h, token), await open(h, 'x'.repeat(24))]) {
      expect(res.headers).toMatchObject({
        'cache-control': 'no-store',
        'x-robots-tag': 'noindex, nofollow',
        'referrer-policy': 'no-referrer',
      });
      const csp = String(res.headers['content-security-policy']);
      expect(csp).toContain("default-src 'none'");
      // The policy names the hash of the very style the page carries, or the browser drops it.
      const style = /<style>([\s\S]*?)<\/style>/.exec(res.body)?.[1] ?? '';
      // The browser hashes the exact text between the style tags, spaces and line breaks included,
      // so the digest is taken over the served body and not over a source string.
      expect(csp).toContain(`style-src 'sha256-${createHash('sha256').update(style).digest('base64')}'`);
      expect(csp).not.toContain('unsafe');
      expect(csp).toContain("script-src 'self'");
      // The markup may hold no http or https address, so whatever the page refers to has to be
      // given another way, such as a path on its own origin.
      expect(res.body).not.toMatch(/https?:\/\//);
    }
  });

  it('loads its one script, our own, only on a ledger with entries, beside the PDF button', async () => {
    const { owner, customer } = await shop();
    const token = await made(owner.token, customer);
    // Collects whole script elements, so comparing the list checks their number, their attributes
    // and that no inline code stands between the tags.
    const scripts = (body: string) => body.match(/<script[^>]*>[^<]*<\/script>/g) ?? [];
    const empty = await open(h, token);
    // With no entries there is nothing to print, so both the script and the button are left out.
    // One entry is enough to bring them in.
    expect([scripts(empty.body), empty.body.includes('statement-pdf')]).toEqual([[], false]);
    await h.addEntry(owner.token, { CustomerId: customer, Type: 'Debit', Amount: 5 });
    const body = (await open(h, token)).body;
    expect(scripts(body)).toEqual(['<script type="module" src="/statement-page.js"></script>']);
    expect(words(body)).toContain('Download PDF statement');
    expect(scripts((await open(h, 'x'.repeat(24))).body)).toEqual([]);
  });

  it("gives the whole ledger for the page's PDF, oldest first, and refuses a dead link as the page does", async () => {
    const { owner, customer } = await shop();
    const at = (d: number) => new Date(Date.UTC(2026, 0, d, 6, 30)).toISOString();
    // Sixty entries are more than the 50 the page shows at once, so a document cut to one page
    // would fail. The day is `(d % 28) + 1`: d = 27 falls on the 28th, d = 28 on the 1st and d =
    // 29 on the 2nd again, so entries arrive out of date order and share dates.
    for (let d = 1; d <= 60; d += 1) {
      await h.addEntry(owner.token, {
        CustomerId: customer,
        Type: d % 3 ? 'Debit' : 'Credit',
        Amount: d,
        Date: at((d % 28) + 1),
        Note: d === 1 ? 'रमेश <b>' : '',
        BillNumber: d === 2 ? 'B-2' : '',
      });
    }
    // `holderName` is empty on purpose: the payee expected below is then the owner's own name. The
    // bank values are distinctive so that the search for them at the end means something.
    const details = {
      bankName: 'Bank',
      acNo: '123456',
      ifsc: 'IFSC0001',
      holderName: '',
      upi: 'asha@okbank',
    };
    await h.post('/api/payment', { token: owner.token, paymentDataJson: JSON.stringify(details) });
    const token = await made(owner.token, customer);
    const json = (t: string) =>
      h.inject({ method: 'GET', url: `/s/${t}${STATEMENT_LINK_PATHS.document}`, remoteAddress: '10.0.0.9' });
    const res = await json(token);
    expect(res.statusCode).toBe(200);
    expect(res.headers).toMatchObject({ 'cache-control': 'no-store', 'x-robots-tag': 'noindex, nofollow' });
    const doc = res.json() as import('../../contract/statement-link.ts').StatementDocument;
    expect(doc).toMatchObject({
      shopName: owner.name,
      customerName: 'Ravi',
      upi: { id: 'asha@okbank', payee: owner.name },
    });
    expect(doc.entries).toHaveLength(60);
    // Oldest first, every balance the walk's.
    const dates = doc.entries.map((e) => e.date);
    // ISO times of one format sort as text in time order. The copy matters, since `sort` works in
    // place and would otherwise compare the list with itself.
    expect(dates).toEqual([...dates].sort());
    let running = 0;
    // Walks the entries in the order given, so those sharing a date may come in either order as
    // long as the balances follow. Every third amount is a credit: 1830 in all, less twice 630,
    // ends at 570.
    for (const e of doc.entries) {
      running += e.type === 'Debit' ? e.amount : -e.amount;
      expect(e.balance).toBe(running);
    }
    expect(doc.balance).toBe(running);
    // JSON carries the note as written; escaping belongs to the HTML page.
    expect(doc.entries.find((e) => e.note !== '')?.note).toBe('रमेश <b>');
    // Nothing else of the owner: no ids, no phone, no bank account.
    for (const secret of [customer, owner.phone, owner.userId, '123456', 'IFSC0001']) {
      expect(res.body).not.toContain(secret);
    }

    await api.off(owner.token, customer);
    const dead = await json(token);
    // The same 404 and the same sentence as the page, but as JSON, since a script reads this
    // answer.
    expect([dead.statusCode, dead.json()]).toEqual([404, { success: false, message: INACTIVE }]);
  });

  it('shows names and notes as text', async () => {
    const owner = await h.signUp(h.person('<b>Shop</b>'));
    const customer = await h.addCustomer(owner.token, { CustomerName: '<script>alert(1)</script>' });
    await h.addEntry(owner.token, {
      CustomerId: customer,
      Type: 'Debit',
      Amount: 5,
      Note: '"><img src=x onerror=alert(1)>',
    });
    const res = await open(h, await made(owner.token, customer));
    // The shop name, customer name and note each carry markup. The note starts with a quote and a
    // bracket, which would close an attribute if quotes were left unescaped.
    expect(res.body).not.toMatch(/<script>alert|<img src=x|<b>Shop/);
    expect(res.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(res.body).toContain('&quot;&gt;&lt;img src=x onerror=alert(1)&gt;');
  });

  it('offers UPI with the due amount and the owner’s details only when something is due', async () => {
    const { owner, customer } = await shop();
    const token = await made(owner.token, customer);
    await h.addEntry(owner.token, { CustomerId: customer, Type: 'Debit', Amount: 1349 });
    // 1349 is due, but the owner has saved no UPI address yet, so there is nothing to pay to. The
    // token is made once and reused: the page follows the ledger and the payment details as they
    // change.
    expect((await open(h, token)).body).not.toContain('upi://');

    const details = { bankName: '', acNo: '', ifsc: '', holderName: 'Asha & Sons', upi: 'asha@okbank' };
    await h.post('/api/payment', { token: owner.token, paymentDataJson: JSON.stringify(details) });
    const body = (await open(h, token)).body;
    // Two encodings lie on top of each other. The payee is percent-encoded for the URI, so its own
    // ampersand becomes %26, and then the separators become &amp; for the attribute.
    const link = 'upi://pay?pa=asha@okbank&amp;pn=Asha%20%26%20Sons&amp;am=1349&amp;cu=INR';
    expect(body).toContain(`href="${link}"`);
    expect(words(body)).toContain('Pay ₹1,349 by UPI');
    // The whole UPI link is one query value here, so it is encoded a second time: %20 in it
    // becomes %2520. The path has no host, so the image is asked for on the page's own origin.
    expect(body).toContain(
      `src="/v1/create-qr-code/?size=400x400&amp;data=${encodeURIComponent('upi://pay?pa=asha@okbank&pn=Asha%20%26%20Sons&am=1349&cu=INR')}"`,
    );

    await h.addEntry(owner.token, { CustomerId: customer, Type: 'Credit', Amount: 1349 });
    expect((await open(h, token)).body).not.toContain('upi://');
  });

  it('pages a long ledger, newest entries first', async () => {
    const { owner, customer } = await shop();
    // Entries are an hour apart and each amount equals its place in time, so the amounts read back
    // from a page show its order directly.
    for (let i = 1; i <= 120; i += 1) {
      const date = new Date(Date.UTC(2025, 0, 1) + i * 3_600_000).toISOString();
      await h.addEntry(owner.token, { CustomerId: customer, Type: 'Debit', Amount: i, Date: date });
    }
    const token = await made(owner.token, customer);
    // Amounts here stay below 1,000. A thousands comma would pass the pattern, but `Number` would
    // turn it into NaN.
    const amounts = (body: string) => [...body.matchAll(/class="amt">₹([\d,]+)</g)].map((m) => Number(m[1]));
    const first = (await open(h, token)).body;
    // 120 entries at 50 to a page make three pages: 120 down to 71, 70 down to 21, and 20 down to
    // 1.
    expect(amounts(first)).toEqual(Array.from({ length: 50 }, (_, i) => 120 - i));
    expect(words(first)).toContain('Page 1 of 3');
    expect(first).toContain('href="?page=2"');
    const last = (await open(h, token, '?page=3')).body;
    expect(amounts(last)).toEqual(Array.from({ length: 20 }, (_, i) => 20 - i));
    // The oldest entry shows a balance of 1, so balances run from the start of the ledger and not
    // from the top of a page.
    expect(words(last)).toContain('Balance ₹1 due');
    // A page past the end or one that is not a number still answers with a page. Which one is
    // shown is not checked here.
    for (const query of ['?page=99', '?page=x']) {
      expect((await open(h, token, query)).statusCode).toBe(200);
    }
  });
});

describe.each(DATABASES)('guessing statement links (%s)', (kind) => {
  const h = useHarness(kind);

  // The 120,000 ms given at the end replaces the runner's default limit, because the requests run
  // one after another.
  it('finds nothing among 10,000 random tokens and stops answering the address', async () => {
    const owner = await h.signUp();
    const customer = await h.addCustomer(owner.token, { CustomerName: 'Ravi' });
    const answer: Json = await h.post(API, { customerId: customer }, owner.token);
    const real = String(answer.token);
    const statuses = new Map<number, number>();
    for (let i = 0; i < 10_000; i += 1) {
      const res = await open(h, randomBytes(18).toString('base64url'), '', '10.0.0.9');
      statuses.set(res.statusCode, (statuses.get(res.statusCode) ?? 0) + 1);
    }
    // The counts are exact: the first `MISS_LIMIT.misses` tries get 404 and the rest 429. Any
    // other status, such as a 200, would add a key and fail. The clock is not moved during the
    // loop, so all tries fall in one window.
    expect(Object.fromEntries(statuses)).toEqual({ 404: MISS_LIMIT.misses, 429: 10_000 - MISS_LIMIT.misses });
    // Throttled, the address gets nothing, not even a real link; other addresses still do.
    const throttled = await open(h, real, '', '10.0.0.9');
    expect(throttled.statusCode).toBe(429);
    expect(throttled.body).toContain('Too many tries.');
    expect((await open(h, real, '', '10.0.0.10')).statusCode).toBe(200);
    // Steps just past the window, after which the blocked address can open the real link again.
    h.clock.advance(MISS_LIMIT.windowMs + MINUTE);
    expect((await open(h, real, '', '10.0.0.9')).statusCode).toBe(200);
  }, 120_000);
});
