// An owner's export and its import into a new account: the round trip between the two
// databases boots the same books apart from ids; a file that is not one, of another version,
// faulty anywhere or too large is refused with nothing written; staff export only their own.
import { describe, expect, it } from 'vitest';
import {
  DATA_PATHS,
  EXPORT_FORMAT,
  EXPORT_VERSION,
  IMPORT_MESSAGES,
  MAX_IMPORT_BYTES,
  type AccountExport,
} from '../../contract/data-export.ts';
import { importAccount } from '../src/data-export/import.ts';
import { DATABASES, DAY, useHarness, type DbKind, type Harness, type Json } from './helpers.ts';

/**
 * With two databases each is exported from once and imported into once. Otherwise both sides are
 * SQLite, still as two separate harnesses, so the file has to carry everything between them.
 */
const PAIRS: [DbKind, DbKind][] =
  DATABASES.length === 2
    ? [
        ['sqlite', 'postgres'],
        ['postgres', 'sqlite'],
      ]
    : [['sqlite', 'sqlite']];

async function exportOf(h: Harness, token: string): Promise<AccountExport> {
  const res = await h.inject({
    method: 'GET',
    url: DATA_PATHS.export,
    headers: { authorization: `Bearer ${token}` },
  });
  expect(res.statusCode).toBe(200);
  // The middle part admits only letters, digits, underscores, dots and hyphens, so no space or
  // quote can break the quoted file name in the header.
  expect(res.headers['content-disposition']).toMatch(
    /^attachment; filename="kivo-[\w.-]+-\d{4}-\d{2}-\d{2}\.json"$/,
  );
  return JSON.parse(res.body) as AccountExport;
}

/** A shop with what an export must carry: odd texts, shared and back dates, staff, edits, deletes. */
async function keepShop(h: Harness) {
  const me = await h.signUp(h.person('Owner'));
  const staff = await h.signUp(h.person('Helper'));
  // The IFSC goes in as lower case and is expected in the export as SBIN0001, so the stored form
  // is what the file must carry.
  await h.post('/api/payment', {
    token: me.token,
    paymentDataJson: JSON.stringify({
      bankName: 'SBI',
      acNo: '0012',
      ifsc: 'sbin0001',
      holderName: 'O',
      upi: 'o@upi',
    }),
  });
  // Quotes, markup, SQL and a line break have to come through the JSON file and both databases as
  // plain text, character for character.
  const asha = await h.addCustomer(me.token, {
    CustomerName: `Asha "<b>x</b>" '); drop table customers; --`,
    CustomerPhone: '9811111111',
    Address: '12, M.G. Road\nPune',
    label: 'Regular',
  });
  const ravi = await h.addCustomer(me.token, { CustomerName: 'रवि कुमार', CustomerPhone: '9822222222' });
  const gone = await h.addCustomer(me.token, { CustomerName: 'Gone', CustomerPhone: '9833333333' });
  // Three entries share this exact time. The boots are later compared as ordered lists, so entries
  // with equal dates must also keep their order through the import.
  const day = '2025-12-01T10:00:00.000Z';
  // Each add checks its own success, so a refused entry fails here and not later as a puzzling
  // difference between two boots.
  const add = async (token: string, data: Json) => {
    const res = await h.addEntry(token, data);
    expect(res).toMatchObject({ success: true });
    return res.id as string;
  };
  await add(me.token, { CustomerId: asha, Type: 'Debit', Amount: 500, Date: day, Note: 'rice 🍚 "5kg"' });
  await add(me.token, { CustomerId: asha, Type: 'Credit', Amount: 200, Date: day, BillNumber: 'B-1' });
  // This is the highest amount allowed, as 10_000_000_001 is refused further down, and it needs
  // more than 32 bits in either database.
  await add(me.token, {
    CustomerId: ravi,
    Type: 'Debit',
    Amount: 10_000_000_000,
    Date: '1999-01-31T23:59:00.000Z',
  });
  const edited = await add(me.token, { CustomerId: ravi, Type: 'Credit', Amount: 1, Date: day });
  // Sending the TxnId again changes the entry from 1 to 75 instead of adding another. The live
  // entries are therefore 500, 200, 10_000_000_000, 75 and the staff member's 40: five in all.
  await h.addEntry(me.token, { TxnId: edited, CustomerId: ravi, Type: 'Credit', Amount: 75, Date: day });
  // One entry and one customer are deleted, in this order, because the export is checked for
  // exactly these two history rows and for both rows still being present with a deletedAt.
  const dropped = await add(me.token, { CustomerId: asha, Type: 'Debit', Amount: 999 });
  expect(await h.del(`/api/transaction/${dropped}`, me.token)).toMatchObject({ success: true });
  expect(await h.del(`/api/customer/${gone}`, me.token)).toMatchObject({ success: true });
  await h.post('/api/staff/roster/add', { staffUserId: staff.userId }, me.token);
  const perms = { add: true, edit: false, delete: false };
  await h.post(
    '/api/staff/assign',
    { staffUserId: staff.userId, assignments: [{ customerId: asha, assigned: true, permissions: perms }] },
    me.token,
  );
  // The staff member's entry is made a day after the others, so it is the last in the export,
  // where its author is checked.
  h.clock.advance(DAY);
  await add(staff.token, { CustomerId: asha, Type: 'Debit', Amount: 40 });
  return { me, staff, asha, dropped, gone };
}

/** The boot with ids replaced by their place, and without the staff links an import leaves behind. */
function comparable(boot: Json): Json {
  const names = new Map<string, string>();
  // The number is the map's size when an id is first seen, so two customers become C0 and C1 and
  // the first transaction T2. Equal books get equal names whatever their real ids, while an entry
  // moved to the wrong customer would show C1 in place of C0.
  const idOf = (id: unknown, kind: string) => {
    const key = String(id);
    if (!names.has(key)) names.set(key, `${kind}${names.size}`);
    return names.get(key)!;
  };
  // Customers are named before transactions, so that a transaction's CustomerId finds a name
  // already given. The three staff fields are dropped because an import brings no staff links.
  const customers = (boot.customers as Json[]).map(
    ({ StaffDetails: _d, StaffCount: _c, Staff: _s, ...c }) => ({
      ...c,
      CustomerId: idOf(c.CustomerId, 'C'),
    }),
  );
  const transactions = (boot.transactions as Json[]).map((t) => ({
    ...t,
    TxnId: idOf(t.TxnId, 'T'),
    CustomerId: idOf(t.CustomerId, 'C'),
  }));
  // The version follows each account's own changes and the roster is not imported, so both would
  // differ even when the books agree.
  const { version: _v, staffRoster: _r, ...rest } = boot;
  return { ...rest, customers, transactions };
}

describe.each(PAIRS)('export on %s, import on %s', (from, to) => {
  const a = useHarness(from);
  const b = useHarness(to);

  it('brings customers, entries and payment details back: the boot is the same apart from ids', async () => {
    const shop = await keepShop(a);
    const file = await exportOf(a, shop.me.token);
    expect(file).toMatchObject({
      format: EXPORT_FORMAT,
      version: EXPORT_VERSION,
      payment: { ifsc: 'SBIN0001' },
    });
    // Deleted rows are exported too, marked by deletedAt, but the import leaves them out: three
    // customers and six entries in the file become two and five.
    expect(file.customers.find((c) => c.id === shop.gone)?.deletedAt).toEqual(expect.any(String));
    expect(file.entries.find((e) => e.id === shop.dropped)?.deletedAt).toEqual(expect.any(String));
    expect(file.entries.at(-1)?.author).toEqual({ userId: shop.staff.userId, name: shop.staff.name });
    expect(file.staff).toEqual([
      expect.objectContaining({
        userId: shop.staff.userId,
        customers: [
          expect.objectContaining({ customerId: shop.asha, add: true, edit: false, delete: false }),
        ],
      }),
    ]);
    expect(file.history.map((r) => [r.kind, r.action, r.targetId, r.actor])).toEqual([
      ['entry', 'delete', shop.dropped, shop.me.userId],
      ['customer', 'delete', shop.gone, shop.me.userId],
    ]);

    // The same person, on a new account of the other server.
    const fresh = await b.signUp({ ...shop.me });
    // Through JSON text, as a file travels.
    const answer = await b.post(DATA_PATHS.import, JSON.parse(JSON.stringify(file)), fresh.token);
    expect(answer).toEqual({
      success: true,
      message: IMPORT_MESSAGES.imported(2, 5),
      customers: 2,
      entries: 5,
    });
    const before = comparable(await a.boot(shop.me.token));
    const after = comparable(await b.boot(fresh.token));
    expect(after).toEqual(before);
    // Equal boots could still both lack the same rows, so the counts are pinned as well.
    expect([(after.customers as Json[]).length, (after.transactions as Json[]).length]).toEqual([2, 5]);

    // The imported books export again as they were, ids and staff aside.
    const again = await exportOf(b, fresh.token);
    // Ids and deleted entries are left out, but authors and timestamps stay in the comparison. The
    // staff member's entry must therefore keep his name and its original times, though he has no
    // link to the new account.
    const money = (f: AccountExport) =>
      f.entries.filter((e) => !e.deletedAt).map(({ id: _i, customerId: _c, ...e }) => e);
    expect(money(again)).toEqual(money(file));
    // The file itself is good, as it was just imported. It is refused now because the account
    // already holds books, which also keeps a repeated import from doubling them.
    expect(await b.post(DATA_PATHS.import, file, fresh.token)).toEqual({
      success: false,
      message: IMPORT_MESSAGES.notEmpty,
    });
  });
});

describe.each(DATABASES)('import refusals (%s)', (kind) => {
  const h = useHarness(kind);

  // Each call builds a new object, so a case can spoil its copy without touching the next one's.
  const validFile = (): Json => ({
    format: EXPORT_FORMAT,
    version: EXPORT_VERSION,
    exportedAt: '2026-01-01T00:00:00.000Z',
    profile: { userId: 'x', name: 'X', phone: '9000000000', createdAt: '2026-01-01T00:00:00.000Z' },
    payment: null,
    customers: [
      {
        id: 'c1',
        name: 'A',
        phone: '9811111111',
        address: '',
        label: '',
        createdAt: '2026-01-01T00:00:00.000Z',
        updatedAt: '2026-01-01T00:00:00.000Z',
        deletedAt: null,
      },
    ],
    entries: [
      {
        id: 'e1',
        customerId: 'c1',
        type: 'Debit',
        amount: 10,
        note: '',
        billNumber: '',
        date: '2026-01-01T00:00:00.000Z',
        author: { userId: 'x', name: 'X' },
        createdAt: '2026-01-01T00:00:00.000Z',
        updatedAt: '2026-01-01T00:00:00.000Z',
        deletedAt: null,
      },
      {
        id: 'e2',
        customerId: 'c1',
        type: 'Credit',
        amount: 5,
        note: '',
        billNumber: '',
        date: '2026-01-02T00:00:00.000Z',
        author: { userId: 'x', name: 'X' },
        createdAt: '2026-01-02T00:00:00.000Z',
        updatedAt: '2026-01-02T00:00:00.000Z',
        deletedAt: null,
      },
    ],
    staff: [],
    history: [],
  });
  // The second entry is the one changed, hence "Entry 2" in the messages, which count from one. A
  // good customer and a good entry come before the fault, so a check made while writing would
  // leave rows behind.
  const lastEntry = (patch: Json) => (f: Json) => {
    const entries = f.entries as Json[];
    entries[1] = { ...entries[1], ...patch };
  };

  // Each case gives a name, a change made to the file in place, and the expected message, either
  // exact or as a matcher cast to string. The version '1' as text is refused although the number 1
  // is accepted, so types are not converted.
  it.each<[string, (f: Json) => void, string]>([
    ['another format', (f) => void (f.format = 'khata-backup'), IMPORT_MESSAGES.notExport],
    ['a later version', (f) => void (f.version = 2), IMPORT_MESSAGES.version('2')],
    ['a version as text', (f) => void (f.version = '1'), IMPORT_MESSAGES.version('1')],
    ['an amount as text', lastEntry({ amount: '5' }), 'Entry 2: amount must be a number.'],
    [
      'a fractional amount',
      lastEntry({ amount: 5.5 }),
      expect.stringContaining('Entry 2: Amount must be a whole number') as unknown as string,
    ],
    [
      'an amount over the limit',
      lastEntry({ amount: 10_000_000_001 }),
      expect.stringContaining('Entry 2: Amount') as unknown as string,
    ],
    [
      'an entry of no customer in the file',
      lastEntry({ customerId: 'c9' }),
      'Entry 2: customerId names no customer of the file.',
    ],
    ['an entry id twice', lastEntry({ id: 'e1' }), 'Entry 2: the id "e1" appears twice.'],
    [
      'an impossible date',
      lastEntry({ date: '2026-02-30T00:00:00.000Z' }),
      expect.stringContaining('Entry 2: Date') as unknown as string,
    ],
    [
      'a type other than Debit or Credit',
      lastEntry({ type: 'Gift' }),
      'Entry 2: Type must be Debit or Credit.',
    ],
    [
      'an author without a name',
      lastEntry({ author: { userId: 'x' } }),
      'Entry 2: author.name must be text of at most 100 characters.',
    ],
    [
      'a note too long',
      lastEntry({ note: 'n'.repeat(501) }),
      'Entry 2: Note must be at most 500 characters.',
    ],
    [
      'a customer phone as a number',
      (f) => void ((f.customers as Json[])[0]!.phone = 9811111111),
      'Customer 1: phone must be text.',
    ],
    ['entries that are not a list', (f) => void (f.entries = { e1: {} }), 'entries: must be a list.'],
  ])('refuses %s, and writes nothing', async (_case, spoil, message) => {
    const me = await h.signUp();
    const file = validFile();
    spoil(file);
    expect(await h.post(DATA_PATHS.import, file, me.token)).toEqual({ success: false, message });
    expect((await h.boot(me.token)).customers).toEqual([]);
  });

  // importAccount is called directly because the route would refuse this plan before any write, as
  // it does for the unknown customer 'c9' above. Only this way does the failure come from the
  // database, midway through the rows.
  it('never half-imports: a write failing after the first rows rolls every row back', async () => {
    const me = await h.signUp();
    const account = await h.db.db
      .selectFrom('accounts')
      .selectAll()
      .where('user_key', '=', me.userId.toLowerCase())
      .executeTakeFirstOrThrow();
    const entry = {
      id: 'e',
      customerId: 'c1',
      type: 'Debit' as const,
      amount: 1,
      note: '',
      billNumber: '',
      date: '2026-01-01T00:00:00.000Z',
      author: { userId: 'x', name: 'X' },
      createdAt: '2026-01-01T00:00:00.000Z',
      updatedAt: '2026-01-01T00:00:00.000Z',
    };
    const customer = {
      id: 'c1',
      name: 'A',
      phone: '9811111111',
      address: '',
      label: '',
      createdAt: entry.date,
      updatedAt: entry.date,
    };
    // The last entry names a customer the plan does not hold: its row has no customer and the
    // database refuses it, after the customers and the other entries were written.
    const plan = {
      payment: null,
      customers: [customer],
      entries: [entry, { ...entry, customerId: 'missing' }],
    };
    // The import writes through the trx it is given, so the rollback comes from this transaction
    // when its callback rejects. A caller without one would keep the rows written before the
    // failure.
    await expect(
      h.db.db.transaction().execute((trx) => importAccount(trx, account, plan, h.clock.ms)),
    ).rejects.toThrow();
    expect((await h.boot(me.token)).customers).toEqual([]);
    // An account that holds books is refused as not empty, so this success on the same account is
    // further proof that nothing stayed behind.
    expect(await h.post(DATA_PATHS.import, validFile(), me.token)).toMatchObject({
      success: true,
      customers: 1,
      entries: 2,
    });
  });

  it('answers 401 without a session, before reading the body: even one over the limit', async () => {
    // The wrapping adds ten characters to the padding, so the body is valid JSON just over the
    // limit. Were it read before the session is checked, the answer would be 413 and not 401.
    const big = `{"pad":"${'x'.repeat(MAX_IMPORT_BYTES)}"}`;
    for (const [method, url, payload] of [
      ['GET', DATA_PATHS.export, undefined],
      ['POST', DATA_PATHS.import, big],
    ] as const) {
      const headers = { 'content-type': 'application/json', authorization: 'Bearer nope' };
      const res = await h.inject({ method, url, payload, headers });
      expect(res.statusCode).toBe(401);
    }
  });

  it('takes a file over 1 MB and refuses one over its limit with its own message', async () => {
    const me = await h.signUp();
    // 6000 rows of 200 characters make over 1,200,000 characters, more than 1 MB yet under the
    // import limit. The padding sits in history, whose rows may have this shape without the file
    // being refused.
    const roomy = { ...validFile(), history: Array.from({ length: 6000 }, () => ({ pad: 'y'.repeat(200) })) };
    expect(await h.post(DATA_PATHS.import, roomy, me.token)).toMatchObject({ success: true });
    // The session is valid here, so the size alone decides the answer.
    const res = await h.inject({
      method: 'POST',
      url: DATA_PATHS.import,
      payload: `{"pad":"${'z'.repeat(MAX_IMPORT_BYTES)}"}`,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${me.token}` },
    });
    expect(res.statusCode).toBe(413);
    expect(JSON.parse(res.body)).toEqual({ success: false, message: IMPORT_MESSAGES.tooLarge });
  });

  it("gives a staff member only his own books, never the owner's he works on", async () => {
    const owner = await h.signUp();
    const staff = await h.signUp();
    const cust = await h.addCustomer(owner.token, { CustomerName: 'Owner’s customer' });
    await h.post('/api/staff/roster/add', { staffUserId: staff.userId }, owner.token);
    const perms = { add: true, edit: true, delete: true };
    await h.post(
      '/api/staff/assign',
      { staffUserId: staff.userId, assignments: [{ customerId: cust, assigned: true, permissions: perms }] },
      owner.token,
    );
    await h.addEntry(staff.token, { CustomerId: cust, Type: 'Debit', Amount: 30 });
    // The staff member does see the owner's customer in his boot, and has just written an entry
    // there. The empty lists below therefore come from the export's own rule and not from missing
    // access.
    expect(((await h.boot(staff.token)).customers as Json[]).length).toBe(1);
    const file = await exportOf(h, staff.token);
    expect(file).toMatchObject({
      profile: { userId: staff.userId },
      customers: [],
      entries: [],
      staff: [],
      history: [],
    });
    // Searching the whole text also catches the customer's id in a field the checks above do not
    // name.
    expect(JSON.stringify(file)).not.toContain(cust);
  });
});
