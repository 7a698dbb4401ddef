// Text either database would refuse or change, and a fuzz over every field of every body:
// refused with a clear message, never a 500, never stored altered.
import type { InjectOptions } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { seededRandom } from '../src/db/seed.ts';
import { DATABASES, useHarness, type Json } from './helpers.ts';

/**
 * The bad character stands between two letters, so trimming the ends of the text cannot remove it
 * before the check.
 */
const NUL = 'a\u0000b';

/** Percent-encodes text for a path; a lone surrogate, which has no UTF-8 form, as the bytes of one. */
function pathText(text: string): string {
  // encodeURIComponent throws a URIError on a lone surrogate, so the fixed bytes are written in
  // its place. Strict UTF-8 decoding refuses them, which lets the test send a path that does not
  // decode.
  return [...text].map((c) => (/[\ud800-\udfff]/.test(c) ? '%ED%A0%80' : encodeURIComponent(c))).join('');
}
/**
 * The unit after the high surrogate is a plain letter, not a low surrogate, so no pair forms.
 */
const LONE_HIGH = 'a\ud800b';
const LONE_LOW = 'a\udc00b';

describe.each(DATABASES)('text that cannot be stored as sent (%s)', (kind) => {
  const h = useHarness(kind);
  let token = '';
  let customerId = '';
  // One account and one customer serve the whole suite, which works because the refused requests
  // must leave both as they were.
  beforeAll(async () => {
    token = (await h.signUp()).token;
    customerId = await h.addCustomer(token, { CustomerName: 'Kept' });
  });

  const bad = [
    ['a NUL', NUL],
    ['a lone high surrogate', LONE_HIGH],
    ['a lone low surrogate', LONE_LOW],
  ] as const;

  describe.each(bad)('with %s', (_label, text) => {
    it.each([
      [
        'customer name',
        { CustomerName: text },
        'Customer name must not contain NUL characters or broken Unicode.',
      ],
      [
        'customer address',
        { CustomerName: 'A', Address: text },
        'Address must not contain NUL characters or broken Unicode.',
      ],
      [
        'customer label',
        { CustomerName: 'A', label: text },
        'Label must not contain NUL characters or broken Unicode.',
      ],
    ])('refuses a %s', async (_field, data, message) => {
      // The snapshot taken before and compared after covers the whole account, its version
      // included, so a refused save may not even count as a change.
      const before = await h.boot(token);
      expect(
        await h.post('/api/customer', { token, data: { CustomerPhone: '9000000000', ...data } }),
      ).toEqual({
        success: false,
        message,
      });
      expect(await h.boot(token)).toEqual(before);
    });

    it.each([
      ['note', { Note: text }, 'Note must not contain NUL characters or broken Unicode.'],
      ['bill number', { BillNumber: text }, 'Bill number must not contain NUL characters or broken Unicode.'],
    ])('refuses an entry %s', async (_field, data, message) => {
      // The bad field is spread over an otherwise valid entry for a real customer, so the refusal
      // can only come from that field.
      expect(await h.addEntry(token, { CustomerId: customerId, Type: 'Debit', Amount: 5, ...data })).toEqual({
        success: false,
        message,
      });
    });

    it('refuses it in register, payment details and staff ids', async () => {
      const p = h.person();
      expect(await h.post('/api/register', { ...p, name: text })).toEqual({
        success: false,
        message: 'Name must not contain NUL characters or broken Unicode.',
      });
      expect(
        await h.post('/api/payment', { token, paymentDataJson: JSON.stringify({ upi: `x${text}@upi` }) }),
      ).toEqual({
        success: false,
        message: 'Payment details must not contain NUL characters or broken Unicode.',
      });
      for (const url of ['/api/staff/roster/add', '/api/staff/roster/remove']) {
        expect(await h.post(url, { staffUserId: text }, token)).toEqual({
          success: false,
          message: 'Staff user ID must not contain NUL characters or broken Unicode.',
        });
      }
    });

    // Login gives no separate message for broken text; the answer is the one an unknown User ID
    // gets.
    it('answers a login with it like a wrong PIN', async () => {
      expect(await h.login(`u${text}`, '1234')).toEqual({
        success: false,
        message: 'Incorrect User ID or PIN.',
      });
    });

    it('answers ids holding it, in the path or the body, as not found', async () => {
      // The id starts with a real customer's id, so a lookup that dropped the bad character or cut
      // the text there could reach that customer.
      const id = `${customerId}${text}`;
      // A path cannot carry a lone surrogate (it has no UTF-8 form): such a path does not decode.
      const inPath =
        text === NUL ? ['Customer not found.', 'Transaction not found.'] : [undefined, undefined];
      // The index picks the expected message. A NUL travels as %00, decodes normally and reaches
      // the handler, which answers "not found"; for the surrogates the entry is undefined and the
      // address error is expected.
      for (const [i, resource] of (['customer', 'transaction'] as const).entries()) {
        const answer = await h.del(`/api/${resource}/${pathText(id)}`, token);
        expect(answer.success).toBe(false);
        expect(answer.message).toBe(inPath[i] ?? 'The request address is not valid.');
      }
      expect(await h.addEntry(token, { CustomerId: id, Type: 'Debit', Amount: 5 })).toEqual({
        success: false,
        message: 'Customer not found.',
      });
      // Sending a TxnId asks for a change to an existing entry, so an id that matches none must be
      // refused, not saved as a new entry.
      expect(await h.addEntry(token, { TxnId: id, Type: 'Debit', Amount: 5 })).toEqual({
        success: false,
        message: 'Transaction not found.',
      });
      expect(
        await h.post('/api/customer', {
          token,
          data: { CustomerId: id, CustomerName: 'X', CustomerPhone: '9000000000' },
        }),
      ).toEqual({
        success: false,
        message: 'Customer not found.',
      });
    });
  });

  // The counterpart to the refusals: the check must stop only NUL and unpaired surrogates. Emoji
  // are surrogate pairs in UTF-16, so a check that looked at single units would refuse them
  // wrongly.
  it('keeps well-formed text exactly as sent: pairs, emoji, Hindi, controls other than NUL', async () => {
    const note = 'राम 😀 \u{1F1EE}\u{1F1F3} tab\there \u0001';
    const saved = await h.addEntry(token, { CustomerId: customerId, Type: 'Credit', Amount: 1, Note: note });
    expect(saved.success).toBe(true);
    const txns = (await h.boot(token)).transactions as { TxnId: string; Note: string }[];
    // The entry is found by its saved id and compared with toBe, so any trimming, normalising or
    // replacing of characters on the way to the database and back fails.
    expect(txns.find((t) => t.TxnId === saved.id)?.Note).toBe(note);
  });
});

/** Random strings per field; a longer run than CI's: KIVO_FUZZ_RANDOM=300. */
const RANDOM_PER_FIELD = Number(process.env.KIVO_FUZZ_RANDOM) || 4;

// Values that have broken services: wrong types, NUL, broken Unicode, prototype names, long text.
const HOSTILE: unknown[] = [
  null,
  true,
  0,
  -1,
  1e308,
  12.5,
  '',
  ' ',
  NUL,
  LONE_HIGH,
  LONE_LOW,
  '\u0000',
  '__proto__',
  'constructor',
  'toString',
  'TEMP_CUST_1',
  'x'.repeat(101),
  'y'.repeat(20_000),
  '😀'.repeat(300),
  [],
  [NUL],
  {},
  { __proto__: null, toString: 1 },
  { [NUL]: NUL },
];

/**
 * One request the fuzz can send. The request function starts from a fixed body and puts the
 * hostile value in the named field, so one field is tested at a time.
 */
interface Operation {
  name: string;
  request(
    token: string,
    field: string,
    value: unknown,
    ids: { customerId: string; txnId: string },
  ): InjectOptions;
  /**
   * For body operations these are dotted paths that body() follows, such as data.Amount; for the
   * last operation they choose the address to call.
   */
  fields: string[];
}

/**
 * Copies the base and sets one value by path. For assignments.0.customerId it steps into
 * assignments, then into element 0, and replaces customerId there. The steps before the last must
 * exist in the base; the last need not, so data.Address can be added.
 */
function body(base: Json, field: string, value: unknown): Json {
  const path = field.split('.');
  // The deep copy matters because the walk below writes into nested objects; without it the value
  // would also change the object passed in.
  const out: Json = structuredClone(base);
  let at: Json = out;
  for (const key of path.slice(0, -1)) at = at[key] as Json;
  at[path[path.length - 1]!] = value;
  return out;
}

/**
 * The authorization header is added only when a token is given. Operations that carry their token
 * in the body leave it out, so fuzzing the token field there is not masked by a valid header.
 */
const post = (url: string, payload: Json, token?: string): InjectOptions => ({
  method: 'POST',
  url,
  payload,
  headers: token ? { authorization: `Bearer ${token}` } : {},
});

const OPERATIONS: Operation[] = [
  {
    name: 'register',
    fields: ['name', 'phone', 'userId', 'pin'],
    // The base userId has two characters, below the minimum of three, so only requests that
    // replace userId can get as far as creating an account.
    request: (_t, f, v) =>
      post('/api/register', body({ name: 'N', phone: '5999999999', userId: 'fz', pin: '1234' }, f, v)),
  },
  {
    name: 'login',
    fields: ['userId', 'pin', 'deviceToken'],
    request: (_t, f, v) => post('/api/login', body({ userId: 'nobody', pin: '1234' }, f, v)),
  },
  {
    name: 'change-pin',
    fields: ['token', 'oldPin', 'newPin'],
    request: (t, f, v) => post('/api/change-pin', body({ token: t, oldPin: '0000', newPin: '1111' }, f, v)),
  },
  {
    name: 'payment',
    fields: ['token', 'paymentDataJson'],
    request: (t, f, v) => post('/api/payment', body({ token: t, paymentDataJson: '{}' }, f, v)),
  },
  {
    name: 'customer',
    fields: [
      'data',
      'data.CustomerId',
      'data.CustomerName',
      'data.CustomerPhone',
      'data.Address',
      'data.label',
    ],
    request: (t, f, v) =>
      post(
        '/api/customer',
        body({ token: t, data: { CustomerName: 'F', CustomerPhone: '9000000000' } }, f, v),
      ),
  },
  {
    name: 'transaction',
    fields: [
      'data',
      'data.TxnId',
      'data.CustomerId',
      'data.Type',
      'data.Amount',
      'data.Note',
      'data.BillNumber',
      'data.Date',
    ],
    request: (t, f, v, ids) =>
      post(
        '/api/transaction',
        body({ token: t, data: { CustomerId: ids.customerId, Type: 'Debit', Amount: 1 } }, f, v),
      ),
  },
  {
    name: 'roster',
    fields: ['staffUserId'],
    // The body has no token field here, so the session travels in the header; the staff id names
    // nobody.
    request: (t, f, v) => post('/api/staff/roster/add', body({ staffUserId: 'nobody' }, f, v), t),
  },
  {
    name: 'assign',
    fields: [
      'staffUserId',
      'assignments',
      'assignments.0',
      'assignments.0.customerId',
      'assignments.0.permissions',
    ],
    // The assignment holds a real customer id and an empty permissions object, which gives the
    // nested field paths something to step into.
    request: (t, f, v, ids) =>
      post(
        '/api/staff/assign',
        body(
          {
            staffUserId: 'nobody',
            assignments: [{ customerId: ids.customerId, assigned: true, permissions: {} }],
          },
          f,
          v,
        ),
        t,
      ),
  },
  {
    name: 'paths and queries',
    fields: ['customer', 'transaction', 'search'],
    request: (t, f, v) => {
      // Values that are not strings are sent as their JSON text, so null becomes the word null and
      // an empty array becomes two encoded brackets.
      const text = pathText(typeof v === 'string' ? v : JSON.stringify(v));
      const headers = { authorization: `Bearer ${t}`, 'content-type': 'application/json' };
      if (f === 'search') return { method: 'GET', url: `/api/staff/search?phone=${text}`, headers };
      // Empty text would leave the path without an id, so x takes its place. The JSON content type
      // on a DELETE without a body is deliberate too, as that combination must be accepted.
      return { method: 'DELETE', url: `/api/${f}/${text || 'x'}`, headers };
    },
  },
];

describe.each(DATABASES)('fuzz over the body rules (%s)', (kind) => {
  const h = useHarness(kind);

  it('answers every hostile value in every field with JSON in the service shape, never a 5xx', async () => {
    const me = await h.signUp();
    const customerId = await h.addCustomer(me.token, { CustomerName: 'Target' });
    const saved = await h.addEntry(me.token, { CustomerId: customerId, Type: 'Debit', Amount: 10 });
    const ids = { customerId, txnId: String(saved.id) };
    // The generator is given a fixed seed in place of Math.random, so a failing string can be met
    // again on the next run.
    const random = seededRandom(14);
    const failures: string[] = [];
    for (const op of OPERATIONS) {
      for (const field of op.fields) {
        // Every hostile value, plus random strings of any UTF-16 units (more with KIVO_FUZZ_RANDOM).
        const randoms = Array.from({ length: RANDOM_PER_FIELD }, () =>
          String.fromCharCode(
            ...Array.from({ length: 1 + Math.floor(random() * 40) }, () => Math.floor(random() * 0x10000)),
          ),
        );
        // By default this is 28 values per field: the 24 fixed ones and 4 random strings. They are
        // sent one after another on the same account, so later requests meet whatever earlier ones
        // saved.
        for (const value of [...HOSTILE, ...randoms]) {
          const res = await h.inject(op.request(me.token, field, value, ids));
          // A body that is not JSON throws here and ends the test at once; the other failures are
          // gathered and reported together.
          const answer = JSON.parse(res.body) as Json;
          // Either a text message or a boolean success is enough, since error statuses such as 401
          // carry a message while ordinary answers carry success.
          const shaped = typeof answer.message === 'string' || typeof answer.success === 'boolean';
          if (res.statusCode >= 500 || !shaped) {
            // Value and body are cut short because some hostile values run to 20,000 characters;
            // the operation, field and status are enough to find the case.
            failures.push(
              `${op.name} ${field}=${JSON.stringify(value).slice(0, 40)}: ${res.statusCode} ${res.body.slice(0, 80)}`,
            );
          }
        }
      }
    }
    expect(failures).toEqual([]);
    // The account's own ledger came through untouched by everything the fuzz refused.
    const boot = await h.boot(me.token);
    // toContain is used and not an exact list, because some hostile values are acceptable text,
    // such as toString as a note, and may add entries. The entry saved before the fuzz must still
    // be there.
    expect((boot.transactions as { TxnId: string }[]).map((t) => t.TxnId)).toContain(ids.txnId);
  });
});
